/**
 * The id of the rider whose sign-in the authentication service keeps on the device, read from its storage
 * without starting the service: a start can tell who is signed in before that code is in. Nothing when no
 * sign-in is kept or it cannot be read.
 */
export type StoredSignInUid = (apiKey: string) => Promise<string | undefined>;
