import type { Auth } from 'firebase-admin/auth';

import { OPERATOR_CLAIM } from '../contract';
import type { OperatorIdentity } from '../domain/operatorAudit';

const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/**
 * The staff member of a valid identity token whose user holds the operator claim (exactly `true`), or
 * null. Tokens are checked against revocation too, so a member whose claim was taken away (and whose
 * sessions were revoked with it) or whose account was disabled is refused at once, not an hour later.
 */
export async function verifyOperator(
  auth: Auth,
  token: string | undefined,
): Promise<OperatorIdentity | null> {
  if (!token || token.length > 8192 || !JWT_SHAPE.test(token)) return null;
  try {
    const decoded = await auth.verifyIdToken(token, true);
    if (decoded[OPERATOR_CLAIM] !== true) return null;
    return { uid: decoded.uid, ...(typeof decoded.email === 'string' ? { email: decoded.email } : {}) };
  } catch {
    return null;
  }
}
