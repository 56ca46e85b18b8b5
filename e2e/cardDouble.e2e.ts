/**
 * The card-service double's pages in Chromium, framed by a page of another origin as the web app frames
 * them: the card-entry frame, the 3-D Secure challenge and the pay sheet, and the messages each posts.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { keepScreenshot } from './artifacts';

const DOUBLE = process.env.CARD_DOUBLE_URL;
const SECRET_KEY = process.env.STRIPE_SECRET_KEY || 'sk_test_local_double';
const KEY = 'pk_test_local_fi';
test.skip(!DOUBLE, 'CARD_DOUBLE_URL names the test stack’s card-service double');

interface Posted {
  source: string;
  type: string;
  [field: string]: unknown;
}

/**
 * A blank page that keeps every message coming from the double's origin, served from the loopback by a
 * server of its own as the app is (Chromium keeps pages that are not on a local address from framing
 * local ones), at another origin than the double's.
 */
let host: Server;
let HOST = '';

test.beforeAll(async () => {
  const origin = new URL(DOUBLE ?? 'http://localhost').origin;
  const html = `<!doctype html><html><body style="margin:0"><script>
    window.posted = [];
    window.addEventListener('message', (event) => {
      if (event.origin === ${JSON.stringify(origin)}) window.posted.push(event.data);
    });
  </script></body></html>`;
  host = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(html);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  HOST = `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
});

test.afterAll(() => {
  host.close();
});

async function hostPage(page: Page) {
  await page.goto(`${HOST}/`);
}

async function frame(page: Page, id: string, src: string, height: number) {
  await page.evaluate(
    ([frameId, address, frameHeight]) => {
      const element = document.createElement('iframe');
      element.id = String(frameId);
      element.src = String(address);
      element.style.cssText = `border:0;width:100%;height:${String(frameHeight)}px;display:block`;
      document.body.appendChild(element);
    },
    [id, src, height] as const,
  );
}

const posted = (page: Page) => page.evaluate(() => (window as unknown as { posted: Posted[] }).posted);

async function nextPosted(page: Page, type: string, after = 0): Promise<Posted> {
  await expect
    .poll(async () => (await posted(page)).filter((m) => m.type === type).length)
    .toBeGreaterThan(after);
  return (await posted(page)).filter((m) => m.type === type)[after];
}

/** A call the backend would make, with the secret key. */
async function serverCall(path: string, form: Record<string, string>) {
  const response = await fetch(`${DOUBLE}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${SECRET_KEY}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

const sendToCard = (page: Page, message: Record<string, unknown>) =>
  page.evaluate(
    ([data, target]) => {
      const element = document.getElementById('card') as HTMLIFrameElement;
      element.contentWindow?.postMessage(data, String(target));
    },
    [{ source: 'carddouble-host', ...message }, new URL(DOUBLE ?? '').origin] as const,
  );

async function typeCard(page: Page, number: string) {
  const card = page.frameLocator('#card');
  await card.getByLabel('Card number').fill(number);
  await card.getByLabel('Expiration date').fill('1230');
  await card.getByLabel('CVC').fill('123');
}

test('card-entry frame saves a card and gives back only its payment method', async ({ page }) => {
  await hostPage(page);
  await frame(page, 'card', `${DOUBLE}/frames/card?key=${KEY}&origin=${encodeURIComponent(HOST)}`, 50);
  await nextPosted(page, 'ready');
  await typeCard(page, '4242424242424242');
  await expect
    .poll(async () => (await posted(page)).filter((m) => m.type === 'change').pop())
    .toMatchObject({ complete: true, brand: 'visa', empty: false });
  await keepScreenshot(page, 'carddouble-card-frame');

  const setup = await serverCall('/v1/setup_intents', {
    customer: String((await serverCall('/v1/customers', {})).id),
  });
  await sendToCard(page, { type: 'confirmSetup', requestId: 'r1', clientSecret: setup.client_secret });
  const result = await nextPosted(page, 'setupResult');
  expect(result).toMatchObject({
    source: 'carddouble',
    requestId: 'r1',
    setupIntent: { status: 'succeeded' },
  });
  const intent = result.setupIntent as { payment_method: string };
  expect(intent.payment_method).toMatch(/^pm_/);
  expect(JSON.stringify(await posted(page))).not.toContain('4242424242424242');

  // A declined card comes back as the service's error.
  await sendToCard(page, { type: 'clear' });
  await typeCard(page, '4000000000000002');
  const other = await serverCall('/v1/setup_intents', {});
  await sendToCard(page, { type: 'confirmSetup', requestId: 'r2', clientSecret: other.client_secret });
  const declined = await nextPosted(page, 'setupResult', 1);
  expect(declined.error).toMatchObject({ code: 'card_declined', message: 'Your card was declined.' });
});

test('the frame posts nothing to a page of another origin than it was given', async ({ page }) => {
  await hostPage(page);
  await frame(
    page,
    'card',
    `${DOUBLE}/frames/card?key=${KEY}&origin=${encodeURIComponent('http://127.0.0.1:9')}`,
    50,
  );
  await page.frameLocator('#card').getByLabel('Card number').fill('4242');
  await page.waitForTimeout(300);
  expect(await posted(page)).toEqual([]);
});

for (const outcome of ['Complete', 'Fail'] as const) {
  test(`3-D Secure challenge: ${outcome} authentication`, async ({ page }) => {
    await hostPage(page);
    await frame(page, 'card', `${DOUBLE}/frames/card?key=${KEY}&origin=${encodeURIComponent(HOST)}`, 50);
    await nextPosted(page, 'ready');
    await typeCard(page, '4000002500003155');
    const setup = await serverCall('/v1/setup_intents', {});
    await sendToCard(page, { type: 'confirmSetup', requestId: 'r1', clientSecret: setup.client_secret });
    const pending = (await nextPosted(page, 'setupResult')).setupIntent as {
      status: string;
      next_action: { redirect_to_url: { url: string } };
    };
    expect(pending.status).toBe('requires_action');

    const url = `${pending.next_action.redirect_to_url.url}&origin=${encodeURIComponent(HOST)}`;
    await frame(page, 'challenge', url, 420);
    const challenge = page.frameLocator('#challenge');
    await expect(challenge.getByText('3D Secure test authentication')).toBeVisible();
    if (outcome === 'Complete') await keepScreenshot(page, 'carddouble-3ds');
    await challenge.getByRole('button', { name: `${outcome} authentication` }).click();
    const result = await nextPosted(page, 'challengeResult');
    expect(result.intent).toMatchObject(
      outcome === 'Complete'
        ? { status: 'succeeded' }
        : {
            status: 'requires_payment_method',
            last_setup_error: { code: 'setup_intent_authentication_failure' },
          },
    );
  });
}

test('pay sheet shows the amount and pays, declines or cancels', async ({ page }) => {
  await hostPage(page);
  const sheet = async (id: string) => {
    const intent = await serverCall('/v1/payment_intents', { amount: '1000', currency: 'eur' });
    const query = new URLSearchParams({
      key: KEY,
      client_secret: String(intent.client_secret),
      origin: HOST,
      merchant: 'Rider Finland',
      country: 'FI',
      currency: 'EUR',
      label: 'Rider Finland',
    });
    await frame(page, id, `${DOUBLE}/paysheet?${query.toString()}`, 600);
    const located = page.frameLocator(`#${id}`);
    await expect(located.locator('#amount')).toHaveText('10.00 EUR');
    return located;
  };

  const paid = await sheet('sheet1');
  await keepScreenshot(page, 'carddouble-paysheet');
  await paid.getByRole('button', { name: 'Pay' }).click();
  expect((await nextPosted(page, 'paySheetResult')).paymentIntent).toMatchObject({
    status: 'succeeded',
    amount: 1000,
  });

  const declined = await sheet('sheet2');
  await declined.getByLabel(/0002/).check();
  await declined.getByRole('button', { name: 'Pay' }).click();
  expect((await nextPosted(page, 'paySheetResult', 1)).error).toMatchObject({
    code: 'Failed',
    message: 'Your card was declined.',
    decline_code: 'generic_decline',
  });

  const canceled = await sheet('sheet3');
  await canceled.getByRole('button', { name: 'Cancel' }).click();
  expect((await nextPosted(page, 'paySheetResult', 2)).error).toMatchObject({ code: 'Canceled' });
});
