import type { ApiReply, RequestFn } from './createRequest';
import { newRequestId } from './requestId';

/** Pauses before the second and the third attempt. */
export const RETRY_PAUSES_MS = [500, 1500] as const;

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
export async function requestOnce<T extends object>(
  request: RequestFn,
  path: string,
  body: Record<string, unknown>,
  options: RequestOnceOptions = {},
): Promise<ApiReply<T>> {
  const sent = { ...body, requestId: options.requestId ?? newRequestId() };
  const pause = options.pause ?? wait;
  let reply = await request<T>(path, sent);
  for (const ms of RETRY_PAUSES_MS) {
    if (reply.error !== 'api_failed') break;
    await pause(ms);
    reply = await request<T>(path, sent);
  }
  return reply;
}
