import type { Auth, DecodedIdToken } from 'firebase-admin/auth';

const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/**
 * Riders sign in only with the custom token that "/customer/auth" hands out after the SMS code, for
 * the Auth user of that phone number. A token of any other sign-in the project may allow (anonymous,
 * e-mail, another identity provider), or of a user without a phone number, is no rider's.
 */
export function isRiderToken(decoded: DecodedIdToken): boolean {
  return (
    decoded.firebase.sign_in_provider === 'custom' &&
    typeof decoded.phone_number === 'string' &&
    decoded.phone_number !== ''
  );
}

/**
 * The uid of a valid Firebase identity token of this project and of a rider's sign-in, or null when
 * the token is missing, malformed, forged, expired, for another project, for an unknown, deleted or
 * disabled user, revoked, or of another kind of sign-in. The revocation check asks the Auth service for
 * the user on every call: without it a removed or disabled rider's token would stay good for up to an hour.
 */
export async function verifyIdentity(auth: Auth, token: string | undefined): Promise<string | null> {
  if (!token || token.length > 8192 || !JWT_SHAPE.test(token)) return null;
  try {
    const decoded = await auth.verifyIdToken(token, true);
    return isRiderToken(decoded) ? decoded.uid : null;
  } catch {
    return null;
  }
}

/** The token of an `Authorization: Firebase <token>` header, as the Firebase storage SDK sends it. */
export function firebaseSchemeToken(header: string | undefined): string | undefined {
  const match = /^Firebase (\S+)$/.exec(header ?? '');
  return match?.[1];
}
