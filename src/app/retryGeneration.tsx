import { createContext, lazy, useContext, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Counts the retries of the root error boundary. A lazily loaded component whose download failed stays
 * failed for good in React, so each retry makes new ones, which download their code afresh.
 */
export const RetryGeneration = createContext(0);

/** A component whose code is loaded when it is first drawn, and loaded again after a retry. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let made: { generation: number; Component: LazyExoticComponent<ComponentType<P>> } | undefined;
  return function LazyComponent(props: P) {
    const generation = useContext(RetryGeneration);
    if (!made || made.generation !== generation) {
      made = { generation, Component: lazy(async () => ({ default: await load() })) };
    }
    const { Component } = made;
    return <Component {...props} />;
  };
}
