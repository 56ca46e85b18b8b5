/*
 * Checks the marker grouping, the zoom to a group, the region conversions and the drawing order
 * with plain data, without a map on the screen. Grouping cases load markers into a fresh index
 * through `indexOf` and ask `groupsIn` for the groups and lone markers of an area at a zoom level.
 * The zoom cases feed such a group to `groupTarget` and ask the same index again at the zoom it
 * returns, so both halves must agree. The drawing order is checked with a hand-made group.
 */
import * as fc from 'fast-check';

import { zoomForSpan } from './mapGeometry';
import {
  arrange,
  groupLabel,
  groupTarget,
  MarkerGroups,
  regionAt,
  regionBounds,
  type GroupPoint,
  type MarkerGroup,
  type ViewBounds,
} from './mapGroups';

/**
 * The levels above `maxZoom` start at 19: the index works with whole levels, so 18.9 still counts
 * as 18. `minZoom` is also the level used for a zoom that is not a number.
 */
const OPTIONS = { distance: 30, maxZoom: 18, minZoom: 3 };
const WORLD: ViewBounds = { west: -180, south: -85, east: 180, north: 85 };
const HELSINKI = { latitude: 60.17, longitude: 24.94 };
/** Degrees of longitude that `pixels` span at `zoom` (256-pixel tiles). */
const lngPixels = (pixels: number, zoom: number) => (pixels * 360) / (256 * 2 ** zoom);

const point = (key: string, latitude: number, longitude: number): GroupPoint => ({
  key,
  latitude,
  longitude,
});

/**
 * Loading builds only the index for the lower half of a level; a query such as zoom 14.7 builds
 * the second one when it asks.
 */
function indexOf(points: GroupPoint[]) {
  const groups = new MarkerGroups(OPTIONS);
  groups.load(points);
  return groups;
}

