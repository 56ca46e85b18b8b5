import type { Vehicle, Zone } from '@/core/store';

import { cityFitTarget, selectionCentre, zoomLevel } from './cameraTargets';

describe('centring on a selected vehicle', () => {
  const scooter = { latitude: 60.17, longitude: 24.94 };
  it.each([
    // [longitude span of the settled region, zoom level, latitude offset]
    [360 / 2 ** 3, 3, 10],
    [360 / 2 ** 4, 4, 4],
    [0.15, 12, 0.02],
    [0.1, 12, 0.02],
    [0.08, 13, 0.01],
    [360 / 2 ** 16, 16, 0.0011],
    [360 / 2 ** 17, 17, 0.0007],
    [360 / 2 ** 20, 20, 0.00005],
    [360 / 2 ** 24, 20, 0.00005],
    [200, 3, 10],
    [undefined, 3, 10],
  ])('a span of %p degrees is zoom %p and moves the centre %p° south', (span, zoom, offset) => {
    const region =
      span === undefined ? {} : { latitude: 60, longitude: 24, latitudeDelta: 0.1, longitudeDelta: span };
    expect(zoomLevel(region)).toBe(zoom);
    const centre = selectionCentre(scooter, region);
    expect(centre.longitude).toBe(scooter.longitude);
    expect(centre.latitude).toBeCloseTo(scooter.latitude - offset, 10);
  });
});

describe('fitting the camera to the city', () => {
  const path = [
    { latitude: 60, longitude: 24 },
    { latitude: 60.1, longitude: 24 },
    { latitude: 60.1, longitude: 24.1 },
  ];
  const zones: Zone[] = [
    { objectId: 'n', type: 'no-parking', path: [{ latitude: 1, longitude: 1 }] },
    { objectId: 'o', type: 'operational', path },
    { objectId: 'o2', type: 'operational', path: [{ latitude: 2, longitude: 2 }] },
  ];
  const vehicles = [
    { objectId: 'a', class: 'scooter', location: { latitude: 60.05, longitude: 24.05 } },
    { objectId: 'b', class: 'car' },
    { objectId: 'c', class: 'car', location: { latitude: 60.06, longitude: 24.06 } },
  ] as Vehicle[];

  it.each([
    [
      'the first operational zone, unpadded',
      zones,
      vehicles,
      { coordinates: path, edgePadding: { top: 0, right: 0, bottom: 0, left: 0 } },
    ],
    [
      'every located vehicle when there is no operational zone',
      zones.slice(0, 1),
      vehicles,
      {
        coordinates: [vehicles[0].location, vehicles[2].location],
        edgePadding: { top: 100, right: 60, bottom: 60, left: 100 },
      },
    ],
    ['nothing with neither', zones.slice(0, 1), [], undefined],
  ])('%s', (_case, z, v, target) => {
    expect(cityFitTarget(z, v)).toEqual(target);
  });
});
