import assert from 'node:assert/strict';

/**
 * The rider paying in the card service's pay sheet with a wallet card, as the app's web build does, at
 * the double at `doubleUrl`; the intent must then have succeeded.
 */
export async function payWithSheet(doubleUrl: string, secret: string): Promise<void> {
  const intent = secret.split('_secret_')[0];
  const response = await fetch(`${doubleUrl}/v1/payment_intents/${intent}/confirm`, {
    method: 'POST',
    headers: {
      authorization: 'Bearer pk_test_local_fi',
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      client_secret: secret,
      'payment_method_data[type]': 'card',
      'payment_method_data[card][number]': '4242424242424242',
      'payment_method_data[card][exp_month]': '12',
      'payment_method_data[card][exp_year]': '2099',
      'payment_method_data[card][cvc]': '123',
    }).toString(),
  });
  assert.equal(((await response.json()) as { status: string }).status, 'succeeded');
}
