/**
 * The map without a pointer: the nearby list reached and used with the keyboard alone (Tab and Enter), a
 * ride started from it, the focus handed into each panel and back to the list's button, and axe-core on
 * the map with the list open.
 */
import { expect, test, type Page } from '@playwright/test';
import { deleteDoc, doc, getDoc, setDoc } from 'firebase/firestore';

import { keepScreenshot, settled } from './artifacts';
import { axeViolations } from './axe';
import { Fleet, openSignedIn, registeredRider } from './mapStack';

/** Where the rider stands, inside Helsinki's operational area; the test's scooter stands right there. */
const RIDER = { latitude: 60.1702, longitude: 24.9355 };
const LIST_BUTTON = 'Scooter, Distance';

const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NUMBER = `K${Array.from({ length: 5 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')}`;

/** The accessible name of what holds the focus: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return active.getAttribute('aria-label') ?? (active.textContent ?? '').trim();
  });

/** Presses Tab until the focus is on a control whose name matches; fails after a bounded number of steps. */
async function tabTo(page: Page, name: RegExp | string, steps = 80) {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let step = 0; step < steps; step += 1) {
    await page.keyboard.press('Tab');
    if (matches(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${String(name)}; the focus ended on "${await focusedName(page)}"`);
}

async function expectFocusOn(page: Page, name: RegExp | string) {
  await expect.poll(() => focusedName(page), { timeout: 10_000 }).toMatch(name);
}

/** Whether the focus is inside the element with the test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)), testId);

test.describe('the map by keyboard', () => {
  test.use({ geolocation: RIDER, permissions: ['geolocation'] });

  let fleet: Fleet;
  test.beforeAll(async () => {
    fleet = new Fleet();
    await setDoc(doc(fleet.db, 'scooters', NUMBER), {
      objectId: NUMBER,
      location: RIDER,
      battery: 87,
      vendor: 'segway',
      status: 0,
      city: 'helsinki',
      account: 'fi',
    });
  });
  test.afterAll(async () => {
    await deleteDoc(doc(fleet.db, 'scooters', NUMBER));
    await fleet.close();
  });

  test('Tab and Enter reach the nearby list, open a scooter from it and start a ride', async ({ page }) => {
    test.setTimeout(120_000);
    const rider = await registeredRider('fi');
    await setDoc(doc(fleet.db, 'users', rider.uid), { funds: { EUR: 50 } }, { merge: true });
    await openSignedIn(page, rider, { path: '/map' });
    await expect(page.getByRole('button', { name: 'Scan to Ride' })).toBeVisible({ timeout: 30_000 });
    // The scooter is in the map's feed before the list is asked for.
    await expect
      .poll(
        () =>
          page.evaluate(
            (key) =>
              document.querySelector('canvas[data-markers]')?.getAttribute('data-markers')?.includes(key),
            `vehicle:${NUMBER}`,
          ),
        { timeout: 30_000 },
      )
      .toBe(true);

    // Into the list and out again: the focus goes to the nearest scooter, and back to the button.
    await tabTo(page, LIST_BUTTON);
    await page.keyboard.press('Enter');
    const nearest = new RegExp(`^Scooter ${NUMBER}, Battery 87%, Distance 0 km$`);
    await expectFocusOn(page, nearest);
    const rows = page.getByRole('button', { name: /^Scooter [A-Z0-9]+, Battery/ });
    expect(await rows.count()).toBeLessThanOrEqual(20);
    await settled(page.getByTestId('bottom-sheet'));
    await keepScreenshot(page, 'nearby-list');
    await tabTo(page, 'Close');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, LIST_BUTTON);
    await expect(rows).toHaveCount(0);

    // A row opens the scooter's start panel, which takes the focus and gives it back when it closes.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, nearest);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`/map/${NUMBER}$`));
    const panel = page.getByTestId('start-panel');
    await expect(panel).toBeVisible();
    await expectFocusOn(page, `Scooter ${NUMBER}, Battery 87%`);
    await tabTo(page, 'Close', 3);
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
    await expect(page).toHaveURL(/\/map$/);
    await expectFocusOn(page, LIST_BUTTON);
    await keepScreenshot(page, 'nearby-button-focus');

    // The legend, beside it, takes the focus and gives it back the same way.
    await tabTo(page, 'legend', 3);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'Close');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'legend');
    await tabTo(page, LIST_BUTTON);

    // Again, and on to the ride, paid from the wallet the panel opens on.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, nearest);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, `Scooter ${NUMBER}, Battery 87%`);
    await keepScreenshot(page, 'nearby-start-panel-focus');
    await expect(panel.getByRole('tab', { name: 'Prepaid' })).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, 'Start Ride', 12);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('progress-panel').getByText('Ride in Progress')).toBeVisible({
      timeout: 20_000,
    });
    await expect
      .poll(async () => typeof (await getDoc(doc(fleet.db, 'users', rider.uid))).data()?.trip)
      .toBe('string');
  });

  test('without the position: the city picker and the list by keyboard, distances from the map', async ({
    browser,
  }) => {
    // A page of its own, without the position permission the other tests have.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    try {
      const rider = await registeredRider('fi');
      await openSignedIn(page, rider, { path: '/map' });
      // Without a position and without a city, the account's cities are offered at once.
      const sheet = page.getByTestId('bottom-sheet');
      await expect(sheet.getByRole('button', { name: 'Tampere' })).toBeVisible({ timeout: 30_000 });
      await tabTo(page, 'Helsinki');
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden();

      // The city button opens the picker again; the focus goes in, and back to the button after a choice.
      await tabTo(page, 'Helsinki');
      await page.keyboard.press('Enter');
      await expect(sheet.getByRole('button', { name: 'Tampere' })).toBeVisible();
      // The account's first city is Helsinki.
      await expectFocusOn(page, 'Helsinki');
      expect(await focusInside(page, 'bottom-sheet')).toBe(true);
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden();
      await expectFocusOn(page, 'Helsinki');
      expect(await focusInside(page, 'bottom-sheet')).toBe(false);

      // The list measures from the map's middle and every row says why.
      await tabTo(page, LIST_BUTTON);
      await page.keyboard.press('Enter');
      await expectFocusOn(
        page,
        /^Scooter [A-Z0-9]+, Battery \d+%, Distance [\d.]+ km, No permissions to fetch current location$/,
      );
      await expect(page.getByText('No permissions to fetch current location', { exact: true })).toBeVisible();
      await settled(page.getByTestId('bottom-sheet'));
      await keepScreenshot(page, 'nearby-list-no-position');
    } finally {
      await context.close();
    }
  });

  test('axe finds nothing on the map with the nearby list open', async ({ page }) => {
    const rider = await registeredRider('fi');
    await openSignedIn(page, rider, { path: '/map' });
    await page.getByRole('button', { name: LIST_BUTTON }).click({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: /^Scooter [A-Z0-9]+, Battery/ }).first()).toBeVisible({
      timeout: 20_000,
    });
    await settled(page.getByTestId('bottom-sheet'));
    expect(await axeViolations(page)).toEqual([]);
  });
});
