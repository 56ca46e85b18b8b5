import { retryWithBackoff } from './retryWithBackoff';

export type Session = typeof import('./session');

let loading: Promise<Session> | undefined;
let loaded: Session | undefined;

/**
 * The shell's session chunk. A failed download is tried again with growing pauses; when every attempt has
 * failed the promise rejects, and the next call starts afresh with a new download.
 */
export const loadSession = (): Promise<Session> => {
  loading ??= retryWithBackoff(() => import('./session')).then(
    (session) => {
      loaded = session;
      return session;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
};

/** The session chunk when it is already in, so its screens can be drawn at once; nothing before. */
export const sessionIfLoaded = (): Session | undefined => loaded;
