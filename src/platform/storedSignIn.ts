/*
 * Declares the reader's type only; the native and web modules implement it.
 */
import type { StoredSignInUid } from './storedSignIn.types';

export declare const storedSignInUid: StoredSignInUid;
