import type { BodyOf, EndpointName } from '@contract/index';

import type { BodyArgs, ReplyTo, RequestFn } from './createRequest';
import { newRequestId } from './requestId';

/** Pauses before the second and the third attempt. */
export const RETRY_PAUSES_MS = [500, 1500] as const;

/** The endpoints whose body carries a `requestId`: those that move money or make something once. */
export type OnceEndpoint = {
  [Name in EndpointName]: 'requestId' extends keyof BodyOf<Name> ? Name : never;
}[EndpointName];

/** An endpoint's body without the `requestId`, which `requestOnce` adds. */
export type OnceBody<Name extends OnceEndpoint> = Omit<BodyOf<Name>, 'requestId'>;

export interface RequestOnceOptions {
  /** The action's id; a fresh one by default. */
  requestId?: string;
  pause?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Calls a path that moves money with a `requestId` made once for the rider's action. `api_failed`
 * leaves the outcome open (the connection dropped, the reply was lost, the service was busy), so the
 * call is repeated with the same id: the backend answers a repeat with the first call's reply and
 * carries the action out at most once. Any other reply is final.
 */
export async function requestOnce<Name extends OnceEndpoint>(
  request: RequestFn,
  name: Name,
  body: OnceBody<Name>,
  options: RequestOnceOptions = {},
): Promise<ReplyTo<Name>> {
  const sent = [{ ...body, requestId: options.requestId ?? newRequestId() }] as unknown as BodyArgs<Name>;
  const pause = options.pause ?? wait;
  let reply = await request(name, ...sent);
  for (const ms of RETRY_PAUSES_MS) {
    if (reply.error !== 'api_failed') break;
    await pause(ms);
    reply = await request(name, ...sent);
  }
  return reply;
}
