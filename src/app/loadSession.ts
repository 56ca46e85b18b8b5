import { retryWithBackoff } from './retryWithBackoff';

export type Session = typeof import('./session');

let loading: Promise<Session> | undefined;

/**
 * The shell's session chunk. A failed download is tried again with growing pauses; when every attempt has
 * failed the promise rejects, and the next call starts afresh with a new download.
 */
export const loadSession = (): Promise<Session> => {
  loading ??= retryWithBackoff(() => import('./session')).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
};
