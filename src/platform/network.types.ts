import type { Unsubscribe } from './subscription.types';

/**
 * Calls the listener with the device's reachability: soon after subscribing and on every change. A
 * platform that cannot tell reports nothing.
 */
export type OnReachabilityChange = (listener: (connected: boolean) => void) => Unsubscribe;
