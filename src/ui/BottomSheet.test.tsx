import { createRef, useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomSheet, type BottomSheetHandle } from './BottomSheet';

// The native animation thread does not exist here; run the same animations in JavaScript so that the test
// sees where the sheet is.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

// The test renderer's window is 750 × 1334.
const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };

/** An owner that shows the sheet until it reports that it has closed, and keeps a log of what it heard. */
function Owner({
  closable,
  log,
  sheet,
}: {
  closable: boolean;
  log: string[];
  sheet: React.RefObject<BottomSheetHandle | null>;
}) {
  const [shown, setShown] = useState(true);
  if (!shown) return <Text>Map</Text>;
  return (
    <BottomSheet
      ref={sheet}
      title={closable ? 'Terms' : 'You are offline'}
      closeLabel="Close"
      onClose={
        closable
          ? () => {
              log.push('onClose');
              setShown(false);
            }
          : undefined
      }
    >
      <Text>Sheet content</Text>
    </BottomSheet>
  );
}

const show = async (closable: boolean) => {
  const log: string[] = [];
  const sheet = createRef<BottomSheetHandle>();
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: INSETS }}>
      <Owner closable={closable} log={log} sheet={sheet} />
    </SafeAreaProvider>,
  );
  return { log, sheet };
};

const layOut = (height: number) =>
  fireEvent(screen.getByTestId('bottom-sheet'), 'layout', { nativeEvent: { layout: { height } } });

const settle = () => act(async () => jest.advanceTimersByTime(5000));

const sheetTop = () => {
  const [{ translateY }] = screen.getByTestId('bottom-sheet-layer').props.style.transform;
  return 1334 + translateY;
};

describe('bottom sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('springs up to the height of its content and follows it when the content grows', async () => {
    await show(true);
    expect(screen.getByText('Terms')).toBeOnTheScreen();
    await layOut(300);
    await settle();
    expect(sheetTop()).toBeCloseTo(1334 - 300 - 34 + 10);
    await layOut(2000);
    await settle();
    // Too tall for the window: the top edge stops 20 units below the top inset.
    expect(sheetTop()).toBeCloseTo(47 + 20);
  });

  it.each([
    ['the close control', () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1])],
    ['the area above the sheet', () => fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0])],
  ])('closes by a touch on %s, and tells its owner only once it has left', async (_where, touch) => {
    const { log } = await show(true);
    await layOut(300);
    await settle();
    await touch();
    expect(screen.getByText('Terms')).toBeOnTheScreen();
    expect(log).toEqual([]);
    await settle();
    expect(screen.queryByText('Terms')).not.toBeOnTheScreen();
    expect(screen.getByText('Map')).toBeOnTheScreen();
    expect(log).toEqual(['onClose']);
  });

  it("runs the owner's onClose first and the dismiss callback after it, once the sheet has closed", async () => {
    const { log, sheet } = await show(true);
    await layOut(300);
    await settle();
    await act(async () => sheet.current?.dismiss(() => log.push('callback')));
    await act(async () => sheet.current?.dismiss(() => log.push('second callback')));
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['onClose', 'callback', 'second callback']);
  });

  it('without onClose: no close control, a centred title, closed only by dismiss with a callback', async () => {
    const { log, sheet } = await show(false);
    await layOut(200);
    await settle();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByText('You are offline')).toHaveStyle({ textAlign: 'center' });

    await act(async () => sheet.current?.dismiss());
    await settle();
    expect(sheetTop()).toBeCloseTo(1334 - 200 - 34 + 10);

    await act(async () => sheet.current?.dismiss(() => log.push('back online')));
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['back online']);
    expect(sheetTop()).toBeCloseTo(1334 + 47 + 10);
  });
});
