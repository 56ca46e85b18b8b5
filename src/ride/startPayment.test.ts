import { done, failed } from '@/core/actionResult';

import type { CardConfirmation } from './cardPayment';
import type { StartBody, StartResult } from './rideActions';
import { isReserved, startTrip } from './startPayment';

/** A start's outcome as scripted: a confirmation the pay sheet must give stands for `NEEDS_CARD`. */
type Scripted = Exclude<StartResult, { pending: 'confirmation' }> | typeof NEEDS_CARD;

const NEEDS_CARD = 'needs card';

/** Runs a start against scripted outcomes; returns what the backend and the card service received. */
async function run(outcomes: Scripted[], confirmation: CardConfirmation) {
  const sent: StartBody[] = [];
  const confirmed: string[][] = [];
  const discarded: string[] = [];
  const told: unknown[] = [];
  let released = 0;
  await startTrip('onthego', 'AB12CD', {
    start: async (body): Promise<StartResult> => {
      sent.push(body);
      const next = outcomes.shift() ?? done({ objectId: 'trip-x' });
      if (next !== NEEDS_CARD) return next;
      return {
        ok: false,
        pending: 'confirmation',
        secret: 'pi_1_secret',
        method: 'pm_1',
        release: () => {
          released += 1;
        },
      };
    },
    confirm: async (secret, method) => {
      confirmed.push([secret, method]);
      return confirmation;
    },
    discard: (id) => discarded.push(id),
    tell: (message) => told.push(message),
  });
  return { sent, confirmed, discarded, told, released };
}

describe('startTrip', () => {
  it('starts again with the reserved payment, and no third time', async () => {
    const outcome = await run(
      [NEEDS_CARD, done({ objectId: 'trip-1' })],
      done({ id: 'pi_1', status: 'RequiresCapture' }),
    );
    expect(outcome.confirmed).toEqual([['pi_1_secret', 'pm_1']]);
    expect(outcome.sent).toEqual([
      { type: 'onthego', objectId: 'AB12CD' },
      { type: 'onthego', objectId: 'AB12CD', identifier: 'pi_1' },
    ]);
    expect(outcome).toMatchObject({ discarded: [], told: [], released: 0 });
  });

  it.each([
    ['a start that needs nothing more', [done({ objectId: 'trip-1' })]],
    ['a refused start', [failed('not_enough_funds')]],
  ])('sends one request for %s', async (_name, outcomes) => {
    const outcome = await run(outcomes, failed('service_failed', 'unused'));
    expect(outcome.sent).toHaveLength(1);
    expect(outcome.confirmed).toHaveLength(0);
  });

  it("tells the card service's own message when the confirmation fails", async () => {
    const outcome = await run([NEEDS_CARD], failed('service_failed', 'Your card was declined.'));
    expect(outcome).toMatchObject({
      sent: [{ type: 'onthego', objectId: 'AB12CD' }],
      discarded: [],
      told: [{ text: 'Your card was declined.' }],
      released: 1,
    });
  });

  it('discards a payment that was not reserved and says the check failed', async () => {
    const outcome = await run([NEEDS_CARD], done({ id: 'pi_2', status: 'requires_payment_method' }));
    expect(outcome).toMatchObject({ discarded: ['pi_2'], told: [{ key: 'failed_threeds' }], released: 1 });
    expect(outcome.sent).toHaveLength(1);
  });

  it('ends a second demand for a confirmation instead of leaving the app busy', async () => {
    const outcome = await run([NEEDS_CARD, NEEDS_CARD], done({ id: 'pi_3', status: 'requires_capture' }));
    expect(outcome).toMatchObject({ discarded: ['pi_3'], told: [{ key: 'failed_threeds' }], released: 1 });
    expect(outcome.sent).toHaveLength(2);
  });

  it.each([
    ['requires_capture', true],
    ['RequiresCapture', true],
    ['requirescapture', true],
    ['succeeded', false],
    ['requires_action', false],
  ])('%s counts as reserved: %s', (status, reserved) => {
    expect(isReserved(status)).toBe(reserved);
  });
});
