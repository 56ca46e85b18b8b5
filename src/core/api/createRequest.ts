import {
  Endpoints,
  type BodyOf,
  type EndpointName,
  type ErrorKey,
  type ErrorOf,
  type ReplyOf,
  type StepKey,
} from '@contract/index';

import { maskCredentials } from './mask';

/** The failure the app answers itself, without asking, when nobody is signed in on a signed-in path. */
export type ClientError = 'not_authenticated';

/** A failure reply carrying one of `Key`. */
export interface ApiFailure<Key extends string = ErrorKey | ClientError> {
  error: Key;
}

/** A success reply reads `error` as undefined, so `reply.error === undefined` tells it from a failure. */
type Answer<Reply> = Reply extends { error: string }
  ? Reply
  : Reply extends Record<string, never>
    ? { error?: undefined }
    : Reply & { error?: undefined };

/**
 * What a call of `Name` resolves to: its success reply, a further step it may ask for (with that step's
 * fields), or one of the failures it may answer.
 */
export type ReplyTo<Name extends EndpointName> =
  Answer<ReplyOf<Name>> | ApiFailure<Exclude<ErrorOf<Name>, StepKey> | ClientError>;

/** A path whose body names no field is called with no body or an empty one. */
export type BodyArgs<Name extends EndpointName> = [keyof BodyOf<Name>] extends [never]
  ? [body?: Record<string, never>]
  : Record<string, never> extends BodyOf<Name>
    ? [body?: BodyOf<Name>]
    : [body: BodyOf<Name>];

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

/** Calls one endpoint of the backend; its path, whether it is signed, its body and replies come from the contract. */
export type RequestFn = <Name extends EndpointName>(
  name: Name,
  ...body: BodyArgs<Name>
) => Promise<ReplyTo<Name>>;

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

  const exchange = async (path: string, body: object, authenticated: boolean): Promise<object> => {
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

  return async <Name extends EndpointName>(name: Name, ...[body = {}]: BodyArgs<Name>) => {
    const { path, authenticated } = Endpoints[name];
    deps.log?.(`[REQ] ${path} ${describe(body)}`);
    const result = await exchange(path, body, authenticated);
    deps.log?.(`[RES] ${path} ${describe(result)}`);
    // The backend answers the contract's replies for its paths; a reply of another shape is its fault.
    return result as ReplyTo<Name>;
  };
};
