import type { Unsubscribe } from './subscription.types';

/** Calls the listener with the on-screen keyboard's height when it has appeared, and 0 when it has hidden. */
export type OnKeyboardChange = (listener: (height: number) => void) => Unsubscribe;
