import type { Vehicle, Zone } from '@/core/store';

import { parkingMarkers, vehicleIdOfMarker, vehicleMarkers, zonePolygons } from './mapLayers';

const triangle = [
  { latitude: 60, longitude: 24 },
  { latitude: 60.1, longitude: 24 },
  { latitude: 60.1, longitude: 24.1 },
];
const zone = (fields: Partial<Zone>): Zone => ({
  objectId: 'z',
  type: 'operational',
  path: triangle,
  ...fields,
});

describe('zones as polygons', () => {
  it.each([
    ['operational', '#f0d44944', '#f0d449CC'],
    ['no-access', '#ff000044', '#ff0000CC'],
    ['speed-limit', '#78be2044', '#78be20CC'],
    ['no-parking', '#80008044', '#800080CC'],
  ])('a %s zone is filled and outlined in its colour', (type, fillColor, strokeColor) => {
    expect(zonePolygons([zone({ type })])).toEqual([
      { key: 'z', coordinates: triangle, holes: [], fillColor, strokeColor, strokeWidth: 2, tappable: true },
    ]);
  });

  it.each([
    ['an unknown type', zone({ type: 'parade' })],
    ['a type named like an object property', zone({ type: 'constructor' })],
    ['a path of two points', zone({ path: triangle.slice(0, 2) })],
    ['a path whose points are out of range', zone({ path: triangle.map((p) => ({ ...p, latitude: 95 })) })],
    ['no path at all', { objectId: 'z', type: 'operational' } as Zone],
  ])('a zone with %s is not drawn', (_case, bad) => {
    expect(zonePolygons([bad])).toEqual([]);
  });

  it('keeps holes of three or more valid points and drops the rest', () => {
    const holes = {
      '0': triangle,
      '1': triangle.slice(0, 2),
      '2': [{ latitude: 'x' }],
    } as unknown as Zone['holes'];
    expect(zonePolygons([zone({ holes })])[0].holes).toEqual([triangle]);
  });
});

describe('vehicles and parking spots as markers', () => {
  const vehicle = (objectId: string, location: unknown): Vehicle =>
    ({ objectId, class: 'scooter', location }) as Vehicle;

  it('draws each vehicle with a valid location and skips the others', () => {
    const markers = vehicleMarkers([
      vehicle('A1', { latitude: 60.1, longitude: 24.9 }),
      vehicle('NOLOC', undefined),
      vehicle('ZERO', { latitude: 0 }),
      vehicle('FAR', { latitude: -91, longitude: 24 }),
      vehicle('TEXT', { latitude: '60', longitude: '24' }),
    ]);
    expect(markers).toEqual([
      {
        key: 'vehicle:A1',
        coordinate: { latitude: 60.1, longitude: 24.9 },
        picture: 'scooter',
        tappable: true,
        groupable: true,
      },
    ]);
    expect(vehicleIdOfMarker(markers[0].key)).toBe('A1');
  });

  it('marks the chosen vehicle at its current position, on top and outside any group', () => {
    const fleet = [
      vehicle('A1', { latitude: 60.1, longitude: 24.9 }),
      vehicle('B2', { latitude: 60.2, longitude: 24.8 }),
      vehicle('C3', { latitude: 60.3, longitude: 24.7 }),
    ];
    const drawn = (markers: ReturnType<typeof vehicleMarkers>) =>
      markers.map(({ key, picture, groupable, coordinate }) => [
        key,
        picture,
        groupable,
        coordinate.latitude,
      ]);
    expect(drawn(vehicleMarkers(fleet, 'B2'))).toEqual([
      ['vehicle:A1', 'scooter', true, 60.1],
      ['vehicle:C3', 'scooter', true, 60.3],
      ['vehicle:B2', 'scooterChosen', false, 60.2],
    ]);
    // Moved by the feed: the mark goes with it.
    const moved = fleet.map((v) =>
      v.objectId === 'B2' ? { ...v, location: { latitude: 60.25, longitude: 24.8 } } : v,
    );
    expect(drawn(vehicleMarkers(moved, 'B2')).at(-1)).toEqual(['vehicle:B2', 'scooterChosen', false, 60.25]);
    // No vehicle chosen, or one that is not in the feed: nothing is marked.
    for (const chosen of [undefined, 'GONE'])
      expect(drawn(vehicleMarkers(fleet, chosen)).map(([, picture]) => picture)).toEqual([
        'scooter',
        'scooter',
        'scooter',
      ]);
  });

  it('draws parking spots from their lat/lng and skips invalid ones', () => {
    expect(
      parkingMarkers([
        { lat: 60, lng: 24 },
        { lat: 200, lng: 24 },
        { lat: 60.2, lng: 24.2 },
      ]),
    ).toEqual([
      { key: 'parking:0', coordinate: { latitude: 60, longitude: 24 }, picture: 'parking', tappable: false },
      {
        key: 'parking:2',
        coordinate: { latitude: 60.2, longitude: 24.2 },
        picture: 'parking',
        tappable: false,
      },
    ]);
    expect(vehicleIdOfMarker('parking:0')).toBeUndefined();
  });
});
