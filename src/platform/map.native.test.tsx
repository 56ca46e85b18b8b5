import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MapMarker, MapRegion, MapViewProps, MarkerGrouping } from './map.types';
import { MapView } from './map.native';

/** Where the map was asked to go. */
const mockRegions: unknown[] = [];

// The phone's map is native: plain views hold the props, and the map's handle records its moves.
jest.mock('react-native-maps', () => {
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: forwardRef(function NativeMap(props: Record<string, unknown>, ref) {
      useImperativeHandle(ref, () => ({
        animateToRegion: (region: unknown) => mockRegions.push(region),
      }));
      return createElement(View, { ...props, testID: 'native-map' });
    }),
    Marker: (props: Record<string, unknown>) => createElement(View, { ...props, testID: 'native-marker' }),
    Polygon: () => null,
    Polyline: () => null,
    PROVIDER_GOOGLE: 'google',
  };
});

const GROUPING: MarkerGrouping = {
  distance: 30,
  maxZoom: 18,
  size: 38,
  fill: 'black',
  rim: 'yellow',
  rimWidth: 3,
  textColor: 'white',
  fontFamily: 'syne-bold',
  fontSize: 14,
};
const REGION: MapRegion = { latitude: 60.17, longitude: 24.94, latitudeDelta: 0.1, longitudeDelta: 0.15 };
const SIZE = { width: 390, height: 844 };

const vehicle = (id: string, latitude: number, longitude: number, groupable = true): MapMarker => ({
  key: `vehicle:${id}`,
  coordinate: { latitude, longitude },
  picture: 'scooter',
  tappable: true,
  groupable,
});
const MARKERS: MapMarker[] = [
  {
    key: 'parking:0',
    coordinate: { latitude: 60.171, longitude: 24.941 },
    picture: 'parking',
    tappable: false,
  },
  // Three scooters a few metres apart, one far off, and the chosen one among the three.
  vehicle('A', 60.17, 24.94),
  vehicle('B', 60.17003, 24.94005),
  vehicle('C', 60.17006, 24.9401),
  vehicle('FAR', 60.2, 25.05),
  vehicle('CHOSEN', 60.17002, 24.94002, false),
];

const props: MapViewProps = {
  initialRegion: REGION,
  customMapStyle: [],
  minZoomLevel: 3,
  contentPadding: { top: 0, right: 20, bottom: 15, left: 20 },
  showsUserLocation: false,
  markers: MARKERS,
  pictures: {
    scooter: { size: 30, glyph: <Text>s</Text>, glyphSize: 18 },
    parking: { size: 14, glyph: <Text>p</Text>, glyphSize: 14 },
  },
  grouping: GROUPING,
  redrawPictures: false,
  polygons: [],
  polylines: [],
};

/** What the map draws, in order: each marker's key, a group as "group of N". */
const drawn = () =>
  screen.getAllByTestId('native-marker').map((marker) => {
    const count = within(marker).queryByText(/^\d+$/);
    if (count) return `group of ${String(count.props.children)}`;
    const { latitude, longitude } = marker.props.coordinate as { latitude: number; longitude: number };
    return MARKERS.find((m) => m.coordinate.latitude === latitude && m.coordinate.longitude === longitude)
      ?.key;
  });

const layout = () =>
  fireEvent(screen.getByTestId('native-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });

describe('the native map groups vehicles', () => {
  beforeEach(() => {
    mockRegions.length = 0;
  });

  it('draws one group for vehicles that would overlap, the chosen one apart, and zooms in on a touch', async () => {
    await render(<MapView {...props} />);
    // Until the map knows its size, only the markers that never group are drawn.
    expect(drawn()).toEqual(['parking:0', 'vehicle:CHOSEN']);
    await layout();
    expect(drawn()).toEqual(['parking:0', 'group of 3', 'vehicle:FAR', 'vehicle:CHOSEN']);

    const group = screen.getAllByTestId('native-marker')[1];
    await fireEvent.press(group);
    expect(mockRegions).toHaveLength(1);
    const target = mockRegions[0] as MapRegion;
    expect(target.longitudeDelta).toBeLessThan(REGION.longitudeDelta / 100);
    expect(target.latitude).toBeCloseTo(60.17003, 4);
    expect(target.longitude).toBeCloseTo(24.94005, 4);

    // Settled there, the three stand apart.
    await act(async () => {
      screen.getByTestId('native-map').props.onRegionChangeComplete(target);
    });
    expect([...drawn()].sort()).toEqual([
      'parking:0',
      'vehicle:A',
      'vehicle:B',
      'vehicle:C',
      'vehicle:CHOSEN',
    ]);
  });

  it('draws every marker on its own without a grouping', async () => {
    await render(<MapView {...props} grouping={undefined} />);
    expect(drawn()).toEqual(MARKERS.map((marker) => marker.key));
  });
});
