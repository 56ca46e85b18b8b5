import { insidePolygon, landColour, zoomForSpan, type PlanePoint } from './mapGeometry';

const square = (x0: number, y0: number, size: number): PlanePoint[] => [
  { x: x0, y: y0 },
  { x: x0 + size, y: y0 },
  { x: x0 + size, y: y0 + size },
  { x: x0, y: y0 + size },
];

describe('points in polygons with holes', () => {
  const outline = square(0, 0, 10);
  const holes = [square(2, 2, 2)];
  it.each([
    ['inside the outline', { x: 5, y: 5 }, true],
    ['inside a hole', { x: 3, y: 3 }, false],
    ['outside', { x: 11, y: 5 }, false],
    ['left of the outline at the height of a hole', { x: -1, y: 3 }, false],
    ['between the hole and the edge', { x: 1, y: 3 }, true],
  ])('%s', (_case, point, inside) => {
    expect(insidePolygon(point, outline, holes)).toBe(inside);
  });

  it('a concave outline', () => {
    const u = [
      { x: 0, y: 0 },
      { x: 3, y: 0 },
      { x: 3, y: 3 },
      { x: 2, y: 3 },
      { x: 2, y: 1 },
      { x: 1, y: 1 },
      { x: 1, y: 3 },
      { x: 0, y: 3 },
    ];
    expect([insidePolygon({ x: 1.5, y: 2 }, u, []), insidePolygon({ x: 0.5, y: 2 }, u, [])]).toEqual([
      false,
      true,
    ]);
  });
});

describe('map scale', () => {
  it.each([
    [360, 256, 0],
    [360 / 1024, 256, 10],
    [0.15, 390, 11.84],
    [0.001, 1024, 20.46],
  ])('a span of %p degrees over %p pixels is zoom %p', (span, width, zoom) => {
    expect(zoomForSpan(span, width)).toBeCloseTo(zoom, 1);
  });
});

describe('land colour of a style', () => {
  it.each([
    [[], '#f5f5f5'],
    [[{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] }], '#eeeeee'],
    [
      [
        { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#eeeeee' }] },
        { featureType: 'landscape.natural', elementType: 'geometry.fill', stylers: [{ color: '#abcdef' }] },
        { featureType: 'water', elementType: 'geometry.fill', stylers: [{ color: '#0000ff' }] },
      ],
      '#abcdef',
    ],
    [[{ featureType: 'landscape', elementType: 'labels', stylers: [{ color: '#111111' }] }], '#f5f5f5'],
  ])('%#', (style, colour) => {
    expect(landColour(style)).toBe(colour);
  });
});
