import { maskCredentials } from './mask';

export interface ApiFailure {
  error: string;
  [field: string]: unknown;
}

/** A backend reply: whatever record the backend answered, or a failure record carrying `error`. */
export type ApiReply<T extends object = Record<string, unknown>> = (T & { error?: undefined }) | ApiFailure;

export const isFailure = (reply: object): reply is ApiFailure =>
  typeof (reply as { error?: unknown }).error === 'string';

export interface RequestDependencies {
  baseUrl: string;
  /** The signed-in customer's identity token, `null` when nobody is signed in. */
  identityToken: () => Promise<string | null>;
  buildFacts: () => { version: string; build: string };
  fetch: typeof fetch;
  /** How long one exchange may take, headers and body together, before it counts as failed. */
  timeoutMs?: number;
  /** Development log; absent in an installed build. */
  log?: (line: string) => void;
}

export type RequestFn = <T extends object = Record<string, unknown>>(
  path: string,
  body?: Record<string, unknown>,
  authenticated?: boolean,
) => Promise<ApiReply<T>>;

const NOT_AUTHENTICATED: ApiFailure = { error: 'not_authenticated' };
const API_FAILED: ApiFailure = { error: 'api_failed' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

const describe = (value: unknown): string => JSON.stringify(maskCredentials(value), null, 2);

export const createRequest = (deps: RequestDependencies): RequestFn => {
  const timeoutMs = deps.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;

  /** The decoded reply body; rejects on any failure of the exchange, and when the time limit passes. */
  const post = async (url: string, init: RequestInit): Promise<unknown> => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    const answered = (async () => {
      const response = await deps.fetch(url, { ...init, signal: controller.signal });
      if (!response.ok) throw new Error(`status ${response.status}`);
      return (await response.json()) as unknown;
    })();
    // A fetch that ignores the abort signal still loses the race; its late rejection is dropped.
    answered.catch(() => undefined);
    try {
      return await Promise.race([answered, expired]);
    } finally {
      clearTimeout(timer);
    }
  };

  const exchange = async (path: string, body: Record<string, unknown>, authenticated: boolean) => {
    const facts = deps.buildFacts();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      platform: 'android',
      build: facts.build,
      version: facts.version,
      buildVersion: facts.version,
    };
    if (authenticated) {
      let token: string | null;
      try {
        token = await deps.identityToken();
      } catch {
        return API_FAILED;
      }
      if (!token) return NOT_AUTHENTICATED;
      headers.Authorization = token;
    }
    try {
      const result = await post(`${deps.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      return isRecord(result) ? result : API_FAILED;
    } catch {
      return API_FAILED;
    }
  };

  return async <T extends object>(path: string, body: Record<string, unknown> = {}, authenticated = true) => {
    deps.log?.(`[REQ] ${path} ${describe(body)}`);
    const result = await exchange(path, body, authenticated);
    deps.log?.(`[RES] ${path} ${describe(result)}`);
    return result as ApiReply<T>;
  };
};
