import { ActionTypes } from './actionTypes';
import { tripsLoaded, tripsReset, userLoading, warningsLoaded, zonesRemoved } from './actions';

describe('action types', () => {
  test('every type reads as its own name', () => {
    for (const [name, value] of Object.entries(ActionTypes)) expect(value).toBe(name);
  });
});

describe('action creators', () => {
  test.each([
    ['a payload travels in data', userLoading(false), { type: 'USER_LOADING', data: false }],
    ['false is a payload too', warningsLoaded(false), { type: 'WARNINGS_LOADED', data: false }],
    ['an identifier payload', zonesRemoved('z1'), { type: 'ZONES_REMOVED', data: 'z1' }],
    ['no payload gives a bare action', tripsReset(), { type: 'TRIPS_RESET' }],
    ['an optional payload left out gives a bare action', tripsLoaded(), { type: 'TRIPS_LOADED' }],
  ])('%s', (_name, action, expected) => {
    expect(action).toStrictEqual(expected);
  });

  test('recognise their own plain actions and no others', () => {
    expect(userLoading.type).toBe('USER_LOADING');
    expect(userLoading.match({ type: 'USER_LOADING', data: true })).toBe(true);
    expect(userLoading.match({ type: 'USER_LOGGED_IN', data: { objectId: 'u' } })).toBe(false);
    expect(userLoading.match('USER_LOADING')).toBe(false);
  });
});
