/*
 * Drives the payment, top-up and pass screens in a browser and checks the texts, addresses and
 * buttons that follow each step. Most tests register a rider, open a screen signed in and go
 * through typeCard and linkCard, which fill the card-entry iframe and, when asked, press through
 * the challenge iframe. Each test registers a rider for itself and the file holds no changing
 * state of its own, so whatever a test needs, such as a linked card, it sets up in its own steps.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { doc, updateDoc } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

// The card, the wallet top-up and passes in the web build against the local stack: the card-service double
// draws the card-entry frame, the 3-D Secure challenge page and the pay sheet, the backend talks to the
// double through the service's own Node package. Card numbers are the double's test cards.

const CARDS = {
  visa: '4242424242424242',
  declined: '4000000000000002',
  threeDSecure: '4000002500003155',
} as const;

/**
 * Frame locators are lazy: the iframe is looked up again at each action, so one can be made before
 * the frame exists and still works after the app draws the frame anew.
 */
const cardFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="card details"]');
/**
 * The challenge page and the pay sheet both appear in this one wrapper, so callers tell them apart
 * by the button or text they look for inside.
 */
const servicePage = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="card-service-page"] iframe');

/** Types a card into the double's card-entry frame: the app itself never sees the number. */
async function typeCard(page: Page, number: string) {
  const frame = cardFrame(page);
  await frame.getByLabel('Card number').fill(number);
  await frame.getByLabel('Expiration date').fill('12 / 34');
  await frame.getByLabel('CVC').fill('123');
}

/**
 * The button belongs to the app and the field to the iframe, which loads separately. Both are
 * awaited, since a visible button says nothing about whether a card can be typed yet.
 */
async function openPayment(page: Page, rider: Rider, path = '/payment') {
  await openSignedIn(page, rider, { path });
  await expect(page.getByRole('button', { name: 'Add Card' })).toBeVisible({ timeout: 20_000 });
  await expect(cardFrame(page).getByLabel('Card number')).toBeVisible();
}

/** Waits out the header picture's fade-in. */
async function fadedIn(page: Page) {
  // Playwright counts an element with zero opacity as visible, so this check can pass at the start
  // of the fade. The fixed pause after it covers the fade itself, and both callers take a
  // screenshot next.
  await expect(page.getByRole('img', { name: 'plan' })).toBeVisible();
  await page.waitForTimeout(400);
}

/** Links a card; with 3-D Secure the challenge page is passed. */
async function linkCard(page: Page, number: string, challenge = false, screenshot?: string) {
  // Needs the payment screen open with its card frame shown. On return the linked card is drawn,
  // so callers can go on with buttons that need a card.
  await typeCard(page, number);
  await page.getByRole('button', { name: 'Add Card' }).click();
  // The flag has to fit the card. With true for a card that raises no challenge, the button never
  // comes and the 15-second wait fails the test; with false for one that does, nobody completes
  // the challenge and the success message stays out.
  if (challenge) {
    const complete = servicePage(page).getByRole('button', { name: 'Complete authentication' });
    await expect(complete).toBeVisible({ timeout: 15_000 });
    if (screenshot) await keepScreenshot(page, screenshot);
    await complete.click();
  }
  await expect(page.getByText('Card successfully linked')).toBeVisible({ timeout: 15_000 });
  // The message alone would not prove which card was stored, so the masked number is checked too:
  // 4000002500003155 must show as four dots, white space and 3155 at the end of the text.
  await expect(page.getByText(new RegExp(`••••\\s+${number.slice(-4)}$`))).toBeVisible({ timeout: 15_000 });
}

