import { fromLatLng, isValidCoordinate } from './coordinates';
import { zoneFromDocument } from './zoneRecord';

describe('zone documents on arrival', () => {
  const hole = { '0': [{ latitude: 60.1, longitude: 24.9 }] };

  it.each([
    [
      'converts lat/lng points in order and keeps every other field',
      {
        type: 'operational',
        path: [
          { lat: 60.1, lng: 24.9 },
          { lat: 60.2, lng: 25 },
          { lat: 60.15, lng: 25.1 },
        ],
        city: 'helsinki',
      },
      {
        objectId: 'z1',
        type: 'operational',
        city: 'helsinki',
        path: [
          { latitude: 60.1, longitude: 24.9 },
          { latitude: 60.2, longitude: 25 },
          { latitude: 60.15, longitude: 25.1 },
        ],
      },
    ],
    [
      'keeps holes exactly as stored',
      { type: 'no-parking', path: [{ lat: 1, lng: 2 }], holes: hole },
      { objectId: 'z1', type: 'no-parking', path: [{ latitude: 1, longitude: 2 }], holes: hole },
    ],
    [
      'leaves out points that are no valid position',
      {
        type: 'speed-limit',
        path: [{ lat: 1, lng: 2 }, { lat: 95, lng: 2 }, { lat: 'x', lng: 2 }, null, { lat: 1, lng: -181 }],
      },
      { objectId: 'z1', type: 'speed-limit', path: [{ latitude: 1, longitude: 2 }] },
    ],
    [
      'gives a zone without path an empty one',
      { type: 'no-access' },
      { objectId: 'z1', type: 'no-access', path: [] },
    ],
    [
      'keeps its own objectId',
      { objectId: 'own', type: 'x', path: [] },
      { objectId: 'own', type: 'x', path: [] },
    ],
  ])('%s', (_case, data, zone) => {
    expect(zoneFromDocument('z1', data)).toEqual(zone);
  });

  it('drops zones of type "move"', () => {
    expect(zoneFromDocument('z1', { type: 'move', path: [{ lat: 1, lng: 2 }] })).toBeUndefined();
  });
});

describe('coordinates', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, true],
    [{ latitude: -90, longitude: 180 }, true],
    [{ latitude: 90.0001, longitude: 0 }, false],
    [{ latitude: 0, longitude: -180.5 }, false],
    [{ latitude: Number.NaN, longitude: 0 }, false],
    [{ latitude: '60', longitude: 24 }, false],
    [{ latitude: 60 }, false],
    [null, false],
    [undefined, false],
  ])('%p is valid: %p', (value, valid) => {
    expect(isValidCoordinate(value)).toBe(valid);
  });

  it.each([
    [
      { lat: 60.1, lng: 24.9 },
      { latitude: 60.1, longitude: 24.9 },
    ],
    [{ lat: 100, lng: 24.9 }, undefined],
    [{ latitude: 60, longitude: 24 }, undefined],
  ])('stored point %p becomes %p', (point, coordinate) => {
    expect(fromLatLng(point)).toEqual(coordinate);
  });
});
