/**
 * The map through a ride of a few minutes: zones, the other vehicles and the rider's own position stay
 * drawn from the start (back from the scanner) to the end, checked every 30 s and after a reload. (A minute
 * offline in the middle of a ride is part of the journey test.)
 */
import { expect, test, type Page } from '@playwright/test';
import { deleteDoc, doc, setDoc } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import { Fleet, openSignedIn, registeredRider } from './mapStack';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const PARKED = { latitude: 60.169, longitude: 24.937 };
const RIDE_CHECKS = 3;
const CHECK_EVERY_MS = 30_000;

const ID_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const vehicleNumber = (prefix: string) =>
  `${prefix}${Array.from({ length: 5 }, () => ID_CHARS[Math.floor(Math.random() * ID_CHARS.length)]).join('')}`;

const RIDDEN = vehicleNumber('R');
const NEIGHBOUR = vehicleNumber('N');

/** What the map draws now: zone outlines, vehicle markers, and the rider's position dot. */
async function drawn(page: Page) {
  return page.evaluate(() => {
    const paths = [...document.querySelectorAll('.leaflet-overlay-pane path')];
    const markers = (document.querySelector('canvas[data-markers]')?.getAttribute('data-markers') ?? '')
      .split(' ')
      .filter((key) => key.startsWith('vehicle:'));
    const zones = paths.filter((path) => (path.getAttribute('fill') ?? '').endsWith('44'));
    // Drawn where the rider looks: a zone crosses the middle of the screen.
    const middle = { x: window.innerWidth / 2, y: window.innerHeight / 2 };
    const inView = zones.some((path) => {
      const box = path.getBoundingClientRect();
      return box.left < middle.x && box.right > middle.x && box.top < middle.y && box.bottom > middle.y;
    });
    return {
      inView,
      zones: zones.length,
      vehicles: markers.length,
      position: paths.some((path) => path.getAttribute('fill') === '#1a73e8'),
    };
  });
}

async function expectMapDrawn(page: Page, moment: string, timeout = 5_000) {
  await expect
    .poll(async () => ({ ...(await drawn(page)), vehicles: (await drawn(page)).vehicles > 0 }), {
      message: `the map at ${moment}`,
      timeout,
    })
    .toEqual({ inView: true, zones: 4, position: true, vehicles: true });
}

test.describe('the map through a ride', () => {
  test.use({ geolocation: HELSINKI, permissions: ['geolocation'] });

  let fleet: Fleet;
  test.beforeAll(async () => {
    fleet = new Fleet();
    for (const number of [RIDDEN, NEIGHBOUR]) {
      await setDoc(doc(fleet.db, 'scooters', number), {
        objectId: number,
        location: PARKED,
        battery: 90,
        vendor: 'segway',
        status: 0,
        city: 'helsinki',
        account: 'fi',
      });
    }
  });
  test.afterAll(async () => {
    await deleteDoc(doc(fleet.db, 'scooters', NEIGHBOUR));
    await fleet.close();
  });

  test('zones, vehicles and the position stay drawn through a ride started from the scanner', async ({
    page,
  }) => {
    test.setTimeout(RIDE_CHECKS * CHECK_EVERY_MS + 120_000);
    const rider = await registeredRider('fi');
    await setDoc(doc(fleet.db, 'users', rider.uid), { funds: { EUR: 50 } }, { merge: true });
    await openSignedIn(page, rider, { path: '/map' });
    await expectMapDrawn(page, 'the start', 30_000);

    // A map laid out at no size, as when its screen leaves, shows no region: a region taken from it (one
    // point at a corner, no spans) once sent the camera of the next map far away.
    const region = () => page.evaluate(() => localStorage.getItem('region'));
    let shown = await region();
    for (let settled = false; !settled;) {
      await page.waitForTimeout(1_000);
      const now = await region();
      settled = now === shown;
      shown = now;
    }
    await page.locator('.leaflet-container').evaluate((element: HTMLElement) => {
      element.style.display = 'none';
    });
    await page.waitForTimeout(500);
    expect(await region()).toEqual(shown);
    await page.locator('.leaflet-container').evaluate((element: HTMLElement) => {
      element.style.display = '';
    });

    await page.getByRole('button', { name: 'Scan to Ride' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'enter the number' }).click();
    const field = page.getByRole('textbox', { name: 'vehicle number' });
    await field.fill(RIDDEN);
    await field.press('Enter');
    const panel = page.getByTestId('start-panel');
    await expect(panel.getByText(RIDDEN)).toBeVisible({ timeout: 20_000 });
    await panel.getByRole('button', { name: 'Start Ride' }).click();
    await expect(page.getByTestId('progress-panel')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(3_000);
    await expectMapDrawn(page, '3 s into the ride');
    await keepScreenshot(page, 'ride-map-start');

    for (let check = 1; check <= RIDE_CHECKS; check += 1) {
      await page.waitForTimeout(CHECK_EVERY_MS);
      await expectMapDrawn(page, `${check * 30} s into the ride`);
      if (check === 1) {
        await page.reload();
        await expect(page.getByTestId('progress-panel')).toBeVisible({ timeout: 30_000 });
        await expectMapDrawn(page, 'after a reload', 30_000);
      }
    }
    await keepScreenshot(page, 'ride-map-later');
  });
});