describe('grouping markers that would overlap', () => {
  // At 14.7 the upper-half index answers, with a radius of 30 / √2 ≈ 21.2 px measured at level 14.
  // There 29 px shrink to 29 / 2^0.7 ≈ 17.9 and group, while 43 px shrink to about 26.5 and do
  // not. At 14.99, 43 px come to about 21.7, just outside the radius.
  it.each([
    [29, 14, 1],
    [31, 14, 0],
    [29, 17, 1],
    [31, 17, 0],
    // Between whole levels: closer than the distance groups, more than √2 times it never does.
    [29, 14.3, 1],
    [43, 14.3, 0],
    [29, 14.7, 1],
    [43, 14.7, 0],
    [29, 14.99, 1],
    [43, 14.99, 0],
  ])('two markers %i px apart at zoom %d form %i group', (pixels, zoom, count) => {
    // The markers differ in longitude only, because Mercator spaces longitudes evenly: the pixel
    // distance is then exact at any latitude.
    const groups = indexOf([
      point('a', HELSINKI.latitude, HELSINKI.longitude),
      point('b', HELSINKI.latitude, HELSINKI.longitude + lngPixels(pixels, zoom)),
    ]);
    const { groups: formed, singles } = groups.groupsIn(WORLD, zoom);
    expect(formed).toHaveLength(count);
    expect(singles.size).toBe(count === 1 ? 0 : 2);
  });

  it('forms groups up to its closest zoom level and none beyond it', () => {
    // A metre apart: together at every level up to 18, each on its own from 19 on.
    const groups = indexOf([
      point('a', HELSINKI.latitude, HELSINKI.longitude),
      point('b', HELSINKI.latitude + 0.00001, HELSINKI.longitude),
    ]);
    expect(groups.groupsIn(WORLD, 3).groups).toHaveLength(1);
    expect(groups.groupsIn(WORLD, 18.9).groups).toHaveLength(1);
    // At 19 the two are still only about 7 px apart, so it is the level limit and not the distance
    // that separates them.
    for (const zoom of [19, 20, 22]) {
      const { groups: formed, singles } = groups.groupsIn(WORLD, zoom);
      expect(formed).toEqual([]);
      expect([...singles].sort()).toEqual(['a', 'b']);
    }
  });

  const VIEW: ViewBounds = { west: 24.9, south: 60.1, east: 25.0, north: 60.2 };
  const STEP = 0.00001; // about a metre
  // Each row crosses one edge and keeps the other coordinate in the middle of the view, so a
  // failure points to a single bound.
  it.each([
    ['west', [60.15, VIEW.west + STEP], [60.15, VIEW.west - STEP]],
    ['east', [60.15, VIEW.east - STEP], [60.15, VIEW.east + STEP]],
    ['south', [VIEW.south + STEP, 24.95], [VIEW.south - STEP, 24.95]],
    ['north', [VIEW.north - STEP, 24.95], [VIEW.north + STEP, 24.95]],
  ])(
    'a marker just inside the view at its %s edge is there, just outside it is not',
    (_edge, inside, outside) => {
      // At zoom 20 nothing groups, so each marker stands for itself.
      const { singles } = indexOf([
        point('inside', inside[0], inside[1]),
        point('outside', outside[0], outside[1]),
      ]).groupsIn(VIEW, 20);
      expect([...singles]).toEqual(['inside']);
    },
  );

  it('gives the same groups for the same markers', () => {
    // Both patterns repeat after 100 markers, so the 500 stand on 100 spots, five on each. This
    // covers markers at one position as well as near neighbours.
    const fleet = Array.from({ length: 500 }, (_, i) =>
      point(
        `v${i}`,
        HELSINKI.latitude + ((i * 37) % 100) * 0.0002,
        HELSINKI.longitude + ((i * 53) % 100) * 0.0004,
      ),
    );
    const view = regionBounds({ ...HELSINKI, latitudeDelta: 0.05, longitudeDelta: 0.1 });
    // `members` and `splitZoom` are new functions in each result and would never compare equal, so
    // their results are compared instead.
    const described = (groups: MarkerGroup[]) =>
      groups.map(({ key, latitude, longitude, count, members, splitZoom }) => ({
        key,
        latitude,
        longitude,
        count,
        members: members().map((member) => member.key),
        splitZoom: splitZoom(),
      }));
    const first = indexOf(fleet).groupsIn(view, 14.3);
    const again = indexOf([...fleet]).groupsIn(view, 14.3);
    // Guards the comparison below from passing on an empty or single-group result.
    expect(first.groups.length).toBeGreaterThan(1);
    expect(described(again.groups)).toEqual(described(first.groups));
    expect([...again.singles]).toEqual([...first.singles]);
  });

  it('puts every marker either alone or in exactly one group, each group counting its members', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            latitude: fc.double({ min: 59.9, max: 60.4 }),
            longitude: fc.double({ min: 24.5, max: 25.4 }),
          }),
          { minLength: 1, maxLength: 300 },
        ),
        fc.double({ min: 3, max: 20, noNaN: true }),
        (positions, zoom) => {
          const points = positions.map((p, i) => point(`v${i}`, p.latitude, p.longitude));
          const { groups, singles } = indexOf(points).groupsIn(WORLD, zoom);
          const seen = [...singles];
          for (const group of groups) {
            expect(group.count).toBe(group.members().length);
            expect(group.count).toBeGreaterThan(1);
            seen.push(...group.members().map((member) => member.key));
          }
          // Comparing sorted lists instead of sets catches a marker that is missing as well as one
          // that appears twice.
          expect(seen.sort()).toEqual(points.map((p) => p.key).sort());
        },
      ),
      { numRuns: 60 },
    );
  });

  // Without markers no index is built and the empty result comes back; NaN is replaced by the
  // widest level, 3.
  it('forms no group, and breaks nothing, without markers or with a zoom that is no number', () => {
    expect(indexOf([]).groupsIn(WORLD, 12)).toEqual({ groups: [], singles: new Set() });
    const { singles } = indexOf([point('a', 60, 24)]).groupsIn(WORLD, Number.NaN);
    expect([...singles]).toEqual(['a']);
  });
});

