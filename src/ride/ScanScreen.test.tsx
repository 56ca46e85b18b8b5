import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/core/message';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import { createAppStore, userLoading, userLoggedIn, vehiclesLoaded } from '@/core/store';
import { en } from '@/localisation/en';

import { ScanScreen } from './ScanScreen';

/** The camera view's latest QR listener and readiness report, and the permission the next ask answers. */
const mockCamera: {
  onQrCode?: (text: string) => void;
  onReady?: () => void;
  onMountError?: (message: string) => void;
  grant: boolean;
} = { grant: true };

// A phone camera cannot run here: a view that hands its listeners to the test stands in.
jest.mock('./loadCamera', () => ({
  LazyCameraView: (props: {
    onQrCode?: (text: string) => void;
    onReady?: () => void;
    onMountError?: (message: string) => void;
  }) => {
    mockCamera.onQrCode = props.onQrCode;
    mockCamera.onReady = props.onReady;
    mockCamera.onMountError = props.onMountError;
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="camera" />;
  },
  requestCameraPermission: async () => mockCamera.grant,
}));

/** Backend lookups asked for, by number; each stays open until the test ends it. */
const mockLookups: { number: string; finish: () => void }[] = [];
jest.mock('./actions', () => ({
  getScooterInfo: (number: string) => () =>
    new Promise<void>((resolve) => mockLookups.push({ number, finish: resolve })),
}));

function Where() {
  return <Text testID="where">{useLocation().pathname}</Text>;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** The scanner at "/scan" with two scooters in the city; every other path shows where the rider went. */
async function openScanner(grant = true) {
  mockCamera.grant = grant;
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  store.dispatch(
    vehiclesLoaded({
      class: 'scooter',
      items: [
        { objectId: 'AB12CD', class: 'scooter' },
        { objectId: 'XY34ZW', class: 'scooter' },
      ],
    }),
  );
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <MemoryRouter initialEntries={['/scan']} future={ROUTER_FUTURE}>
          <Routes>
            <Route path="/scan" element={<ScanScreen />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
        <BannerHost />
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return store;
}

const where = () => screen.queryByTestId('where')?.props.children;

async function cameraReady() {
  await act(async () => {
    mockCamera.onReady?.();
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  mockLookups.length = 0;
  mockCamera.onQrCode = undefined;
});
afterEach(() => jest.useRealTimers());

describe('ScanScreen', () => {
  it('covers the camera until it has been ready for a second', async () => {
    await openScanner();
    expect(screen.getByTestId('scan-loading')).toBeTruthy();
    await act(async () => {
      mockCamera.onReady?.();
      jest.advanceTimersByTime(999);
    });
    expect(screen.getByTestId('scan-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('scan-loading')).toBeNull();
    expect(screen.getByText(en.scan_to_ride)).toBeTruthy();
  });

  it.each([
    ['a bare number', 'AB12CD', '/map/AB12CD'],
    ['an address ending in the number', 'https://go.example.com/v/AB12CD', '/map/AB12CD'],
  ])('selects the vehicle of %s', async (_name, code, path) => {
    await openScanner();
    await cameraReady();
    await act(async () => mockCamera.onQrCode?.(code));
    expect(where()).toBe(path);
  });

  it('asks the backend once for an unknown number while its lookup runs, and ignores short codes', async () => {
    await openScanner();
    await cameraReady();
    await act(async () => {
      mockCamera.onQrCode?.('https://go.example.com/v/AB12');
      mockCamera.onQrCode?.('ab12cd');
      mockCamera.onQrCode?.('ab12cd');
    });
    expect(mockLookups.map((lookup) => lookup.number)).toEqual(['ab12cd']);
    expect(screen.getByText(en.scan_to_ride)).toBeTruthy();
    await act(async () => mockLookups[0].finish());
    await act(async () => mockCamera.onQrCode?.('ZZ99ZZ'));
    expect(mockLookups.map((lookup) => lookup.number)).toEqual(['ab12cd', 'ZZ99ZZ']);
  });

  it.each([
    ['a', 'A', undefined],
    ['ab', 'AB', en.incorrect_vehicle_id],
    ['ab-12c', 'AB12C', en.incorrect_vehicle_id],
    ['zz99zz', 'ZZ99ZZ', en.vehicle_not_found],
  ])('typing %j shows %j and submitting tells %j', async (typed, shown, message) => {
    await openScanner();
    await cameraReady();
    await fireEvent.press(screen.getByLabelText('enter the number'));
    const field = screen.getByLabelText('vehicle number');
    await fireEvent.changeText(field, typed);
    expect(screen.getByDisplayValue(shown)).toBeTruthy();
    await fireEvent(field, 'submitEditing');
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(en.incorrect_vehicle_id)).toBeNull();
    expect(mockLookups).toHaveLength(0);
  });

  it('selects a typed number of the city without asking the backend', async () => {
    await openScanner();
    await cameraReady();
    await fireEvent.press(screen.getByLabelText('enter the number'));
    expect(screen.getByText(en.manual_qr)).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('vehicle number'), 'xy34zw');
    await fireEvent(screen.getByLabelText('vehicle number'), 'submitEditing');
    expect(where()).toBe('/map/XY34ZW');
    expect(mockLookups).toHaveLength(0);
  });

  it('shows the refused layout without the camera, with manual entry and a retry that asks again', async () => {
    await openScanner(false);
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText(en.camera_permissions)).toBeTruthy();
    expect(screen.queryByLabelText('torch')).toBeNull();
    await fireEvent.press(screen.getByLabelText('enter the number'));
    expect(screen.getByLabelText('vehicle number')).toBeTruthy();

    mockCamera.grant = true;
    await fireEvent.press(screen.getByLabelText('retry'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('takes a camera that fails to start for refused', async () => {
    await openScanner();
    await act(async () => mockCamera.onMountError?.('no device'));
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  it('shows a spinner in place of the back button while a lookup keeps the app busy', async () => {
    const store = await openScanner();
    await cameraReady();
    await act(async () => store.dispatch(userLoading(true)));
    const back = screen.getByLabelText('back');
    expect(back.props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(back);
    expect(where()).toBeUndefined();
    await act(async () => store.dispatch(userLoading(false)));
    await fireEvent.press(screen.getByLabelText('back'));
    expect(where()).toBe('/map');
  });
});
