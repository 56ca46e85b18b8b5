import { expect, test } from '@playwright/test';
import { deleteDoc, doc, setDoc, updateDoc } from 'firebase/firestore';

import { keepScreenshot, settled } from './artifacts';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';
import { drawnGroups, drawnMarkers, GROUP_MEMBERS, markerPresence, pixelOf, storedRegion } from './mapPage';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
/** Latitude offsets per zoom level 3..20, as the app centres a selected vehicle. */
const ZOOM_OFFSETS = [
  10, 4, 1.5, 1.2, 0.5, 0.3, 0.12, 0.07, 0.04, 0.02, 0.01, 0.006, 0.002, 0.0011, 0.0007, 0.0004, 0.0002,
  0.00005,
];
const LIVE_LIMIT_MS = 1000;
const KM_PER_DEGREE = 111.32;

const vehicleKeys = (ids: string[]) => ids.map((id) => `vehicle:${id}`);

test.describe('map', () => {
  test.use({ geolocation: HELSINKI, permissions: ['geolocation'] });

  let fleet: Fleet;
  let rider: Rider;
  test.beforeAll(async () => {
    fleet = new Fleet();
    rider = await registeredRider('fi');
  });
  test.afterAll(async () => {
    await fleet.close();
  });

  test('a signed-in rider near Helsinki sees its zones and exactly its free vehicles, live', async ({
    page,
  }) => {
    await openSignedIn(page, rider);
    // No city stored: the position picks the one nearby city.
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    const expected = vehicleKeys([
      ...(await fleet.ids('scooters', 'helsinki', 'fi', true)),
      ...(await fleet.ids('vehicles', 'helsinki', 'fi')),
    ]).sort();
    await expect
      .poll(() => drawnMarkers(page).then((keys) => keys.filter((k) => k.startsWith('vehicle:'))))
      .toEqual(expected);
    const outOfService = vehicleKeys(
      (await fleet.ids('scooters', 'helsinki', 'fi')).filter((id) => !expected.includes(`vehicle:${id}`)),
    );
    expect(outOfService.length).toBeGreaterThan(0);
    expect((await drawnMarkers(page)).filter((key) => outOfService.includes(key))).toEqual([]);

    // The four drawn zone types, each in its colour; the staff-only zone is not drawn.
    const fills = await page
      .locator('.leaflet-overlay-pane path')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill') ?? '').sort());
    expect(fills.filter((fill) => fill.endsWith('44'))).toEqual([
      '#78be2044',
      '#80008044',
      '#f0d44944',
      '#ff000044',
    ]);

    const id = `E2E${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
    const scooter = doc(fleet.db, 'scooters', id);
    await setDoc(scooter, {
      objectId: id,
      city: 'helsinki',
      account: 'fi',
      location: { latitude: HELSINKI.latitude + 0.4 / KM_PER_DEGREE, longitude: HELSINKI.longitude + 0.01 },
      battery: 88,
      vendor: 'okai',
      status: 0,
    });
    const appeared = await markerPresence(page, `vehicle:${id}`, true, LIVE_LIMIT_MS);
    await updateDoc(scooter, { status: 1 });
    const disappeared = await markerPresence(page, `vehicle:${id}`, false, LIVE_LIMIT_MS);
    test
      .info()
      .annotations.push({ type: 'live', description: `appeared ${appeared} ms, gone ${disappeared} ms` });
    await deleteDoc(scooter);
  });

  test('tapping a vehicle opens its selection path and centres the map below it', async ({ page }) => {
    await openSignedIn(page, rider, { preferences: GROUP_MEMBERS });
    const helsinki = await fleet.ids('scooters', 'helsinki', 'fi', true);
    await expect.poll(async () => (await drawnMarkers(page)).length).toBeGreaterThanOrEqual(helsinki.length);

    // A scooter of its own, north of the fleet, where it stands alone (in no group) and no marker covers it.
    const id = `SEL${Date.now().toString(36).toUpperCase()}`.slice(0, 10);
    const location = { latitude: HELSINKI.latitude + 4 / KM_PER_DEGREE, longitude: HELSINKI.longitude };
    await setDoc(doc(fleet.db, 'scooters', id), {
      objectId: id,
      city: 'helsinki',
      account: 'fi',
      location,
      battery: 70,
      vendor: 'segway',
      status: 0,
    });
    try {
      await markerPresence(page, `vehicle:${id}`, true, LIVE_LIMIT_MS);
      await page.waitForTimeout(800); // the fit to the city has settled
      expect((await drawnGroups(page)).some((group) => group.members.includes(`vehicle:${id}`))).toBe(false);
      const before = await storedRegion(page);
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      const at = pixelOf(location, before, size.width, size.height);
      await page.mouse.click(at.x, at.y);
      await expect(page).toHaveURL(new RegExp(`/map/${id}$`));

      // Centred after 200 ms, over 200 ms, at the zoom of the region before, the offset below the vehicle.
      const zoom = Math.min(Math.ceil(Math.log2(360 / before.longitudeDelta)), 20);
      const centre = { latitude: location.latitude - ZOOM_OFFSETS[zoom - 3], longitude: location.longitude };
      // That point comes to the middle of the map, to the pixel.
      await expect
        .poll(async () => {
          const shown = pixelOf(centre, await storedRegion(page), size.width, size.height);
          return Math.hypot(shown.x - size.width / 2, shown.y - size.height / 2);
        })
        .toBeLessThan(1);
      const after = await storedRegion(page);
      expect(after.longitudeDelta).toBeCloseTo(before.longitudeDelta, 6);

      // A tap on the map outside markers deselects; the start panel covers the bottom of the screen.
      await expect(page.getByTestId('start-panel')).toBeVisible();
      await page.mouse.click(size.width / 2, 120);
      await expect(page).toHaveURL(/\/map$/);
    } finally {
      await deleteDoc(doc(fleet.db, 'scooters', id));
    }
  });

  test('the city button offers the cities and switching city changes the markers', async ({
    page,
    context,
  }) => {
    await openSignedIn(page, rider);
    const cityButton = page.getByRole('button', { name: 'Helsinki' });
    await expect(cityButton).toBeVisible();
    const helsinki = vehicleKeys(await fleet.ids('scooters', 'helsinki', 'fi', true));
    await expect
      .poll(async () => (await drawnMarkers(page)).filter((k) => helsinki.includes(k)).length)
      .toBe(helsinki.length);

    // Far from every city: the picker offers the account's cities.
    await context.setGeolocation({ latitude: 0, longitude: 0 });
    await cityButton.click();
    const tampere = page.getByRole('button', { name: 'Tampere' });
    await expect(tampere).toBeVisible();
    await settled(tampere);
    await tampere.click();
    await expect(page.getByTestId('bottom-sheet')).toBeHidden();

    await expect(page.getByRole('button', { name: 'Tampere' })).toBeVisible();
    const expected = vehicleKeys([
      ...(await fleet.ids('scooters', 'tampere', 'fi', true)),
      ...(await fleet.ids('vehicles', 'tampere', 'fi')),
    ]).sort();
    await expect
      .poll(() => drawnMarkers(page).then((keys) => keys.filter((k) => k.startsWith('vehicle:'))))
      .toEqual(expected);
    expect(expected.some((key) => helsinki.includes(key))).toBe(false);
  });

  test('the legend explains the zone colours and the parking mark', async ({ page }) => {
    await openSignedIn(page, rider);
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
    await expect
      .poll(async () => (await drawnMarkers(page)).some((key) => key.startsWith('parking:')))
      .toBe(true);
    await page.waitForTimeout(800);
    await keepScreenshot(page, 'map');

    await page.getByRole('button', { name: 'legend' }).click();
    for (const title of [
      'Operational zone',
      'Access restricted',
      'Speed limit',
      'No parking',
      'Parking spot',
    ]) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await page.waitForTimeout(500);
    await keepScreenshot(page, 'map-legend');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Operational zone', { exact: true })).toBeHidden();
  });
});

test.describe('map without access to the position', () => {
  test('the city is picked by hand and the location button says why it cannot move', async ({ page }) => {
    const rider = await registeredRider('fi');
    await openSignedIn(page, rider);
    // Without a position the account's cities are offered, and without a city the picker cannot be closed.
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet.getByRole('button', { name: 'Tampere' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await settled(sheet.getByRole('button', { name: 'Helsinki' }));
    await sheet.getByRole('button', { name: 'Helsinki' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();

    await page.getByRole('button', { name: 'my location' }).click();
    await expect(page.getByRole('alert', { name: 'No permissions to fetch current location' })).toBeVisible();
  });
});
