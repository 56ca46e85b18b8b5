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

const describe = (value: unknown): string => JSON.stringify(maskCredentials(value), null, 2);

export const createRequest = (deps: RequestDependencies): RequestFn => {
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
      const response = await deps.fetch(`${deps.baseUrl}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      if (!response.ok) return API_FAILED;
      const result: unknown = await response.json();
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
