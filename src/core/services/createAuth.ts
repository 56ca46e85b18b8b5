import type { Auth } from 'firebase/auth';

/** Creates the authentication handle with its sign-in state kept in the device key-value store. */
export declare function createAuth(): Auth;
