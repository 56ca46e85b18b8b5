import { batteryBarRight } from './batteryLevel';

describe('batteryBarRight', () => {
  test.each([
    [100, 448],
    [90, 448],
    [89, 352],
    [60, 352],
    [59.9, 288],
    [30, 288],
    [29, 160],
    [0, 160],
    [-5, 160],
    [undefined, 160],
    [Number.NaN, 160],
  ])('a charge of %p ends the bar at x %p', (percentage, right) => {
    expect(batteryBarRight(percentage)).toBe(right);
  });
});
