import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { Timestamp } from 'firebase-admin/firestore';

import { BUSY, guardedTransaction } from '../firestore/guardedTransaction';
import { failure, type Failure } from '../http/reply';
import { hitCounter } from '../limits/hitCounter';
import type { Services } from '../services';

/** Pending SMS codes, one document per verification identifier. */
export const CODES = 'codes';

export const CODE_DIGITS = 4;

interface CodeDoc {
  phoneNumber: string;
  codeHash: string;
  expiresAt: Timestamp;
  attempts: number;
  used: boolean;
}

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

export function hashCode(secret: string, verificationId: string, code: string): string {
  return createHmac('sha256', secret).update(`${verificationId}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Makes a code for a number and sends it, subject to the per-client and per-number limits. The caller
 * has already checked the number's form and the human-verification token.
 */
export async function issueCode(
  services: Services,
  phoneNumber: string,
): Promise<{ verificationId: string } | Failure<'sms_too_early' | 'too_many_requests' | 'api_failed'>> {
  const { config, db, clock, sms, log } = services;
  const now = clock.now();
  const fixedCode = config.testNumbers.get(phoneNumber);
  if (fixedCode === undefined) {
    const hit = await hitCounter(
      services,
      `otp-number:${phoneNumber}`,
      { ...config.otp.perNumber, minIntervalMs: config.otp.resendAfterMs },
      now,
    );
    if (hit === 'too_early') return failure('sms_too_early');
    if (hit === 'limited') return failure('too_many_requests');
  }
  const code = fixedCode ?? newCode();
  const verificationId = randomBytes(16).toString('base64url');
  const doc: CodeDoc = {
    phoneNumber,
    codeHash: hashCode(config.otpSecret, verificationId, code),
    expiresAt: Timestamp.fromMillis(now + config.otp.codeTtlMs),
    attempts: 0,
    used: false,
  };
  await db.collection(CODES).doc(verificationId).create(doc);
  try {
    await sms.send({ to: phoneNumber, code, text: `Your verification code is ${code}` });
  } catch (error) {
    log.error({ err: error }, 'SMS delivery failed');
    return failure('api_failed');
  }
  return { verificationId };
}

/** Checks a code once; a right code is spent, a wrong one uses up one of the code's attempts. */
export async function checkCode(
  services: Services,
  verificationId: string,
  code: string,
): Promise<{ phoneNumber: string } | Failure<'invalid_otp' | 'auth/too-many-requests' | 'api_failed'>> {
  const { config, db, clock, guard } = services;
  const ref = db.collection(CODES).doc(verificationId);
  // Guesses of one code take turns; a flood of them is turned away instead of locking the code.
  const result = await guardedTransaction(db, guard, [`code:${verificationId}`], async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) return failure('invalid_otp');
    const stored = snap.data() as CodeDoc;
    if (stored.used || stored.expiresAt.toMillis() <= clock.now()) return failure('invalid_otp');
    if (stored.attempts >= config.otp.maxAttempts) return failure('auth/too-many-requests');
    if (!sameHash(stored.codeHash, hashCode(config.otpSecret, verificationId, code))) {
      tx.update(ref, { attempts: stored.attempts + 1 });
      return failure('invalid_otp');
    }
    tx.update(ref, { used: true, attempts: stored.attempts + 1 });
    return { phoneNumber: stored.phoneNumber };
  });
  return result === BUSY ? failure('api_failed') : result;
}