describe('zooming to a group', () => {
  const size = { width: 390, height: 844 };
  // Leaves 390 − 120 = 270 by 844 − 95 = 749 pixels for the members.
  const padding = { top: 40, right: 60, bottom: 55, left: 60 };

  // The closest spread would fit at about zoom 21.6 and is cut to 20; the hundred-metre one fits
  // at about 16.5, below the limit.
  it.each([
    ['a few metres apart', 0.00003],
    ['a hundred metres apart', 0.001],
    ['two kilometres apart', 0.02],
  ])('with members %s, shows them all and apart from each other', (_case, spread) => {
    // Longitude gets twice the spread because a degree of it is about half as long as one of
    // latitude at 60° north, so the members lie on a roughly round curve.
    const members = Array.from({ length: 6 }, (_, i) =>
      point(`v${i}`, HELSINKI.latitude + spread * Math.sin(i), HELSINKI.longitude + spread * 2 * Math.cos(i)),
    );
    const groups = indexOf(members);
    const [group] = groups.groupsIn(WORLD, 3).groups;
    expect(group.count).toBe(6);

    const { center, zoom } = groupTarget(group, size, padding, 20);
    expect(zoom).toBeGreaterThan(group.splitZoom());
    expect(zoom).toBeLessThanOrEqual(20);
    // A margin of 0.5 doubles the spans asked for, so a group that failed to split is not missed
    // for standing just outside the view.
    const after = groups.groupsIn(regionBounds(regionAt(center, zoom, size), 0.5), zoom);
    // Smaller groups may remain; only one still holding all six means that the zoom did not split
    // it.
    expect(after.groups.some((g) => g.count === group.count)).toBe(false);
    // Every member stays in view when the closest zoom allows it.
    if (zoom < 20) {
      const view = regionBounds(regionAt(center, zoom, size));
      for (const m of members) {
        expect(m.latitude).toBeGreaterThan(view.south);
        expect(m.latitude).toBeLessThan(view.north);
        expect(m.longitude).toBeGreaterThan(view.west);
        expect(m.longitude).toBeLessThan(view.east);
      }
    }
  });

  // With no extent the fitting zoom is infinite, so the limit of 20 decides.
  it('stops at the closest zoom for members at one spot', () => {
    const groups = indexOf([point('a', 60, 24), point('b', 60, 24)]);
    const [group] = groups.groupsIn(WORLD, 10).groups;
    const { center, zoom } = groupTarget(group, size, padding, 20);
    expect(zoom).toBe(20);
    expect(center.latitude).toBeCloseTo(60, 9);
    expect(center.longitude).toBeCloseTo(24, 9);
  });
});

describe('regions and zoom levels', () => {
  it('gives back the zoom level of the region it makes', () => {
    const region = regionAt(HELSINKI, 13.4, { width: 390, height: 844 });
    expect(zoomForSpan(region.longitudeDelta, 390)).toBeCloseTo(13.4, 9);
    expect(region.latitudeDelta).toBeGreaterThan(0);
    // Mercator stretches latitudes away from the equator, so a pixel covers fewer degrees of
    // latitude than of longitude here.
    expect(region.latitudeDelta).toBeLessThan(region.longitudeDelta * (844 / 390));
  });
});

describe('what a map draws', () => {
  it('keeps other markers in place, puts groups and lone markers where the first groupable one was', () => {
    const markers = [
      { key: 'parking:0' },
      { key: 'vehicle:a', groupable: true },
      { key: 'vehicle:b', groupable: true },
      { key: 'vehicle:c', groupable: true },
      { key: 'vehicle:chosen' },
    ];
    const group = {
      key: 'group:1',
      latitude: 0,
      longitude: 0,
      count: 2,
      members: () => [],
      splitZoom: () => 5,
    };
    // Markers a and b are not in `singles`, so the group stands for them; c is drawn after it, and
    // the chosen vehicle, not groupable, keeps its own place.
    const drawn = arrange(markers, { groups: [group], singles: new Set(['vehicle:c']) });
    expect(drawn.map((item) => item.marker?.key ?? item.group?.key)).toEqual([
      'parking:0',
      'group:1',
      'vehicle:c',
      'vehicle:chosen',
    ]);
  });

  it.each([
    [2, '2'],
    [999, '999'],
    [1000, '999+'],
  ])('a group of %i reads %s', (count, label) => {
    expect(groupLabel(count)).toBe(label);
  });
});
