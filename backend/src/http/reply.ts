import type { ErrorKey, Failure } from '../contract';

export type { ErrorKey, Failure } from '../contract';

export type Reply = Record<string, unknown>;

export function failure<Key extends ErrorKey>(error: Key): Failure<Key> {
  return { error };
}

export function isFailure<T extends object, Key extends ErrorKey>(
  reply: T | Failure<Key>,
): reply is Failure<Key> {
  return 'error' in reply && typeof reply.error === 'string';
}
