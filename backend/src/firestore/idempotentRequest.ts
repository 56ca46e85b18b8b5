import { createHash } from 'node:crypto';

import {
  FieldValue,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { isDocumentId } from '../domain/documentId';
import { failure, type Failure } from '../http/reply';
import { BUSY, customerKey, guardedTransaction, type ContentionGuard } from './guardedTransaction';

/**
 * Replies of the calls that move money or start something that costs money, one document per rider,
 * path and request id; written only by this service, in the same transaction as the call's effects.
 */
export const REQUESTS = 'requests';

/** How long a request id is remembered; give the collection a TTL policy on `expiresAt`. */
export const REQUEST_MEMORY_MS = 30 * 24 * 60 * 60_000;

export interface RequestOnce {
  /** The path called. */
  route: string;
  uid: string;
  /** The client's id of one rider action, the same on every retry of that action. */
  requestId: string;
  /**
   * What the call asks for (its body without the id): the same id with other contents is a fault of
   * the client, refused with `invalid_payload` instead of answered with the reply of another call.
   */
  body: unknown;
}

/** The transaction of a call that passed its checks: the queue keys of what it touches, and its work. */
export interface OnceTransaction<R> {
  /** Queue keys of the documents `work` touches besides the caller's own (for example the recipient). */
  keys: readonly string[];
  /**
   * Reads, then writes, as every Firestore transaction must; may run more than once, each time on a
   * fresh transaction, so it has no effect outside `tx`.
   */
  work: (tx: Transaction) => Promise<R>;
}

export type OnceFailure = Failure<'invalid_payload' | 'api_failed'>;

interface RequestRecord {
  route: string;
  owner: string;
  fingerprint: string;
  reply: object;
  createdAt: FieldValue;
  expiresAt: Timestamp;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function requestDocId(once: Pick<RequestOnce, 'route' | 'uid' | 'requestId'>): string {
  return sha256(JSON.stringify([once.route, once.uid, once.requestId]));
}

const fingerprintOf = (once: RequestOnce) => sha256(JSON.stringify(once.body));

function replayOf<R>(snap: DocumentSnapshot, once: RequestOnce): R | OnceFailure {
  const record = snap.data() as RequestRecord;
  return record.fingerprint === fingerprintOf(once) ? (record.reply as R) : failure('invalid_payload');
}

export interface OnceServices {
  db: Firestore;
  guard: ContentionGuard;
  clock: { now(): number };
}

/**
 * Runs a call that must take effect at most once per rider action. The first call with a request id
 * runs `prepare` (checks and lookups outside the transaction; a refusal there changes nothing and is
 * not kept) and then its transaction, which also writes the call's reply into a document keyed by
 * rider, path and id. Every later call with the same rider, path and id answers that reply and changes
 * nothing, however the two calls overlap. A call that meets too much contention answers `api_failed`
 * having changed nothing, so the client may retry it with the same id.
 */
export async function onceForRequest<R extends object>(
  services: OnceServices,
  once: RequestOnce,
  prepare: () => Promise<OnceTransaction<R> | R>,
): Promise<R | OnceFailure> {
  const { db, guard, clock } = services;
  if (!isDocumentId(once.requestId)) return failure('invalid_payload');
  const ref = db.collection(REQUESTS).doc(requestDocId(once));
  // A retry of a call that went through is answered at once, before any check that may have changed.
  const earlier = await ref.get();
  if (earlier.exists) return replayOf<R>(earlier, once);
  const prepared = await prepare();
  if (!isOnceTransaction(prepared)) return prepared;
  const result = await guardedTransaction(
    db,
    guard,
    [customerKey(once.uid), ...prepared.keys],
    async (tx): Promise<R | OnceFailure> => {
      const snap = await tx.get(ref);
      if (snap.exists) return replayOf<R>(snap, once);
      const reply = await prepared.work(tx);
      const record: RequestRecord = {
        route: once.route,
        owner: once.uid,
        fingerprint: fingerprintOf(once),
        reply,
        createdAt: FieldValue.serverTimestamp(),
        expiresAt: Timestamp.fromMillis(clock.now() + REQUEST_MEMORY_MS),
      };
      tx.create(ref, record);
      return reply;
    },
  );
  return result === BUSY ? failure('api_failed') : result;
}

function isOnceTransaction<R extends object>(value: OnceTransaction<R> | R): value is OnceTransaction<R> {
  return 'work' in value && typeof value.work === 'function' && 'keys' in value;
}
