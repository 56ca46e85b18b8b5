import { parkingAdded, parkingReset } from '../actions';
import { parkingReducer } from './parking';

const spots = [
  { lat: 60.17, lng: 24.94 },
  { lat: 60.18, lng: 24.95 },
];

describe('parking slice', () => {
  test('starts empty', () => {
    expect(parkingReducer(undefined, { type: '@@init' })).toEqual([]);
  });

  test.each([
    [
      'PARKING_ADDED replaces the whole list',
      parkingAdded([{ lat: 59.33, lng: 18.06 }]),
      [{ lat: 59.33, lng: 18.06 }],
    ],
    ['PARKING_ADDED with no spots empties it', parkingAdded([]), []],
    ['PARKING_RESET empties it', parkingReset(), []],
  ])('%s', (_name, action, expected) => {
    expect(parkingReducer(spots, action)).toEqual(expected);
  });

  test('leaves the list untouched for an action it does not handle', () => {
    expect(parkingReducer(spots, { type: 'ZONES_RESET' })).toBe(spots);
  });
});
