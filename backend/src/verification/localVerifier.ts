import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { Clock } from '../services';
import type { HumanVerifier } from './humanVerifier';

/** Spent tokens of the verification double. */
export const NONCES = 'nonces';

const TOKEN_LIFETIME_MS = 2 * 60_000;
const PREFIX = 'local1';

export interface LocalVerifier extends HumanVerifier {
  /** A fresh token, as the verification page hands it to the app. */
  mint(): string;
}

/** gRPC status 6, the answer of Firestore to the create of an existing document. */
export function isAlreadyExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 6;
}

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * The local stack's stand-in for the verification service: tokens are HMAC-signed, short-lived and
 * spent on first use (the spend is a Firestore create, so it holds across instances).
 */
export function localVerifier(db: Firestore, secret: string, clock: Clock): LocalVerifier {
  return {
    mint() {
      const payload = `${PREFIX}.${randomBytes(16).toString('base64url')}.${clock.now()}`;
      return `${payload}.${sign(secret, payload)}`;
    },
    async verify(token: string) {
      const parts = token.split('.');
      if (parts.length !== 4 || parts[0] !== PREFIX) return false;
      const [, nonce, issuedText, signature] = parts;
      const expected = Buffer.from(sign(secret, `${PREFIX}.${nonce}.${issuedText}`));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false;
      const issuedAt = Number(issuedText);
      const now = clock.now();
      if (!Number.isSafeInteger(issuedAt) || issuedAt > now + 5_000 || now - issuedAt > TOKEN_LIFETIME_MS) {
        return false;
      }
      const ref = db.collection(NONCES).doc(createHash('sha256').update(nonce).digest('hex'));
      try {
        await ref.create({ expiresAt: Timestamp.fromMillis(issuedAt + TOKEN_LIFETIME_MS) });
        return true;
      } catch (error) {
        if (isAlreadyExists(error)) return false;
        throw error;
      }
    },
  };
}
