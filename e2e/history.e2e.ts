/*
 * Drives the rider's trip and transaction history in a browser against records written straight to
 * Firestore. One rider with 35 trips and three transactions is prepared before the tests and
 * shared by them; the paging test for transactions registers a rider of its own, so its rows stay
 * apart. The first test also adds a trip that stays in the shared data, so a later test must not
 * count on exactly 35 trips.
 */
import { expect, test, type Page } from '@playwright/test';
import { doc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const DAY = 24 * 3600 * 1000;
const TRIPS = 35;

/**
 * Pads to three digits, so 1 gives `E2E001`; `tripRows` matches exactly three, and a number above
 * 999 would not be found.
 */
const scooterName = (n: number) => `E2E${String(n).padStart(3, '0')}`;
const tripRows = (page: Page) => page.getByText(/^E2E\d{3}$/);

/** Ended trips and their charges as the backend writes them, past the security rules. */
async function writeHistory(fleet: Fleet, rider: Rider) {
  // One batch, so the trips and transactions appear together or not at all.
  const batch = writeBatch(fleet.db);
  const now = Date.now();
  for (let n = 1; n <= TRIPS; n += 1) {
    // Spreads the trips evenly over 90 days, newest first: trip 1 ended about 2.6 days ago, trip
    // 35 exactly 90 days ago. The expected row order rests on this.
    const endedAt = now - n * (90 / TRIPS) * DAY;
    const id = `${rider.uid}-trip-${n}`;
    // Eight points running north with a sideways wave, so the route has both height and width on
    // the map. The `n` term shifts each trip a little.
    const path = Array.from({ length: 8 }, (_, step) => ({
      latitude: HELSINKI.latitude + step * 0.0012 + n * 0.0001,
      longitude: HELSINKI.longitude + Math.sin(step) * 0.002,
    }));
    batch.set(doc(fleet.db, 'trips', id), {
      objectId: id,
      owner: rider.uid,
      account: 'fi',
      scooter: scooterName(n),
      createdAt: Timestamp.fromMillis(endedAt - 9 * 60 * 1000),
      endedAt: Timestamp.fromMillis(endedAt),
      duration: 540,
      distance: 1.2,
      cost: 3.25,
      currency: 'EUR',
      cancelled: false,
      path,
    });
  }
  // Description, signed amount and age in days. The trip's charge is the newest, which makes its
  // receipt the first one in the list.
  const movements = [
    ['trip', -3.25, 1],
    ['top-up', 20, 2],
    ['transfer', -5, 3],
  ] as const;
  // Only the trip's charge gets a `trip` field. It points to trip 1, from which the receipt test
  // expects the scooter's name, and its amount equals that trip's `cost`.
  for (const [description, amount, daysAgo] of movements) {
    const ref = doc(fleet.db, 'transactions', `${rider.uid}${description.replace('-', '')}x${daysAgo}`);
    batch.set(ref, {
      objectId: ref.id,
      owner: rider.uid,
      account: 'fi',
      description,
      amount,
      currency: 'EUR',
      createdAt: Timestamp.fromMillis(now - daysAgo * DAY),
      ...(description === 'trip' ? { trip: `${rider.uid}-trip-1` } : {}),
    });
  }
  await batch.commit();
}

test.describe('history', () => {
  // Near Helsinki the one nearby city is chosen at once, so no city picker covers the history.
  test.use({ geolocation: HELSINKI, permissions: ['geolocation'] });

  let fleet: Fleet;
  let rider: Rider;
  test.beforeAll(async () => {
    fleet = new Fleet();
    rider = await registeredRider('fi');
    await writeHistory(fleet, rider);
  });
  test.afterAll(async () => {
    await fleet.close();
  });

  test('trips scroll to the end page by page, a newly ended trip arrives on top, a trip shows its route', async ({
    page,
  }) => {
    await openSignedIn(page, rider, { path: '/history' });
    await page.getByText('Trips', { exact: true }).click();
    // The first page fills less than the screen, so the list asks for the next one by itself.
    await expect.poll(async () => tripRows(page).count()).toBeGreaterThanOrEqual(10);
    await expect(page.getByText(scooterName(1))).toBeVisible();
    await keepScreenshot(page, 'history-trips');

    // Each scroll to the end asks for the next page, until all four have come.
    const list = page.getByTestId('history-list');
    // Stops as soon as all rows are drawn. After 60 tries it gives up without an error, and the
    // count expected below then fails the test.
    for (let attempt = 0; attempt < 60; attempt += 1) {
      if ((await tripRows(page).count()) === TRIPS) break;
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
    }
    await expect(tripRows(page)).toHaveCount(TRIPS);
    const names = await tripRows(page).allTextContents();
    // Compares the whole list in order, so a row repeated or skipped where two pages meet is
    // caught as well as a wrong sorting.
    expect(names).toEqual(Array.from({ length: TRIPS }, (_, i) => scooterName(i + 1)));

    // The backend ends a trip while the list is shown.
    const id = `${rider.uid}-trip-new`;
    // Ends now, so it sorts above trip 1. The page is not reloaded: the row can only arrive
    // through the list's own updating.
    await setDoc(doc(fleet.db, 'trips', id), {
      objectId: id,
      owner: rider.uid,
      account: 'fi',
      scooter: scooterName(0),
      createdAt: Timestamp.fromMillis(Date.now() - 600_000),
      endedAt: Timestamp.now(),
      duration: 600,
      distance: 2,
      cost: 0,
      currency: 'EUR',
      cancelled: true,
      path: [HELSINKI, { latitude: 60.175, longitude: 24.945 }, { latitude: 60.18, longitude: 24.94 }],
    });
    await expect(tripRows(page).first()).toHaveText(scooterName(0));
    // 36 rows: the new one has joined the pages already loaded and has not pushed out the oldest.
    await expect(tripRows(page)).toHaveCount(TRIPS + 1);

    await list.hover();
    // Far more than the list's height, so it ends at the top, where trip 1 is.
    await page.mouse.wheel(0, -100000);
    await page.getByText(scooterName(1), { exact: true }).click();
    // The 540 seconds written as the trip's `duration`.
    await expect(page.getByText('9 min')).toBeVisible();
    // The rider's own position is drawn in the same pane, so the route is told apart by its black stroke.
    const map = page.getByTestId('trip-map');
    const route = map.locator('.leaflet-overlay-pane path[stroke="#000000"]');
    await expect(route).toHaveCount(1);
    // The camera is fitted to the route: all of it lies inside the map.
    await expect
      .poll(async () => {
        // A box is null while its element is not visible; that counts as not fitted yet, and the
        // poll measures again.
        const [line, box] = await Promise.all([route.boundingBox(), map.boundingBox()]);
        if (!line || !box) return false;
        return (
          line.x >= box.x &&
          line.y >= box.y &&
          line.x + line.width <= box.x + box.width &&
          line.y + line.height <= box.y + box.height
        );
      })
      .toBe(true);
    await expect(page.locator('canvas[data-markers]')).toHaveAttribute('data-markers', /start/);
    await page.waitForTimeout(500);
    await keepScreenshot(page, 'history-trip-detail');
  });

  test("the browser's back and forward move through the screens, and a reload stays where it is", async ({
    page,
  }) => {
    await openSignedIn(page, rider, { path: '/history' });
    await page.getByText('Trips', { exact: true }).click();
    await expect(page).toHaveURL(/\/history\/trips$/);
    await page.getByText(scooterName(1), { exact: true }).click();
    await expect(page.getByText('9 min')).toBeVisible();
    // Something must follow the slash, which tells the detail's address from the list's.
    await expect(page).toHaveURL(/\/history\/trips\/.+/);

    await page.goBack();
    await expect(page).toHaveURL(/\/history\/trips$/);
    await expect(tripRows(page).first()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByText('Trips', { exact: true })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/history\/trips$/);
    await expect(tripRows(page).first()).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/history\/trips$/);
    await expect(tripRows(page).first()).toBeVisible();
    // The entry behind the reloaded one still leads back to the history.
    await page.goBack();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByText('Trips', { exact: true })).toBeVisible();
    await keepScreenshot(page, 'history-after-back');
  });

  test('transactions offer a receipt except on transfers, and the receipt opens', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, rider, { path: '/history/transactions' });
    await expect(page.getByText('Top-up')).toBeVisible();
    await expect(page.getByText('Transfer')).toBeVisible();
    await expect(page.getByText('Trip', { exact: true })).toBeVisible();
    // Three transactions, two receipts: the trip and the top-up have one, the transfer has none.
    await expect(page.getByLabel('receipt')).toHaveCount(2);
    await keepScreenshot(page, 'history-transactions');

    // The wait starts before the click and is awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await page.getByLabel('receipt').first().click();
    const receipt = await opened;
    await receipt.waitForLoadState();
    expect(receipt.url()).toMatch(/\/receipt\/[A-Za-z0-9_-]+$/);
    await expect(receipt.getByRole('heading', { name: 'Receipt' })).toBeVisible();
    await expect(receipt.getByText(scooterName(1))).toBeVisible();
    await expect(receipt.getByText('3.25 EUR')).toBeVisible();
    await keepScreenshot(receipt, 'history-receipt');
  });

  test('a transaction list shorter than the screen asks for its next page by itself, and wheel scrolling reaches its end', async ({
    page,
  }) => {
    // Ten transaction rows fill less than this screen: nothing can be scrolled until the second page is there.
    const count = 45;
    const owner = await registeredRider('fi');
    const batch = writeBatch(fleet.db);
    const now = Date.now();
    for (let n = 1; n <= count; n += 1) {
      const ref = doc(fleet.db, 'transactions', `${owner.uid}x${n}`);
      batch.set(ref, {
        objectId: ref.id,
        owner: owner.uid,
        account: 'fi',
        description: `charge ${String(n).padStart(2, '0')}`,
        amount: -1,
        currency: 'EUR',
        createdAt: Timestamp.fromMillis(now - n * 3600 * 1000),
      });
    }
    await batch.commit();
    const rows = page.getByText(/^Charge \d{2}$/);

    await openSignedIn(page, owner, { path: '/history/transactions' });
    // Two pages of ten, reached before the wheel is touched.
    await expect(rows).toHaveCount(20);

    // Wheel steps as a mouse sends them, with the pointer over the list.
    const lastRow = page.getByText(`Charge ${count}`, { exact: true });
    const lastRowShown = async () => {
      // `boundingBox` waits for a missing element, so the count is asked first; otherwise a step
      // would hang until the row was drawn.
      const box = (await lastRow.count()) > 0 ? await lastRow.boundingBox() : null;
      return box !== null && box.y + box.height <= (page.viewportSize()?.height ?? 0);
    };
    await page.getByTestId('history-list').hover();
    // At most 400 steps of 300 pixels; if the end is still not reached, the check after the loop
    // fails.
    for (let step = 0; step < 400 && !(await lastRowShown()); step += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(30);
    }
    await expect(lastRow).toBeInViewport();
    // The list may have recycled rows far above; the ones drawn are in order with none twice.
    const names = await rows.allTextContents();
    const numbers = names.map((name) => Number(name.slice(-2)));
    // Counts up from whichever row is drawn first: if that is 31, the rows must read 31, 32, 33
    // and so on. An empty list would pass here, but not the next line, which wants 45 last.
    expect(numbers).toEqual(numbers.map((_, i) => numbers[0] + i));
    expect(numbers[numbers.length - 1]).toBe(count);
  });
});
