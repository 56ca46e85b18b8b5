import type { ErrorKey } from '@contract/errors';

/**
 * Failures the app names itself, without an answer of the backend: nobody is signed in, another action
 * already holds the busy flag (or the list is already loading), no city is chosen yet, a hosted service
 * (sign-in, database, file store, card service, the device's picker) refused or failed, and the device
 * refusals the tables tell.
 */
export const APP_ERROR_KEYS = [
  'not_authenticated',
  'busy',
  'no_city',
  'service_failed',
  'notifications_disabled',
  'push_token_failed',
  'cannot_rate',
  'location_not_enabled',
  'location_no_access',
  'location_unavailable',
] as const;

export type AppErrorKey = (typeof APP_ERROR_KEYS)[number];

/**
 * Every key an action may fail with: the backend's error keys and the app's own. A demand for a card
 * confirmation is none of them: it is `AwaitingConfirmation`, the one outcome that keeps the busy flag.
 */
export type ActionError = Exclude<ErrorKey, 'requires_confirmation'> | AppErrorKey;

/** The action did what it was asked; `value` is what it hands its caller, if anything. */
export interface Done<T> {
  ok: true;
  value: T;
  error?: undefined;
  pending?: undefined;
}

/**
 * The action failed or was refused. Each action says whether it told the rider itself (a banner, an
 * alert, a question) or leaves that to its caller; `detail` holds an outside service's own words, told
 * in place of the key's text.
 */
export interface Failed {
  ok: false;
  error: ActionError;
  detail?: string;
  pending?: undefined;
}

/**
 * A card payment waits for the pay sheet's confirmation. Unlike every other outcome, this one leaves the
 * busy flag set: the rider is between two steps of one action, and no other may start meanwhile. The
 * caller ends it either way: it confirms `secret` with `method` and sends the action again with the
 * confirmed payment (the flag clears when that one ends), or it calls `release`.
 */
export interface AwaitingConfirmation {
  ok: false;
  pending: 'confirmation';
  secret: string;
  method: string;
  /** Clears the busy flag this outcome left set. */
  release: () => void;
  error?: undefined;
}

/** The success record among the replies of a backend path. */
export type ReplySuccess<Reply> = Exclude<Reply, { error: string }>;

/** What an action resolves to: done (with its value) or failed with a key. */
export type ActionResult<T = undefined> = Done<T> | Failed;

/** What an action that may take a card payment resolves to: also a confirmation the pay sheet must give. */
export type PaymentResult<T = undefined> = ActionResult<T> | AwaitingConfirmation;

export function done(): Done<undefined>;
export function done<T>(value: T): Done<T>;
export function done<T>(value?: T): Done<T | undefined> {
  return { ok: true, value };
}

export const failed = (error: ActionError, detail?: string): Failed =>
  detail === undefined ? { ok: false, error } : { ok: false, error, detail };

/**
 * The backend asked for a card confirmation; the busy flag stays set until the caller confirms and sends
 * the action again, or calls `release` (given here: what clears the flag).
 */
export const awaitingConfirmation = (
  { secret, method }: { secret: string; method: string },
  release: () => void,
): AwaitingConfirmation => ({ ok: false, pending: 'confirmation', secret, method, release });

/** The text of something thrown by a hosted service, for `detail`. */
export const thrownText = (thrown: unknown): string =>
  thrown instanceof Error && thrown.message ? thrown.message : String(thrown);

/** A failure of a hosted service, in its own words. */
export const serviceFailed = (thrown: unknown): Failed => failed('service_failed', thrownText(thrown));

/**
 * The result of a backend reply: its success record as the value, its error key as the failure. The
 * reply's other fields of a failure (a further step's) are the caller's to read before this.
 */
export const fromReply = <Reply extends { error?: ActionError }>(
  reply: Reply,
): ActionResult<ReplySuccess<Reply>> =>
  reply.error !== undefined ? failed(reply.error) : done(reply as ReplySuccess<Reply>);
