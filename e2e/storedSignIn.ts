import type { Rider } from './mapStack';

/** The web build's hosted-service key and app name (app.config.ts local defaults). */
export const APP_API_KEY = 'local-emulator-api-key';
const APP_NAME = '[DEFAULT]';

/**
 * The browser-storage entry under which the hosted authentication keeps a signed-in `rider` of the web
 * build, as it writes it itself: a page that finds it starts signed in.
 */
export function storedSignIn(rider: Rider): { name: string; value: string } {
  const user = {
    uid: rider.uid,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: rider.phone,
    providerData: [],
    stsTokenManager: {
      refreshToken: rider.refreshToken,
      accessToken: rider.idToken,
      expirationTime: rider.expiresAt,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey: APP_API_KEY,
    appName: APP_NAME,
  };
  return { name: `firebase:authUser:${APP_API_KEY}:${APP_NAME}`, value: JSON.stringify(user) };
}
