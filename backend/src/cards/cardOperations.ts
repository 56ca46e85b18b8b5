import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

/**
 * Every card-service call that holds, takes or gives back money, written down before it is made:
 * `cardOperations/<idempotency key>`, `pending` until the transaction that books its result marks it
 * `done`. A call whose process died in between stays `pending`, and the reconciliation job finishes it
 * by reading the service. Backend only.
 */
export const CARD_OPERATIONS = 'cardOperations';

export type OperationKind =
  /** The hold of a card trip's start. */
  | 'trip-hold'
  /** Capturing (or, for a trip that cost nothing, cancelling) a trip's hold after its end. */
  | 'trip-capture'
  /** The charge of what a trip cost beyond its hold. */
  | 'trip-rest'
  /** Letting go of a hold that no trip took. */
  | 'hold-release'
  /** The payment intent of a wallet top-up. */
  | 'topup'
  /** A plan's charge: a purchase, an early renewal or the job's renewal. */
  | 'pass-charge'
  /** Giving back a plan payment that bought nothing. */
  | 'pass-refund';

export type OperationState = 'pending' | 'done' | 'abandoned';

export interface OperationRecord {
  kind: OperationKind;
  owner: string;
  state: OperationState;
  createdAt: Timestamp;
  /** The payment intent the call made or acted on, once known. */
  intent?: string;
  /** What the operation is for: trip, account, amount, request id... */
  details: Readonly<Record<string, string | number>>;
}

export interface StoredOperation extends OperationRecord {
  id: string;
}

/** The metadata field that ties an intent this backend made to its operation record. */
export const OPERATION_FIELD = 'op';

/**
 * Idempotency keys are made of a name and a hex digest, or of a name and an intent id: both are valid
 * document ids, so the key names the record.
 */
export const operationRef = (db: Firestore, key: string) => db.collection(CARD_OPERATIONS).doc(key);

export function operationOf(id: string, data: DocumentData | undefined): StoredOperation | null {
  if (!data || typeof data.kind !== 'string' || typeof data.owner !== 'string') return null;
  if (!(data.createdAt instanceof Timestamp)) return null;
  return {
    id,
    kind: data.kind as OperationKind,
    owner: data.owner,
    state: data.state === 'done' || data.state === 'abandoned' ? data.state : 'pending',
    createdAt: data.createdAt,
    ...(typeof data.intent === 'string' ? { intent: data.intent } : {}),
    details: (data.details ?? {}) as Record<string, string | number>,
  };
}

export interface OperationStart {
  kind: OperationKind;
  owner: string;
  /** The idempotency key the call is made with. */
  key: string;
  intent?: string;
  details?: Readonly<Record<string, string | number>>;
}

/** Firestore's ALREADY_EXISTS, the answer to creating a document that is there. */
export function isAlreadyExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 6;
}

/**
 * Writes the record of a call about to be made; a retry of the same action (same key) finds the record
 * of the first try and leaves it as it is. Answers the record's id.
 */
export async function recordOperation(
  services: { db: Firestore; clock: { now(): number } },
  start: OperationStart,
): Promise<string> {
  const ref = operationRef(services.db, start.key);
  const record: OperationRecord = {
    kind: start.kind,
    owner: start.owner,
    state: 'pending',
    createdAt: Timestamp.fromMillis(services.clock.now()),
    ...(start.intent === undefined ? {} : { intent: start.intent }),
    details: start.details ?? {},
  };
  try {
    await ref.create(record);
  } catch (error) {
    if (!isAlreadyExists(error)) throw error;
  }
  return ref.id;
}

/** Notes the intent a call made, so that the job reads that intent back if the booking never comes. */
export async function noteIntent(db: Firestore, id: string, intent: string): Promise<void> {
  await operationRef(db, id).set({ intent }, { merge: true });
}

/** Marks the operation done as part of the transaction that books its result. */
export function finishOperation(db: Firestore, tx: Transaction, id: string, outcome: string): void {
  tx.set(
    operationRef(db, id),
    { state: 'done', outcome, doneAt: FieldValue.serverTimestamp() },
    { merge: true },
  );
}

/** Marks the operation done when there is nothing to book (a cancelled hold, a declined charge). */
export async function finishOperationNow(
  db: Firestore,
  id: string,
  outcome: string,
  state: Exclude<OperationState, 'pending'> = 'done',
): Promise<void> {
  await operationRef(db, id).set({ state, outcome, doneAt: FieldValue.serverTimestamp() }, { merge: true });
}

/** Pending operations made before `beforeMs`, oldest first. */
export async function pendingOperations(
  db: Firestore,
  beforeMs: number,
  limit: number,
): Promise<StoredOperation[]> {
  const snap = await db
    .collection(CARD_OPERATIONS)
    .where('state', '==', 'pending')
    .where('createdAt', '<', Timestamp.fromMillis(beforeMs))
    .orderBy('createdAt')
    .limit(limit)
    .get();
  return snap.docs.map((doc) => operationOf(doc.id, doc.data())).filter((op) => op !== null);
}
