import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { IntentOutcome, IntentView } from '../cards/cardService';
import { chargeOutcome } from './cardPassPayments';
import type { PassCharge } from './passPayments';

const intent = (status: string): IntentView => ({
  id: 'pi_1',
  status,
  amount: 1990,
  amountReceived: status === 'succeeded' ? 1990 : 0,
  amountCapturable: 0,
  currency: 'eur',
  customerId: 'cus_1',
  paymentMethodId: 'pm_1',
  clientSecret: 'pi_1_secret_x',
  metadata: {},
  lastError: null,
  createdMs: 0,
});

const failure = (code: string, withIntent: IntentView | null): IntentOutcome => ({
  ok: false,
  failure: { type: 'card_error', code, declineCode: null, message: 'Your card was declined.' },
  intent: withIntent,
});

const charge = (riderPresent: boolean): PassCharge => ({
  uid: 'u',
  amountMinor: 1990,
  currency: 'EUR',
  idempotencyKey: 'k',
  riderPresent,
  metadata: {},
  description: 'pass',
});

describe('a card charge for a pass', () => {
  const confirm = {
    status: 'needs_confirmation',
    paymentId: 'pi_1',
    secret: 'pi_1_secret_x',
    method: 'pm_1',
  };
  const cases: [string, IntentOutcome, boolean, object][] = [
    ['succeeded', { ok: true, intent: intent('succeeded') }, true, { status: 'paid', paymentId: 'pi_1' }],
    ['wanting 3-D Secure, rider at hand', { ok: true, intent: intent('requires_action') }, true, confirm],
    [
      'wanting 3-D Secure, rider away',
      { ok: true, intent: intent('requires_action') },
      false,
      { status: 'declined', paymentId: 'pi_1' },
    ],
    [
      'refused for authentication, rider at hand',
      failure('authentication_required', intent('requires_payment_method')),
      true,
      confirm,
    ],
    [
      'refused for authentication, rider away',
      failure('authentication_required', intent('requires_payment_method')),
      false,
      { status: 'declined', paymentId: 'pi_1' },
    ],
    [
      'declined with an intent',
      failure('card_declined', intent('requires_payment_method')),
      true,
      { status: 'declined', paymentId: 'pi_1' },
    ],
    ['refused without an intent', failure('resource_missing', null), true, { status: 'declined' }],
  ];
  for (const [label, outcome, riderPresent, expected] of cases) {
    it(label, () => assert.deepEqual(chargeOutcome(outcome, charge(riderPresent), 'pm_1'), expected));
  }
});
