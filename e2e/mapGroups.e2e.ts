/**
 * Vehicle groups and the chosen vehicle on the map: scooters that would overlap are drawn as one group with
 * their count, a touch on the group zooms in until it falls apart, and the scooter whose start panel is
 * open is drawn in a ring that follows its live moves and goes when the panel closes.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { collection, deleteDoc, doc, getDocs, query, setDoc, updateDoc, where } from 'firebase/firestore';

import { keepScreenshot } from './artifacts';
import {
  drawnGroups,
  GROUP_MEMBERS,
  markerPresence,
  pixelOf,
  positionAt,
  storedRegion,
  type Position,
} from './mapPage';
import { Fleet, openSignedIn, registeredRider, type Rider } from './mapStack';

const HELSINKI = { latitude: 60.1699, longitude: 24.9384 };
const LIVE_LIMIT_MS = 2000;
/** The ring of the chosen scooter: 44 px across, a 4 px black rim; its middle lies 20 px from the centre. */
const RING_RADIUS = 20;
const GROUP_SIZE = 5;
/** Where the fixture's scooters stand clear of the fleet, in pixels at the opening zoom. */
const CLEAR_PX = 120;
/** How far the chosen scooter's live move takes it, in pixels: well clear of its ring before. */
const MOVE_PX = 70;
const SHOTS = process.env.SHOTS_DIR;

const vehicleId = (prefix: string, i = 0) =>
  `${prefix}${Date.now().toString(36).toUpperCase()}${i}`.slice(0, 12);

/** Keeps a screenshot among the run's artifacts and, when SHOTS_DIR is set, a copy there. */
async function shot(page: Page, name: string) {
  const path = await keepScreenshot(page, name);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(path, join(SHOTS, `${name}.png`));
  }
}

/** Where each vehicle of the Helsinki fleet stands, by its marker's key. */
async function fleetPositionsByKey(fleet: Fleet): Promise<Map<string, Position>> {
  const positions = new Map<string, Position>();
  for (const name of ['scooters', 'vehicles']) {
    const snapshot = await getDocs(
      query(collection(fleet.db, name), where('city', '==', 'helsinki'), where('account', '==', 'fi')),
    );
    for (const entry of snapshot.docs) {
      const data = entry.data();
      const location = data.location as Position | undefined;
      if (location) positions.set(`vehicle:${String(data.objectId ?? entry.id)}`, location);
    }
  }
  return positions;
}

const viewSize = (page: Page) => page.viewportSize() ?? { width: 390, height: 844 };

/**
 * A spot in the upper half of the view (above the start panel), as far from every vehicle of the fleet as
 * the view allows, and at least `CLEAR_PX` from any.
 */
async function clearSpot(page: Page, fleet: Fleet): Promise<Position> {
  const region = await storedRegion(page);
  const { width, height } = viewSize(page);
  const taken = [...(await fleetPositionsByKey(fleet)).values()].map((p) =>
    pixelOf(p, region, width, height),
  );
  let best = { x: 0, y: 0, room: -1 };
  for (let y = 100; y <= height / 2; y += 20) {
    for (let x = 60; x <= width - 60; x += 20) {
      const room = Math.min(...taken.map((t) => Math.hypot(t.x - x, t.y - y)));
      if (room > best.room) best = { x, y, room };
    }
  }
  expect(best.room, 'a clear spot for the fixture in the opening view').toBeGreaterThan(CLEAR_PX);
  return positionAt(best, region, width, height);
}

async function placeScooter(fleet: Fleet, id: string, location: Position) {
  await setDoc(doc(fleet.db, 'scooters', id), {
    objectId: id,
    city: 'helsinki',
    account: 'fi',
    location,
    battery: 77,
    vendor: 'okai',
    status: 0,
  });
}

/** Opens the map and waits until the camera's fit to the city has settled. */
async function openMap(page: Page, rider: Rider) {
  await openSignedIn(page, rider, { preferences: GROUP_MEMBERS });
  await expect(page.getByRole('button', { name: 'Helsinki' })).toBeVisible();
  await expect.poll(async () => (await drawnGroups(page)).length).toBeGreaterThan(0);
  await page.waitForTimeout(800);
}

