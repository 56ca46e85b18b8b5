/*
 * Checks the geometry that decides when the vehicle feeds need new queries. One city-sized
 * viewport is the base, and the cases spread it and override single fields. The first group
 * derives an area from a viewport; the second asks whether a later viewport still fits the area
 * derived from the base one.
 */
import { AREA_MARGIN, followedArea, UNBOUNDED_SPAN, viewportInside } from './followedArea';

const helsinki = { latitude: 60.17, longitude: 24.94, latitudeDelta: 0.1, longitudeDelta: 0.2 };

describe('the area the vehicle feeds follow', () => {
  test('is the viewport with one viewport more on every side', () => {
    const area = followedArea(helsinki);
    expect(AREA_MARGIN).toBe(1);
    // Half the height is 0.1 × 1.5 = 0.15, so south is 60.17 − 0.15 = 60.02; half the width is 0.2
    // × 1.5 = 0.3, so west is 24.94 − 0.3 = 24.64.
    expect(area?.south).toBeCloseTo(60.02);
    expect(area?.north).toBeCloseTo(60.32);
    expect(area?.west).toBeCloseTo(24.64);
    expect(area?.east).toBeCloseTo(25.24);
  });

  test.each([
    ['no viewport yet', {}],
    ['no spans', { latitude: 60.17, longitude: 24.94 }],
    ['a zero span', { ...helsinki, latitudeDelta: 0 }],
    ['a span that is no number', { ...helsinki, longitudeDelta: Number.NaN }],
    ['just wider than a city', { ...helsinki, latitudeDelta: UNBOUNDED_SPAN + 0.001 }],
    ['past the north pole', { ...helsinki, latitude: 89.9 }],
    ['past the antimeridian', { ...helsinki, longitude: 179.9 }],
  ])('is the whole city for %s', (_case, region) => {
    // The margin counts too: at latitude 89.9 the viewport itself ends at 89.95, but its area
    // would reach 90.05.
    expect(followedArea(region)).toBeUndefined();
  });

  test('is bounded up to the widest bounded span', () => {
    expect(followedArea({ ...helsinki, latitudeDelta: UNBOUNDED_SPAN })).toBeDefined();
  });
});

describe('a settled viewport', () => {
  const area = followedArea(helsinki);
  // A viewport may move by one whole span, or grow to three, before it leaves the area.
  test.each([
    ['where it was', helsinki, true],
    ['moved north to the edge', { ...helsinki, latitude: helsinki.latitude + 0.1 - 1e-9 }, true],
    ['moved north past the edge', { ...helsinki, latitude: helsinki.latitude + 0.1 + 1e-6 }, false],
    ['moved west to the edge', { ...helsinki, longitude: helsinki.longitude - 0.2 + 1e-9 }, true],
    ['moved west past the edge', { ...helsinki, longitude: helsinki.longitude - 0.2 - 1e-6 }, false],
    ['zoomed in', { ...helsinki, latitudeDelta: 0.01, longitudeDelta: 0.02 }, true],
    ['zoomed out three times', { ...helsinki, latitudeDelta: 0.3, longitudeDelta: 0.6 }, true],
    ['zoomed out further', { ...helsinki, latitudeDelta: 0.31, longitudeDelta: 0.6 }, false],
  ])('%s is inside the followed area: %s', (_case, region, inside) => {
    expect(viewportInside(region, area)).toBe(inside);
  });

  test('is always inside a whole-city feed, unless it has become small enough to bound', () => {
    // A span of 5 still yields no area, so the whole-city feed stays right; the base viewport
    // would now get a box, and false asks for bounded feeds.
    expect(viewportInside({ ...helsinki, latitudeDelta: 5 }, undefined)).toBe(true);
    expect(viewportInside(helsinki, undefined)).toBe(false);
  });
});
