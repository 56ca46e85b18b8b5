import type { ErrorKey, Failure } from '../contract';

export type { ErrorKey, Failure } from '../contract';

export type Reply = Record<string, unknown>;

export function failure<Key extends ErrorKey>(error: Key): Failure<Key> {
  return { error };
}
