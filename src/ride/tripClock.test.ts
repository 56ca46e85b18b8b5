import { clockText, elapsedSeconds, timeOf } from './tripClock';

describe('elapsedSeconds', () => {
  it.each([
    [0, 0],
    [1, 1],
    [999, 1],
    [1000, 1],
    [1001, 2],
    [59_200, 60],
    [-500, 0],
  ])('%d ms since the start count as %d s', (ms, seconds) => {
    expect(elapsedSeconds(10_000, 10_000 + ms)).toBe(seconds);
  });
});

describe('clockText', () => {
  it.each([
    [0, '00:00:00'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [86_400, '00:00:00'],
    [90_061, '01:01:01'],
  ])('%d s read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('timeOf', () => {
  it('reads hosted timestamps, dates and numbers', () => {
    expect(timeOf({ toMillis: () => 42 })).toBe(42);
    expect(timeOf(new Date(43))).toBe(43);
    expect(timeOf(44)).toBe(44);
    expect(timeOf('45')).toBeUndefined();
    expect(timeOf(undefined)).toBeUndefined();
  });
});
