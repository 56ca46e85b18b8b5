import type { Auth } from 'firebase-admin/auth';

const JWT_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/**
 * The uid of a valid Firebase identity token of this project, or null when the token is missing,
 * malformed, forged, expired, revoked, for another project or for an unknown user.
 */
export async function verifyIdentity(auth: Auth, token: string | undefined): Promise<string | null> {
  if (!token || token.length > 8192 || !JWT_SHAPE.test(token)) return null;
  try {
    const decoded = await auth.verifyIdToken(token);
    return decoded.uid;
  } catch {
    return null;
  }
}

/** The token of an `Authorization: Firebase <token>` header, as the Firebase storage SDK sends it. */
export function firebaseSchemeToken(header: string | undefined): string | undefined {
  const match = /^Firebase (\S+)$/.exec(header ?? '');
  return match?.[1];
}
