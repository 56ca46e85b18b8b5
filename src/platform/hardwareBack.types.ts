/**
 * Follows the device's back button: the listener added last is asked first, and returns true when it has
 * handled the press. When none handles it, the platform leaves the app. Returns the operation that stops.
 */
export type OnHardwareBack = (listener: () => boolean) => () => void;
