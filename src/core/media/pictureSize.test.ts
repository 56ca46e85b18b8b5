import { scaledSize } from './pictureSize';

describe('scaledSize', () => {
  test.each([
    ['a 4000 × 3000 photo becomes 700 × 525', 4000, 3000, { width: 700, height: 525 }],
    ['a 3000 × 4000 photo becomes 525 × 700', 3000, 4000, { width: 525, height: 700 }],
    [
      'a 500 × 800 photo becomes 438 × 700 (its height is the longer side)',
      500,
      800,
      { width: 438, height: 700 },
    ],
    ['a 500 × 700 photo keeps its size', 500, 700, null],
    ['a 700 × 700 photo keeps its size', 700, 700, null],
    ['a 701 × 701 photo becomes 700 × 700', 701, 701, { width: 700, height: 700 }],
    ['a 701 × 100 photo becomes 700 × 100', 701, 100, { width: 700, height: 100 }],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledSize(width, height, 700)).toEqual(expected);
  });
});
