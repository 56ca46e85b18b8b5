/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import '@/test/nodeFetchGlobal';

import type { ActionResult } from '@/core/actionResult';
import {
  devicesClosedAfterAll,
  operatorWrite,
  registeredRider,
  waitFor,
  type Device,
} from '@/test/testStack';

import { cardDocumentReader } from './cardDocument';

// The card and top-up actions against the running local stack: the backend, the emulators and the
// card-service double. What the phone's card client does (confirming an intent with the card) is done
// here as that client does it: the double's REST API with the account's publishable key.

const device = devicesClosedAfterAll();

const doubleUrl = () => {
  const url = process.env.CARD_DOUBLE_URL;
  if (!url) throw new Error('CARD_DOUBLE_URL must name the test stack’s card-service double');
  return url.replace(/\/+$/, '');
};

/** Confirms an intent with a test card's payment method, as the card client does with a publishable key. */
async function confirmWithCard(
  rider: Device,
  kind: 'setup_intents' | 'payment_intents',
  secret: string,
  paymentMethod = 'pm_card_visa',
) {
  const key = rider.store.getState().account.stripeKey ?? '';
  const id = secret.split('_secret_')[0];
  const response = await fetch(`${doubleUrl()}/v1/${kind}/${id}/confirm`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_secret: secret, payment_method: paymentMethod }).toString(),
  });
  return (await response.json()) as { id: string; status: string; payment_method?: string };
}

const where = (rider: Device) => {
  const { account } = rider.store.getState();
  return { account: account.id ?? '', city: account.city.id ?? 'helsinki' };
};

/** The success's value, or the test fails with the result it got. */
function succeeded<T>(result: ActionResult<T>): T {
  if (!result.ok) throw new Error(`a failure: ${JSON.stringify(result)}`);
  return result.value;
}

const messages = (rider: Device) => rider.banners.map((banner) => banner.message);

test('the card the backend wrote is read once, through the rules; another rider cannot read it', async () => {
  const rider = device();
  const { uid } = await registeredRider(rider);
  await operatorWrite(`users/${uid}/personal/card`, { title: 'VISA-4242', expiry: '12/34' });
  await rider.store.dispatch(rider.payments.fetchBillingInfo());
  expect(rider.store.getState().user).toMatchObject({
    loading: false,
    card: { title: 'VISA-4242', expiry: '12/34' },
  });

  const other = device();
  await registeredRider(other);
  await expect(cardDocumentReader(other.db)(uid)).rejects.toMatchObject({ code: 'permission-denied' });
  await other.store.dispatch(other.payments.fetchBillingInfo());
  expect('card' in other.store.getState().user).toBe(false);
  expect(other.store.getState().user.loading).toBe(false);
});

test('a card is linked with the setup intent, shown by its label, and removed', async () => {
  const rider = device();
  await registeredRider(rider);
  const setup = succeeded(await rider.store.dispatch(rider.payments.stripe('setup')));
  const confirmed = await confirmWithCard(rider, 'setup_intents', setup.secret);
  expect(confirmed.status).toBe('succeeded');

  await rider.store.dispatch(
    rider.payments.stripe('link', { ...where(rider), identifier: String(confirmed.payment_method) }),
  );
  expect(messages(rider)).toContain('Card successfully linked');
  await waitFor(() => rider.store.getState().user.cardLinked === true, 'cardLinked in the customer document');
  await rider.store.dispatch(rider.payments.fetchBillingInfo());
  expect(String(rider.store.getState().user.card?.title)).toMatch(/^VISA-4242$/);
  expect(rider.store.getState().user.card?.expiry).toEqual(expect.any(String));

  await rider.store.dispatch(rider.payments.stripe('remove'));
  await waitFor(() => rider.store.getState().user.cardLinked === false, 'cardLinked cleared');
  expect(rider.store.getState().user.card).toBeUndefined();

  // Another card linked in the same session shows its own number at once, with no reload.
  const again = succeeded(await rider.store.dispatch(rider.payments.stripe('setup')));
  const other = await confirmWithCard(rider, 'setup_intents', again.secret, 'pm_card_mastercard');
  await rider.store.dispatch(
    rider.payments.stripe('link', { ...where(rider), identifier: String(other.payment_method) }),
  );
  expect(String(rider.store.getState().user.card?.title)).toMatch(/4444$/);
});

test('a top-up is credited once, however often its payment is validated', async () => {
  const rider = device();
  await registeredRider(rider);
  const created = succeeded(
    await rider.store.dispatch(rider.payments.stripe('createPayment', { amount: 10, ...where(rider) })),
  );
  const paid = await confirmWithCard(rider, 'payment_intents', created.secret);
  expect(paid).toMatchObject({ id: created.id, status: 'succeeded' });

  for (let round = 0; round < 2; round += 1) {
    const validated = await rider.store.dispatch(
      rider.payments.stripe('validatePayment', { ...where(rider), identifier: created.id }),
    );
    expect(validated).toMatchObject({ ok: true });
  }
  await waitFor(() => rider.store.getState().user.funds.EUR === 10, 'the wallet at 10 EUR');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(rider.store.getState().user.funds.EUR).toBe(10);

  const refused = await rider.store.dispatch(
    rider.payments.stripe('createPayment', { amount: 7, ...where(rider) }),
  );
  expect(refused).toMatchObject({ ok: false, error: expect.any(String) });
});

test('a pass without a linked card sends the rider to link one first', async () => {
  const rider = device();
  await registeredRider(rider);
  const { account } = rider.store.getState();
  const reply = await rider.store.dispatch(
    rider.payments.subscription(
      'start',
      { optionId: 'fi-day', accountId: account.id ?? '', city: account.city.id ?? 'helsinki' },
      rider.navigate,
      'ABC123',
    ),
  );
  expect(reply).toEqual({ ok: false, error: 'no_card_linked' });
  expect(rider.visited).toContainEqual(expect.objectContaining({ path: '/payment?plan=fi-day&from=ABC123' }));
  expect(messages(rider)).toContain('Please link your card first');
  expect(rider.store.getState().user.loading).toBe(false);
});