test.describe('payments', () => {
  // Near Helsinki, so the app chooses the city by itself and no city picker covers the screens.
  test.use({ geolocation: { latitude: 60.1699, longitude: 24.9384 }, permissions: ['geolocation'] });

  test('a test card is linked, drawn as a card and removed again', async ({ page }) => {
    const rider = await registeredRider('fi');
    await openPayment(page, rider);
    await expect(page.getByText('Balance')).toBeVisible();
    // The anchors matter: without the leading one "10 EUR" would pass as a zero balance. The white
    // space is optional and may be of any kind.
    await expect(page.getByTestId('balance')).toHaveText(/^0\s*EUR$/);
    await keepScreenshot(page, 'payment-no-card');

    await linkCard(page, CARDS.visa);
    await expect(page.getByText(/^Expires: \S+/)).toBeVisible();
    await expect(page.getByRole('img', { name: 'VISA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Top up' })).toBeVisible();
    // A count of zero demands that the label is gone from the page. The next check accepts a
    // message that is merely invisible, and waits for it so that it does not cover the screenshot.
    await expect(page.getByText('Balance')).toHaveCount(0);
    await expect(page.getByText('Card successfully linked')).toBeHidden();
    await keepScreenshot(page, 'payment-card');

    // The handler must be in place before the click. With no listener Playwright dismisses a
    // dialog by itself, which would cancel the removal; "once" keeps the consent to this one
    // dialog.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Remove Card' }).click();
    await expect(page.getByRole('button', { name: 'Add Card' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Top up' })).toHaveCount(0);
  });

  test('a linked card whose details cannot be read yet shows the indicator', async ({ page }) => {
    const rider = await registeredRider('fi');
    const fleet = new Fleet();
    try {
      // Only the flag in the customer document is set and no card is entered, so the app takes a
      // card as linked but has no details to draw. The write comes before the screen opens, so the
      // app starts with the flag already there.
      await updateDoc(doc(fleet.db, 'users', rider.uid), { cardLinked: true });
    } finally {
      await fleet.close();
    }
    // openPayment cannot be used here: it waits for "Add Card", while a rider marked as linked
    // gets "Top up".
    await openSignedIn(page, rider, { path: '/payment' });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Top up' })).toBeVisible();
    await keepScreenshot(page, 'payment-card-loading');
  });

  test('a declined card shows the service’s message; a 3-D Secure card links through the challenge page', async ({
    page,
  }) => {
    const rider = await registeredRider('fi');
    await openPayment(page, rider);
    // typeCard with a separate click, since linkCard would wait for a success message that a
    // declined card does not bring.
    await typeCard(page, CARDS.declined);
    await page.getByRole('button', { name: 'Add Card' }).click();
    await expect(page.getByText('Your card was declined.')).toBeVisible({ timeout: 15_000 });
    // An enabled button shows that the form can be used again. The next card goes into the same
    // frame, where fill replaces the declined number.
    await expect(page.getByRole('button', { name: 'Add Card' })).toBeEnabled();

    await linkCard(page, CARDS.threeDSecure, true, 'card-challenge');
    await expect(page.locator('[data-testid="card-service-page"]')).toHaveCount(0);
  });

  test('the wallet is topped up with 10 through the pay sheet; the balance and the transaction show it', async ({
    page,
  }) => {
    const rider = await registeredRider('fi');
    await openPayment(page, rider);
    await linkCard(page, CARDS.visa);
    await page.getByRole('button', { name: 'Top up' }).click();
    await expect(page).toHaveURL(/\/payment\/topup$/);
    await expect(page.getByRole('button', { name: 'platform pay' })).toBeVisible();
    await page.getByRole('button', { name: '10 EUR' }).click();
    await expect(page.getByText('Card successfully linked')).toBeHidden();
    await keepScreenshot(page, 'topup');

    await page.getByRole('button', { name: 'platform pay' }).click();
    const sheet = servicePage(page);
    // The sheet writes the amount with two decimals, "10.00 EUR", where the app's own button and
    // balance say "10 EUR".
    await expect(sheet.getByText('10.00 EUR')).toBeVisible({ timeout: 15_000 });
    await keepScreenshot(page, 'topup-pay-sheet');
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('You have successfully topped up')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/map$/);

    // A full page load restarts the app, so the balance has to be read back from the stack and
    // cannot be a figure left in the page's memory. The longer timeout covers that restart.
    await page.goto('/payment');
    await expect(page.getByTestId('balance')).toHaveText(/^10\s*EUR$/, { timeout: 20_000 });
    await page.goto('/history/transactions');
    await expect(page.getByText(/^10 EUR - /)).toBeVisible({ timeout: 20_000 });
  });

  test('a pass needing 3-D Secure is bought, stopped, resumed and changed for the next period', async ({
    page,
  }) => {
    // Twice the configured 60 seconds, because one rider goes through two challenges and several
    // backend changes in a row.
    test.setTimeout(120_000);
    const rider = await registeredRider('fi');
    await openSignedIn(page, rider, { path: '/buy' });
    await expect(page.getByText('Day Pass')).toBeVisible({ timeout: 20_000 });
    // Relies on the stack offering this rider exactly three plans; adding or removing one there
    // breaks this count.
    await expect(page.getByText('Details')).toHaveCount(3);
    await keepScreenshot(page, 'plan-list');

    // No card yet: the purchase sends the rider to the payment screen, whose close control comes back.
    await page.getByTestId('plan-fi-day').click();
    await expect(page.getByText('Your Day Pass Benefits')).toBeVisible();
    await fadedIn(page);
    await keepScreenshot(page, 'plan-detail');
    await page.getByRole('button', { name: 'Buy Pass' }).click();
    await expect(page.getByText('Please link your card first')).toBeVisible({ timeout: 15_000 });
    // The plan's id travels in the query, and the back button later returns to that plan's own
    // page instead of the list.
    await expect(page).toHaveURL(/\/payment\?plan=fi-day$/);
    await expect(cardFrame(page).getByLabel('Card number')).toBeVisible();
    await linkCard(page, CARDS.threeDSecure, true);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/buy\/fi-day$/);

    await page.getByRole('button', { name: 'Buy Pass' }).click();
    // Linking the card does not settle later payments: the purchase raises a challenge of its own.
    await servicePage(page).getByRole('button', { name: 'Complete authentication' }).click();
    await expect(page.getByText('Subscription started')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/buy$/);
    await expect(page.getByTestId('plan-fi-day').getByText('Active')).toBeVisible({ timeout: 15_000 });
    await keepScreenshot(page, 'plan-list-active');

    await page.getByTestId('plan-fi-day').click();
    // The end anchor does real work: a pending change adds "with Monthly 300" after the date, so
    // this pattern matches only while no change is planned.
    await expect(page.getByText(/^Renews on \d\d\.\d\d\.\d{4}$/)).toBeVisible();
    await expect(page.getByText(/^Minutes left: \d+$/)).toBeVisible();
    await fadedIn(page);
    await keepScreenshot(page, 'plan-detail-active');
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByText('Subscription stopped')).toBeVisible({ timeout: 15_000 });
    // "Resume" takes the place of "Stop" after stopping, and the return of "Stop" below shows that
    // the pass renews again.
    await page.getByRole('button', { name: 'Resume' }).click();
    await expect(page.getByText('Subscription resumed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();

    await page.getByRole('button', { name: 'back' }).click();
    await page.getByTestId('plan-fi-month-300').click();
    await page.getByRole('button', { name: 'Upgrade pass' }).click();
    await expect(page).toHaveURL(/\/buy\/fi-day$/, { timeout: 15_000 });
    // The held pass keeps its renewal date and gains the name of the next plan, which shows that
    // the change waits for the next period instead of replacing the pass at once.
    await expect(page.getByText(/^Renews on \d\d\.\d\d\.\d{4} with Monthly 300$/)).toBeVisible({
      timeout: 15_000,
    });

    // The change took the rider to the held plan's page; back is the target plan's page again.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/buy\/fi-month-300$/);
    await page.getByRole('button', { name: 'Cancel upgrade' }).click();
    await expect(page.getByRole('button', { name: 'Upgrade pass' })).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/buy\/fi-month-300$/);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/buy$/);
    // Cancelling is confirmed on the held plan's page as well: the anchored pattern fails if the
    // name of the other plan still follows the date.
    await page.getByTestId('plan-fi-day').click();
    await expect(page.getByText(/^Renews on \d\d\.\d\d\.\d{4}$/)).toBeVisible({ timeout: 15_000 });
  });
});
