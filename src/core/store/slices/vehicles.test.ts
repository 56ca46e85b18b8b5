import { vehiclesLoaded, vehiclesReset } from '../actions';
import type { Vehicle } from '../records';
import { vehiclesReducer } from './vehicles';

const car = (objectId: string): Vehicle => ({
  objectId,
  class: 'car',
  location: { latitude: 60, longitude: 24 },
});
const scooter = (objectId: string, battery = 80): Vehicle => ({ objectId, class: 'scooter', battery });

const mixed = [scooter('S00001'), car('C1'), scooter('S00002'), car('C2')];

describe('vehicles slice', () => {
  test('starts empty', () => {
    expect(vehiclesReducer(undefined, { type: '@@init' })).toEqual([]);
  });

  test.each([
    [
      'scooters replace every scooter and keep the cars',
      mixed,
      vehiclesLoaded({ class: 'scooter', items: [scooter('S00003'), scooter('S00001', 40)] }),
      [car('C1'), car('C2'), scooter('S00003'), scooter('S00001', 40)],
    ],
    [
      'cars replace every car and keep the scooters',
      mixed,
      vehiclesLoaded({ class: 'car', items: [car('C9')] }),
      [scooter('S00001'), scooter('S00002'), car('C9')],
    ],
    [
      'an empty delivery removes its whole class',
      mixed,
      vehiclesLoaded({ class: 'scooter', items: [] }),
      [car('C1'), car('C2')],
    ],
    [
      'a first delivery fills an empty list',
      [],
      vehiclesLoaded({ class: 'car', items: [car('C1')] }),
      [car('C1')],
    ],
    ['VEHICLES_RESET empties the list', mixed, vehiclesReset(), []],
  ])('%s', (_name, before, action, expected) => {
    expect(vehiclesReducer(before, action)).toEqual(expected);
  });

  test('leaves the list untouched for an action it does not handle', () => {
    expect(vehiclesReducer(mixed, { type: 'ZONES_RESET' })).toBe(mixed);
  });
});
