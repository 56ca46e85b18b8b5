import { Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';

/**
 * The audit trail of the operator's staff: one record per action that changed something, written in
 * the transaction of the change, so no change is without its record. Backend only; clients have no
 * access.
 */
export const OPERATOR_ACTIONS = 'operatorActions';

/** The staff member behind a call, from their verified identity token. */
export interface OperatorIdentity {
  uid: string;
  email?: string;
}

export interface AuditEntry {
  /** What was done, e.g. `support-reply`, `pass-pause`. */
  action: string;
  /** What it was done to: ids only. */
  target: Record<string, string>;
  details?: Record<string, unknown>;
}

export function writeAudit(
  db: Firestore,
  tx: Transaction,
  operator: OperatorIdentity,
  entry: AuditEntry,
  now: number,
): void {
  tx.create(db.collection(OPERATOR_ACTIONS).doc(), {
    operator: operator.uid,
    ...(operator.email ? { operatorEmail: operator.email } : {}),
    action: entry.action,
    target: entry.target,
    ...(entry.details ? { details: entry.details } : {}),
    at: Timestamp.fromMillis(now),
  });
}
