/** Stops a listener that a platform module started. */
export type Unsubscribe = () => void;
