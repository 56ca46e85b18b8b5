import type { Vehicle } from '@/core/store';

import { cleanManualInput, manualOutcome, numberFromCode } from './scanCode';

const vehicles: Vehicle[] = [
  { objectId: 'AB12CD', class: 'scooter' },
  { objectId: 'ab12cd', class: 'scooter' },
  { objectId: 'CAR001', class: 'car' },
];

describe('numberFromCode', () => {
  it.each([
    ['AB12CD', 'AB12CD'],
    ['https://go.example.com/s/AB12CD', 'AB12CD'],
    ['https://go.example.com/s/XYAB12CD', 'AB12CD'],
    ['1234567', '234567'],
    ['ab12cd', 'ab12cd'],
    ['https://go.example.com/AB12C', undefined],
    ['https://go.example.com/AB12CD/', undefined],
    ['AB12C', undefined],
    ['', undefined],
    ['https://go.example.com/s/AB12CD?x', '12CD?x'],
  ])('%j gives %j', (code, expected) => {
    expect(numberFromCode(code)).toBe(expected);
  });
});

describe('cleanManualInput', () => {
  it.each([
    ['ab12cd', 'AB12CD'],
    ['a b-1_2.c', 'AB12C'],
    ['ABCDEFGH', 'ABCDEF'],
    ['äö12', '12'],
    ['', ''],
    ['  x  ', 'X'],
  ])('%j becomes %j', (typed, expected) => {
    expect(cleanManualInput(typed)).toBe(expected);
  });
});

describe('manualOutcome', () => {
  it.each([
    ['', { kind: 'ignore' }],
    ['A', { kind: 'ignore' }],
    ['AB', { kind: 'message', key: 'incorrect_vehicle_id' }],
    ['AB12C', { kind: 'message', key: 'incorrect_vehicle_id' }],
    ['ZZZZZZ', { kind: 'message', key: 'vehicle_not_found' }],
    ['AB12CD', { kind: 'select', objectId: 'AB12CD' }],
    ['CAR001', { kind: 'select', objectId: 'CAR001' }],
  ])('%j gives %j', (typed, expected) => {
    expect(manualOutcome(typed, vehicles)).toEqual(expected);
  });
});
