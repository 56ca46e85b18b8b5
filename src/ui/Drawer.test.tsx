import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Drawer, type DrawerPosition } from './Drawer';

// The native animation thread does not exist here; run the same animations in JavaScript so that the test
// sees where the drawer is.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

// The test renderer's window is 750 units wide.
const WIDTH = 750;

function Screen({ position }: { position?: DrawerPosition }) {
  const [open, setOpen] = useState(false);
  return (
    <Drawer open={open} close={() => setOpen(false)} closeLabel="Close" position={position}>
      <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={() => setOpen(true)}>
        <Text>Map</Text>
      </Pressable>
    </Drawer>
  );
}

const show = (position?: DrawerPosition) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: WIDTH, height: 1334 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Screen position={position} />
    </SafeAreaProvider>,
  );

const panelShift = (): number => {
  const style = screen.getByTestId('drawer-panel', { includeHiddenElements: true }).props.style;
  return style.transform[0].translateX;
};
const backdrop = () => screen.getByRole('button', { name: 'Close', includeHiddenElements: true });
const backdropOpacity = (): number => backdrop().parent?.props.style.opacity;
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('drawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['left', WIDTH * 0.45],
    ['right', -WIDTH * 0.45],
  ] as const)('slides in from the %s in 150 ms and out again in 150 ms', async (position, openShift) => {
    await show(position);
    expect(panelShift()).toBe(0);
    // Closed, the backdrop takes no touch: the screen beneath gets them all.
    expect(backdrop()).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await wait(75);
    expect(panelShift()).toBeCloseTo(openShift / 2, 0);
    await wait(75);
    expect(panelShift()).toBeCloseTo(openShift);
    expect(backdropOpacity()).toBeCloseTo(0.4);
    // The screen beneath is out of reach while the drawer covers it.
    expect(screen.queryByRole('button', { name: 'Menu' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await wait(75);
    expect(panelShift()).toBeCloseTo(openShift / 2, 0);
    await wait(75);
    expect(panelShift()).toBeCloseTo(0);
    expect(backdropOpacity()).toBeCloseTo(0);
    expect(backdrop()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
  });

  it('follows a change of the window width at once', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await wait(150);
    const before = Dimensions.get('window');
    await act(async () => Dimensions.set({ window: { ...before, width: 1000 } }));
    expect(panelShift()).toBeCloseTo(450);
    await act(async () => Dimensions.set({ window: before }));
  });
});
