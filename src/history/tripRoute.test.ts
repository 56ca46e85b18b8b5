import { tripRoute } from './tripRoute';

const A = { latitude: 60.17, longitude: 24.94 };
const B = { latitude: 60.18, longitude: 24.95 };
const A_SHIFTED = { latitude: 60.1701, longitude: 24.9401 };

describe('trip route', () => {
  it.each([
    ['no path', undefined, undefined],
    ['a path that is not a list', 'abc', undefined],
    ['an empty path', [], undefined],
    [
      'only points out of range',
      [
        { latitude: 91, longitude: 0 },
        { latitude: 0, longitude: -181 },
      ],
      undefined,
    ],
    [
      'points with missing or non-number parts',
      [{ latitude: 60 }, { latitude: '60', longitude: 24 }, null],
      undefined,
    ],
  ])('%s has no route', (_name, path, expected) => {
    expect(tripRoute(path)).toEqual(expected);
  });

  it('a path of one point is drawn as two equal points, the end marker moved', () => {
    const route = tripRoute([A]);
    expect(route?.line).toEqual([A, A]);
    expect(route?.start).toEqual(A);
    expect(route?.end.latitude).toBeCloseTo(A_SHIFTED.latitude, 10);
    expect(route?.end.longitude).toBeCloseTo(A_SHIFTED.longitude, 10);
  });

  it('a round trip ending where it began moves the end marker the same way', () => {
    const route = tripRoute([A, B, A]);
    expect(route?.line).toEqual([A, B, A]);
    expect(route?.end.latitude).toBeCloseTo(A_SHIFTED.latitude, 10);
  });

  it('a plain path keeps its end and drops the points that are no position', () => {
    const route = tripRoute([A, { latitude: NaN, longitude: 1 }, { latitude: 10, longitude: 200 }, B]);
    expect(route).toEqual({ line: [A, B], start: A, end: B });
  });
});
