export type Session = typeof import('./session');

let loading: Promise<Session> | undefined;

/** The shell's session chunk; a failed fetch is tried again at the next call. */
export const loadSession = (): Promise<Session> => {
  loading ??= import('./session').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
};
