import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { done, failed, type ActionResult } from '@/core/actionResult';
import { createAppStore, userLoggedIn, userUpdateInfo } from '@/core/store';
import { en } from '@/localisation/en';

import { EndedPanel } from './EndedPanel';

/** The size of the next picture the camera takes, the permission it answers, and what was scaled and sent. */
const mockCamera = { width: 2000, height: 1500, grant: true };
const mockScaled: unknown[] = [];
/** Each upload the panel asked for, finished by the test with the result the action would give. */
const mockUploads: { tripId: string; uri: string; finish: (result: ActionResult) => void }[] = [];

// Neither a phone camera nor the image library can run here: stand-ins that report what they were asked.
jest.mock('./loadCamera', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LazyCameraView: ({ ref }: { ref?: unknown }) => {
      useImperativeHandle(ref as never, () => ({
        takePicture: async () => ({
          uri: 'file:///taken.jpg',
          width: mockCamera.width,
          height: mockCamera.height,
        }),
      }));
      return <View testID="camera" />;
    },
    requestCameraPermission: async () => mockCamera.grant,
  };
});
jest.mock('@/platform/imageScale', () => ({
  scaleToJpeg: async (picture: { uri: string }, size: unknown, compress: number) => {
    mockScaled.push({ size, compress });
    return { ...picture, uri: 'file:///scaled.jpg' };
  },
}));
jest.mock('./actions', () => ({
  dismissTripEnd: () => ({ type: 'USER_UPDATE_INFO', data: { endedTrip: {} } }),
  parkingUpload: (tripId: string, uri: string) => () =>
    new Promise<ActionResult>((finish) => mockUploads.push({ tripId, uri, finish })),
}));

const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };
const TRIP = {
  objectId: 'trip-1',
  cost: 3.5,
  currency: 'EUR',
  distance: 1.25,
  scooter: 'AB12CD',
  duration: 3661,
};

async function openSummary(trip: Record<string, unknown> = TRIP) {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  store.dispatch(userUpdateInfo({ endedTrip: trip }));
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>
      <Provider store={store}>
        <EndedPanel insets={INSETS} />
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return store;
}

beforeEach(() => {
  mockScaled.length = 0;
  mockUploads.length = 0;
  Object.assign(mockCamera, { width: 2000, height: 1500, grant: true });
});

describe('EndedPanel', () => {
  it('shows the summary and opens the camera sheet by itself; back leaves the Parking picture button', async () => {
    await openSummary();
    expect(screen.getByText('3.50 EUR')).toBeTruthy();
    expect(screen.getByText('1.25 km')).toBeTruthy();
    expect(screen.getByText('01:01:01')).toBeTruthy();
    expect(screen.getByTestId('camera')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('back'));
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.press(screen.getByText(en.parking_picture));
    await act(async () => undefined);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it.each([
    [2000, 1500, { width: 1000, height: 750 }],
    [800, 600, undefined],
    [1200, 1200, { width: 1000, height: 1000 }],
  ])('stores a %d x %d picture at %j, as a JPEG at full quality', async (width, height, size) => {
    Object.assign(mockCamera, { width, height });
    await openSummary();
    await fireEvent.press(screen.getByLabelText('shutter'));
    await act(async () => undefined);
    expect(mockScaled).toEqual([{ size, compress: 1 }]);
    expect(screen.getByLabelText('send')).toBeTruthy();
  });

  it('sends the picture; on success the sheet closes and the trip is marked with its proof', async () => {
    const store = await openSummary();
    await fireEvent.press(screen.getByLabelText('shutter'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText('send'));
    expect(mockUploads.map(({ tripId, uri }) => [tripId, uri])).toEqual([['trip-1', 'file:///scaled.jpg']]);
    expect(screen.getByLabelText('send').props.accessibilityState).toEqual({ disabled: true });
    await act(async () => mockUploads[0].finish(done()));
    expect(screen.queryByTestId('camera-sheet')).toBeNull();
    expect(screen.queryByText(en.parking_picture)).toBeNull();
    expect(store.getState().user.endedTrip).toEqual({ ...TRIP, proof: true });
  });

  it('keeps the picture for another try when the upload fails', async () => {
    await openSummary();
    await fireEvent.press(screen.getByLabelText('shutter'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText('send'));
    await act(async () => mockUploads[0].finish(failed('picture_limit')));
    expect(screen.getByLabelText('send').props.accessibilityState).toEqual({ disabled: false });
    expect(screen.getByTestId('camera-sheet')).toBeTruthy();
  });

  it('hides the camera while the permission is refused and asks again from the shutter', async () => {
    mockCamera.grant = false;
    await openSummary();
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText(en.camera_issues)).toBeTruthy();
    mockCamera.grant = true;
    await fireEvent.press(screen.getByLabelText('shutter'));
    await act(async () => undefined);
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('never offers the picture for a trip that already has its proof', async () => {
    await openSummary({ ...TRIP, proof: 'https://example.com/p.jpg' });
    await fireEvent.press(screen.getByLabelText('back'));
    expect(screen.queryByText(en.parking_picture)).toBeNull();
  });
});
