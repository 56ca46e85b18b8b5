import type { Page } from '@playwright/test';

/** The map page as its browser tests read it: the marker canvas's keys and groups, the stored region. */

export interface StoredRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A group of markers as the marker canvas drew it. */
export interface DrawnGroup extends Position {
  key: string;
  count: number;
  members: string[];
}

export const markerCanvas = (page: Page) => page.locator('canvas[data-markers]');

/** Keys of every marker the map holds, drawn alone or in a group. */
export async function drawnMarkers(page: Page): Promise<string[]> {
  const keys = (await markerCanvas(page).getAttribute('data-markers')) ?? '';
  return keys.split(' ').filter(Boolean).sort();
}

/** The stored preference with which the marker canvas names each drawn group's members. */
export const GROUP_MEMBERS = { 'dev.mapGroups': 'members' };

/** The groups the marker canvas drew for the settled view (a map opened with `GROUP_MEMBERS`). */
export async function drawnGroups(page: Page): Promise<DrawnGroup[]> {
  const groups = JSON.parse((await markerCanvas(page).getAttribute('data-groups')) ?? '[]') as DrawnGroup[];
  if (groups.some((group) => !Array.isArray(group.members)))
    throw new Error('the map names the members of its groups only when opened with GROUP_MEMBERS');
  return groups;
}

/** Resolves once the marker canvas holds (or no longer holds) a marker, failing after `ms`. */
export async function markerPresence(page: Page, key: string, present: boolean, ms: number): Promise<number> {
  const started = Date.now();
  await page.waitForFunction(
    ([wanted, shown]) => {
      const keys = document.querySelector('canvas[data-markers]')?.getAttribute('data-markers') ?? '';
      return keys.split(' ').includes(wanted) === shown;
    },
    [key, present] as const,
    { timeout: ms, polling: 'raf' },
  );
  return Date.now() - started;
}

export const storedRegion = async (page: Page): Promise<StoredRegion> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('region'))) ?? '{}') as StoredRegion;

const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/** Where a position shows on a full-window map that shows `region`. */
export function pixelOf(position: Position, region: StoredRegion, width: number, height: number) {
  const pixelsPerDegree = width / region.longitudeDelta;
  const pixelsPerRadian = (pixelsPerDegree * 360) / (2 * Math.PI);
  return {
    x: width / 2 + (position.longitude - region.longitude) * pixelsPerDegree,
    y: height / 2 - (mercator(position.latitude) - mercator(region.latitude)) * pixelsPerRadian,
  };
}

/** The position shown at a pixel of a full-window map that shows `region`. */
export function positionAt(
  pixel: { x: number; y: number },
  region: StoredRegion,
  width: number,
  height: number,
): Position {
  const pixelsPerDegree = width / region.longitudeDelta;
  const pixelsPerRadian = (pixelsPerDegree * 360) / (2 * Math.PI);
  const y = mercator(region.latitude) + (height / 2 - pixel.y) / pixelsPerRadian;
  return {
    latitude: ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI,
    longitude: region.longitude + (pixel.x - width / 2) / pixelsPerDegree,
  };
}
