import { retryWithBackoff } from './retryWithBackoff';

export type Session = typeof import('./session');

// Metro turns this call into a request to its chunk loader for the chunk that defines the module.
declare function __prefetchImport(path: string): void;

type ChunkLoader = (path: string) => Promise<void>;
const CHUNK_LOADER = '__loadBundleAsync';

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

/**
 * The address the chunk loader would fetch the session chunk from; none where there are no chunks (a native
 * bundle, or the unit tests, where the prefetch call does not exist). The loader is asked for it by a
 * prefetch whose load is caught: a prefetch would run the chunk's script as soon as it is in.
 */
function sessionChunkAddress(): string | undefined {
  const host = globalThis as Record<string, unknown>;
  const loader = host[CHUNK_LOADER];
  if (typeof loader !== 'function') return undefined;
  let address: string | undefined;
  const capture: ChunkLoader = (path) => {
    address = path;
    return Promise.resolve();
  };
  host[CHUNK_LOADER] = capture;
  try {
    __prefetchImport('./session');
  } catch {
    // no chunk for it
  } finally {
    host[CHUNK_LOADER] = loader;
  }
  return address;
}

/**
 * Starts the session chunk's download at a low priority without running it, so that `loadSession` later
 * finds it in the browser's cache. Does nothing where there are no chunks.
 */
export const prefetchSession = (): void => {
  if (typeof document === 'undefined') return;
  const address = sessionChunkAddress();
  if (!address) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = address;
  link.setAttribute('fetchpriority', 'low');
  document.head.appendChild(link);
};
