import { formatNumber, formatTime, installNumberFormat, toTitleCase } from './format';

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [9, '00:00:09'],
    [10, '00:00:10'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [540, '00:09:00'],
    [600, '00:10:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3661.7, '01:01:01'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('%p seconds → %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('formatNumber', () => {
  it.each<[number, number | undefined, string]>([
    [1234.5, undefined, '1,234.50'],
    [12, undefined, '12'],
    [0.333, undefined, '0.33'],
    [1000000, undefined, '1,000,000'],
    [0, undefined, '0'],
    [999.999, undefined, '1,000'],
    [12.004, undefined, '12'],
    [1234567.891, undefined, '1,234,567.89'],
    [-1234.5, undefined, '-1,234.50'],
    [-0.001, undefined, '0'],
    [0.12345, 4, '0.1235'],
    [3.1, 0, '3.10'],
    [3.1, 1, '3.10'],
    [2.5, 3, '2.500'],
  ])('%p with maximumFractionDigits %p → %p', (value, digits, text) => {
    expect(
      formatNumber(value, 'fi-FI', digits === undefined ? undefined : { maximumFractionDigits: digits }),
    ).toBe(text);
  });

  it('becomes the rule of every toLocaleString of a number once installed, whatever the locale', () => {
    installNumberFormat();
    expect((1234.5).toLocaleString('de-DE')).toBe('1,234.50');
    expect((7).toLocaleString()).toBe('7');
    expect((0.5).toLocaleString(undefined, { maximumFractionDigits: 3 })).toBe('0.500');
  });
});

describe('toTitleCase', () => {
  it.each([
    ['TOP UP  VIA card', 'Top Up  Via Card'],
    ['trip', 'Trip'],
    ['', ''],
    [' leading space', ' Leading Space'],
    ['ÄLVSJÖ station', 'Älvsjö Station'],
  ])('%p → %p', (text, title) => {
    expect(toTitleCase(text)).toBe(title);
  });
});
