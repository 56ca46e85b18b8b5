/** The storage key of the authentication service's signed-in user, for its default app. */
export const signInKey = (apiKey: string): string => `firebase:authUser:${apiKey}:[DEFAULT]`;

/** The `uid` of a stored user record (an object, or its JSON text); nothing for any other value. */
export function uidOfStoredUser(value: unknown): string | undefined {
  let user = value;
  if (typeof user === 'string') {
    try {
      user = JSON.parse(user);
    } catch {
      return undefined;
    }
  }
  if (user === null || typeof user !== 'object') return undefined;
  const uid = (user as { uid?: unknown }).uid;
  return typeof uid === 'string' && uid !== '' ? uid : undefined;
}
