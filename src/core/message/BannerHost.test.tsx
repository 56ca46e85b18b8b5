import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from './BannerHost';
import { showMessage } from './showMessage';

const host = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <BannerHost />
    </SafeAreaProvider>,
  );

describe('message banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides itself 2500 ms after it appeared', async () => {
    await host();
    await act(async () => showMessage('Insufficient funds, please top up'));
    expect(screen.getByText('Insufficient funds, please top up')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2499));
    expect(screen.queryByText('Insufficient funds, please top up')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Insufficient funds, please top up')).toBeNull();
  });

  it('keeps a banner that does not hide by itself until it is tapped, then runs its tap operation', async () => {
    const tapped: string[] = [];
    await host();
    await act(async () =>
      showMessage('Service paused', 'warning', () => tapped.push('tap'), false, true, 'bottom'),
    );
    await act(async () => jest.advanceTimersByTime(60_000));
    await fireEvent.press(screen.getByRole('alert', { name: 'Service paused' }));
    expect(tapped).toEqual(['tap']);
    expect(screen.queryByText('Service paused')).toBeNull();
  });

  it('shows only the newest banner and gives it its own full time', async () => {
    await host();
    await act(async () => showMessage('first'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => showMessage('second', 'success'));
    expect(screen.queryByText('first')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('second')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('second')).toBeNull();
  });
});
