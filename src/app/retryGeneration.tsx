import {
  createContext,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

/**
 * Counts the retries of the root error boundary. A lazily loaded component whose download failed stays
 * failed for good in React, so each retry makes new ones, which download their code afresh.
 */
export const RetryGeneration = createContext(0);

/**
 * A component whose code is loaded when it is first drawn, and loaded again after a retry. When `ready`
 * already has the component (its chunk came in earlier), it is drawn at once: a lazy component always
 * suspends on its first draw, and React keeps a fallback it has shown for 300 ms before it reveals what
 * replaced it.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
): ComponentType<P> {
  let made: { generation: number; Component: LazyExoticComponent<ComponentType<P>> } | undefined;
  function Deferred(props: P) {
    const generation = useContext(RetryGeneration);
    if (!made || made.generation !== generation) {
      made = { generation, Component: lazy(async () => ({ default: await load() })) };
    }
    const { Component } = made;
    return <Component {...props} />;
  }
  return function LazyComponent(props: P) {
    // Chosen once per mount, so a chunk arriving while the component shows does not remount it.
    const [Component] = useState<ComponentType<P>>(() => ready() ?? Deferred);
    return <Component {...props} />;
  };
}