/**
 * Whether the marker canvas shows the chosen scooter's ring around a position: the four points of the
 * ring's middle above, below, left and right of it are opaque black (a lone scooter's disc, 30 px across,
 * reaches none of them).
 */
async function ringAt(page: Page, position: Position): Promise<boolean> {
  const { width, height } = viewSize(page);
  const centre = pixelOf(position, await storedRegion(page), width, height);
  return page.evaluate(
    ({ x, y, radius }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-markers]');
      const context = canvas?.getContext('2d');
      if (!canvas || !context) return false;
      const box = canvas.getBoundingClientRect();
      const scale = canvas.width / box.width;
      return [
        [0, -radius],
        [0, radius],
        [-radius, 0],
        [radius, 0],
      ].every(([dx, dy]) => {
        const [r, g, b, a] = context.getImageData(
          Math.round((x + dx - box.left) * scale),
          Math.round((y + dy - box.top) * scale),
          1,
          1,
        ).data;
        return a > 200 && r < 60 && g < 60 && b < 60;
      });
    },
    { x: centre.x, y: centre.y, radius: RING_RADIUS },
  );
}

test.describe('vehicle groups and the chosen vehicle', () => {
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

  test('scooters that would overlap show as one group of their number; a touch on it splits it', async ({
    page,
  }) => {
    await openMap(page, rider);
    await shot(page, 'map-grouped');
    // Every group of the fleet counts its members, and no vehicle is in two groups.
    const opening = await drawnGroups(page);
    const members = opening.flatMap((group) => group.members);
    expect(new Set(members).size).toBe(members.length);
    for (const group of opening) expect(group.count).toBe(group.members.length);

    // Five scooters of their own, a few pixels apart at the opening zoom, where no other vehicle stands.
    const spot = await clearSpot(page, fleet);
    const region = await storedRegion(page);
    const pixel = pixelOf(spot, region, viewSize(page).width, viewSize(page).height);
    const ids = Array.from({ length: GROUP_SIZE }, (_, i) => vehicleId('GRP', i));
    const positions = ids.map((_, i) => {
      const angle = (2 * Math.PI * i) / GROUP_SIZE;
      const at = { x: pixel.x + 6 * Math.cos(angle), y: pixel.y + 6 * Math.sin(angle) };
      return positionAt(at, region, viewSize(page).width, viewSize(page).height);
    });
    try {
      for (const [i, id] of ids.entries()) await placeScooter(fleet, id, positions[i]);
      const keys = ids.map((id) => `vehicle:${id}`).sort();
      await expect
        .poll(async () => (await drawnGroups(page)).find((g) => g.members.includes(keys[0])), {
          timeout: LIVE_LIMIT_MS * 3,
        })
        .toMatchObject({ count: GROUP_SIZE });
      const group = (await drawnGroups(page)).find((g) => g.members.includes(keys[0]));
      expect([...(group?.members ?? [])].sort()).toEqual(keys);

      // A touch on the group zooms in to its members, and there each scooter stands on its own.
      const at = pixelOf(group!, await storedRegion(page), viewSize(page).width, viewSize(page).height);
      await page.mouse.click(at.x, at.y);
      await expect(page).toHaveURL(/\/map$/); // a group is no vehicle: nothing is selected
      await expect
        .poll(async () => (await storedRegion(page)).longitudeDelta)
        .toBeLessThan(region.longitudeDelta / 8);
      await expect
        .poll(async () => (await drawnGroups(page)).flatMap((g) => g.members).filter((k) => keys.includes(k)))
        .toEqual([]);
      for (const key of keys) await markerPresence(page, key, true, LIVE_LIMIT_MS);
      // All five are in view.
      const after = await storedRegion(page);
      for (const position of positions) {
        const shown = pixelOf(position, after, viewSize(page).width, viewSize(page).height);
        expect(shown.x).toBeGreaterThan(0);
        expect(shown.x).toBeLessThan(viewSize(page).width);
        expect(shown.y).toBeGreaterThan(0);
        expect(shown.y).toBeLessThan(viewSize(page).height);
      }
      await page.waitForTimeout(300);
      await shot(page, 'map-group-split');
    } finally {
      for (const id of ids) await deleteDoc(doc(fleet.db, 'scooters', id));
    }
  });

  test('a touch on the largest group of the fleet zooms to its members, where it falls apart', async ({
    page,
  }) => {
    await openMap(page, rider);
    const before = await storedRegion(page);
    const { width, height } = viewSize(page);
    const [largest] = (await drawnGroups(page)).sort((a, b) => b.count - a.count);
    expect(largest.count).toBeGreaterThan(2);
    const at = pixelOf(largest, before, width, height);
    await page.mouse.click(at.x, at.y);
    await expect
      .poll(async () => (await storedRegion(page)).longitudeDelta)
      .toBeLessThan(before.longitudeDelta / 1.5);
    await page.waitForTimeout(600);
    // No group holds all of them now, each of them is in view, and every group still counts its members.
    const after = await storedRegion(page);
    const groups = await drawnGroups(page);
    for (const group of groups) {
      expect(group.count).toBe(group.members.length);
      expect(largest.members.every((key) => group.members.includes(key))).toBe(false);
    }
    const positions = await fleetPositionsByKey(fleet);
    for (const key of largest.members) {
      const shown = pixelOf(positions.get(key)!, after, width, height);
      expect(shown.x).toBeGreaterThan(0);
      expect(shown.x).toBeLessThan(width);
      expect(shown.y).toBeGreaterThan(0);
      expect(shown.y).toBeLessThan(height);
    }
    await shot(page, 'map-fleet-group-split');
  });

  test('the chosen scooter is ringed while its panel is open, through a live move', async ({ page }) => {
    await openMap(page, rider);
    const spot = await clearSpot(page, fleet);
    const id = vehicleId('CHO');
    await placeScooter(fleet, id, spot);
    try {
      await markerPresence(page, `vehicle:${id}`, true, LIVE_LIMIT_MS * 3);
      await page.waitForTimeout(300);
      expect(await ringAt(page, spot)).toBe(false);

      const { width, height } = viewSize(page);
      const at = pixelOf(spot, await storedRegion(page), width, height);
      await page.mouse.click(at.x, at.y);
      await expect(page).toHaveURL(new RegExp(`/map/${id}$`));
      await expect(page.getByTestId('start-panel')).toBeVisible();
      // The camera centres the scooter above the panel; the ring goes with it.
      await expect.poll(() => ringAt(page, spot)).toBe(true);

      // The operator's record moves: the ring follows the scooter to where it is now.
      const centred = await storedRegion(page);
      const before = pixelOf(spot, centred, width, height);
      const moved = positionAt(
        { x: before.x + (before.x < width / 2 ? MOVE_PX : -MOVE_PX), y: before.y },
        centred,
        width,
        height,
      );
      await updateDoc(doc(fleet.db, 'scooters', id), { location: moved });
      await expect.poll(() => ringAt(page, moved), { timeout: LIVE_LIMIT_MS * 3 }).toBe(true);
      expect(await ringAt(page, spot)).toBe(false);
      await expect(page.getByTestId('start-panel')).toBeVisible();
      await shot(page, 'map-chosen');

      // Closing the panel (a touch on the map where the scooter was) takes the ring away; the scooter stays
      // drawn.
      const empty = pixelOf(spot, await storedRegion(page), width, height);
      await page.mouse.click(empty.x, empty.y);
      await expect(page).toHaveURL(/\/map$/);
      await expect.poll(() => ringAt(page, moved)).toBe(false);
      await markerPresence(page, `vehicle:${id}`, true, LIVE_LIMIT_MS);
    } finally {
      await deleteDoc(doc(fleet.db, 'scooters', id));
    }
  });
});
