import type { Auth } from 'firebase-admin/auth';

function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The Auth user of a phone number, made on its first sign-in. */
export async function userForPhone(auth: Auth, phoneNumber: string) {
  try {
    return await auth.getUserByPhoneNumber(phoneNumber);
  } catch (error) {
    if (authErrorCode(error) !== 'auth/user-not-found') throw error;
  }
  try {
    return await auth.createUser({ phoneNumber });
  } catch (error) {
    // Another sign-in of the same number made the user in between.
    if (authErrorCode(error) === 'auth/phone-number-already-exists')
      return auth.getUserByPhoneNumber(phoneNumber);
    throw error;
  }
}

/** Deletes a sign-in user; one that is already gone counts as deleted. */
export async function deleteUserIfPresent(auth: Auth, uid: string): Promise<void> {
  try {
    await auth.deleteUser(uid);
  } catch (error) {
    if (authErrorCode(error) !== 'auth/user-not-found') throw error;
  }
}

/**
 * The phone number of a sign-in user who may still act: null when the user was deleted (a token
 * handed out before the deletion can outlive it) or disabled.
 */
export async function activeUserPhone(auth: Auth, uid: string): Promise<string | null> {
  try {
    const user = await auth.getUser(uid);
    return user.disabled ? null : (user.phoneNumber ?? '');
  } catch (error) {
    if (authErrorCode(error) === 'auth/user-not-found') return null;
    throw error;
  }
}
