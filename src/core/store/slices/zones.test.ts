import { zonesAdded, zonesModified, zonesRemoved, zonesReset } from '../actions';
import type { Zone } from '../records';
import { zonesReducer } from './zones';

const zone = (objectId: string, type = 'operational'): Zone => ({
  objectId,
  type,
  path: [
    { latitude: 60.1, longitude: 24.9 },
    { latitude: 60.2, longitude: 24.9 },
    { latitude: 60.2, longitude: 25.0 },
  ],
});

const zones = [zone('z1'), zone('z2', 'no-parking'), zone('z3', 'speed-limit')];

describe('zones slice', () => {
  test('starts empty', () => {
    expect(zonesReducer(undefined, { type: '@@init' })).toEqual([]);
  });

  test.each([
    [
      'ZONES_ADDED appends the zone',
      zonesAdded(zone('z4', 'no-access')),
      [...zones, zone('z4', 'no-access')],
    ],
    [
      'ZONES_MODIFIED replaces the zone whole, in place',
      zonesModified({ objectId: 'z2', type: 'no-access', path: [] }),
      [zone('z1'), { objectId: 'z2', type: 'no-access', path: [] }, zone('z3', 'speed-limit')],
    ],
    ['ZONES_REMOVED removes the zone', zonesRemoved('z2'), [zone('z1'), zone('z3', 'speed-limit')]],
    ['ZONES_RESET empties the list', zonesReset(), []],
  ])('%s', (_name, action, expected) => {
    expect(zonesReducer(zones, action)).toEqual(expected);
  });

  test('ZONES_MODIFIED drops fields the new version no longer has', () => {
    const withHoles = { ...zone('z1'), holes: { a: [{ latitude: 60.15, longitude: 24.95 }] } };
    expect(zonesReducer([withHoles], zonesModified(zone('z1')))[0]).not.toHaveProperty('holes');
  });

  test('ZONES_REMOVED removes every copy of the zone', () => {
    expect(zonesReducer([zone('z1'), zone('z2'), zone('z1')], zonesRemoved('z1'))).toEqual([zone('z2')]);
  });

  test.each([
    ['ZONES_MODIFIED', zonesModified(zone('unknown', 'no-access'))],
    ['ZONES_REMOVED', zonesRemoved('unknown')],
    ['an action it does not handle', { type: 'PARKING_RESET' }],
  ])('%s for a zone not in the list changes nothing', (_name, action) => {
    expect(zonesReducer(zones, action)).toBe(zones);
  });
});
