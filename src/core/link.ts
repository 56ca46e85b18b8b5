/**
 * A slot a feature declares for something another feature provides. Features never import each other:
 * src/app fills every slot when the session starts, and the feature reads it when it needs it.
 */
export interface Link<T> {
  /** The provided value; throws when nothing was provided, which is a fault of the wiring. */
  (): T;
  provide(value: T): void;
  /** The provided value, or nothing yet: for code that runs before the session (a screen drawn early). */
  peek(): T | undefined;
  /** Calls `listener` whenever a value is provided; returns the operation that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createLink<T>(name: string): Link<T> {
  let slot: { value: T } | undefined;
  const listeners = new Set<() => void>();
  const read = () => {
    if (!slot) throw new Error(`${name} was read before src/app provided it`);
    return slot.value;
  };
  return Object.assign(read, {
    provide(value: T) {
      slot = { value };
      for (const listener of [...listeners]) listener();
    },
    peek: () => slot?.value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  });
}
