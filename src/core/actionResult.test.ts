import {
  done,
  failed,
  fromReply,
  serviceFailed,
  type ActionError,
  type ActionResult,
  type PaymentResult,
} from './actionResult';
import type { ReplyTo } from './api';

/**
 * Uses of a result the type checker must refuse: each line under `@ts-expect-error` is a mistake a caller
 * could make, and `tsc` fails if one of them ever compiles. The functions are never run.
 */
export function mistakesThatDoNotCompile(
  result: ActionResult<{ id: string }>,
  payment: PaymentResult<{ id: string }>,
  start: ReplyTo<'tripStart'>,
): void {
  // @ts-expect-error a reply that may ask for a card confirmation is turned into a result only after that
  fromReply(start);
  if (start.error !== 'requires_confirmation') fromReply(start);
  // @ts-expect-error the value is read before `ok` is checked
  console.log(result.value.id);
  if (!result.ok) {
    // @ts-expect-error a failure carries no value
    console.log(result.value.id);
  }
  // @ts-expect-error a misspelt error key
  if (result.error === 'not_enough_fund') return;
  // @ts-expect-error an error key that neither the backend nor the app has
  failed('something_went_wrong');
  // @ts-expect-error a failure needs its key
  failed();
  // @ts-expect-error a demand for a card confirmation is no failure: it waits, keeping the busy flag
  failed('requires_confirmation');
  // @ts-expect-error a payment waiting for the pay sheet is no success: its value is not there
  if (!payment.ok) console.log(payment.value);
  // @ts-expect-error only a payment waiting for confirmation hands over the release of the busy flag
  payment.release();
  if (payment.ok) {
    // @ts-expect-error a success is not waiting for the pay sheet
    payment.release();
  }
  // @ts-expect-error an action result never waits for a confirmation, so it has nothing to release
  if (result.pending === 'confirmation') result.release();
}

/** The same results used as they are meant to be: each field is there once its variant is checked. */
export function usesThatCompile(
  result: ActionResult<{ id: string }>,
  payment: PaymentResult<{ id: string }>,
) {
  const id = result.ok ? result.value.id : result.error;
  if (payment.pending === 'confirmation') {
    payment.release();
    return [id, payment.secret, payment.method];
  }
  return [id, payment.ok ? payment.value.id : payment.error];
}

describe('action results', () => {
  test('done carries its value, or none', () => {
    expect(done()).toEqual({ ok: true });
    expect(done({ id: 'trip-1' })).toEqual({ ok: true, value: { id: 'trip-1' } });
  });

  test('a failure keeps an outside service’s words only when there are some', () => {
    expect(failed('busy')).toStrictEqual({ ok: false, error: 'busy' });
    expect(failed('service_failed', 'Your card was declined.')).toStrictEqual({
      ok: false,
      error: 'service_failed',
      detail: 'Your card was declined.',
    });
    expect(serviceFailed(new Error('offline'))).toEqual({
      ok: false,
      error: 'service_failed',
      detail: 'offline',
    });
    expect(serviceFailed('closed')).toEqual({ ok: false, error: 'service_failed', detail: 'closed' });
  });

  test.each<[string, { error?: ActionError; objectId?: string }, ActionResult<object>]>([
    ['a success record', { objectId: 'trip-1' }, { ok: true, value: { objectId: 'trip-1' } }],
    ['an empty success record', {}, { ok: true, value: {} }],
    ['a failure of the backend', { error: 'not_enough_funds' }, { ok: false, error: 'not_enough_funds' }],
    ['the app’s own failure', { error: 'not_authenticated' }, { ok: false, error: 'not_authenticated' }],
  ])('a reply becomes a result: %s', (_case, reply, expected) => {
    expect(fromReply(reply)).toStrictEqual(expected);
  });

  test('the type checks above are in a module jest can load', () => {
    expect(typeof mistakesThatDoNotCompile).toBe('function');
    expect(typeof usesThatCompile).toBe('function');
  });
});
