import type { Auth } from 'firebase-admin/auth';

import { OPERATOR_CLAIM } from '../contract';

/**
 * Makes the Auth user of a staff member's e-mail address an operator, or takes it back, keeping any
 * other claim of theirs. Taking it back also revokes their sessions, so a token issued before is
 * refused at once. The uid, or null when no user has that address.
 */
export async function setOperator(auth: Auth, email: string, operator: boolean): Promise<string | null> {
  const user = await auth.getUserByEmail(email).catch(() => null);
  if (!user) return null;
  const { [OPERATOR_CLAIM]: _held, ...otherClaims } = user.customClaims ?? {};
  await auth.setCustomUserClaims(
    user.uid,
    operator ? { ...otherClaims, [OPERATOR_CLAIM]: true } : otherClaims,
  );
  if (!operator) await auth.revokeRefreshTokens(user.uid);
  return user.uid;
}
