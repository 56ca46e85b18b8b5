import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store';
import { en } from '@/localisation/en';

import { lazyComponent } from './retryGeneration';
import { RootErrorBoundary } from './RootErrorBoundary';

const show = async (content: React.ReactNode, onRetry?: () => void) => {
  await render(
    <Provider store={createAppStore()}>
      <RootErrorBoundary onRetry={onRetry}>{content}</RootErrorBoundary>
    </Provider>,
  );
};

const retryButton = () => screen.getByRole('button', { name: en.api_failed });

let quiet: jest.SpyInstance[];
beforeEach(() => {
  // React and the boundary report every caught failure; they are the point here.
  quiet = [jest.spyOn(console, 'error').mockImplementation(() => undefined)];
  quiet.push(jest.spyOn(console, 'warn').mockImplementation(() => undefined));
});
afterEach(() => quiet.forEach((spy) => spy.mockRestore()));

describe('root error boundary', () => {
  it('shows a retry with the api_failed text instead of a screen that throws, and draws it again', async () => {
    let throws = true;
    let retries = 0;
    function Fragile() {
      if (throws) throw new Error('render failed');
      return <Text>the screen</Text>;
    }
    await show(<Fragile />, () => {
      retries += 1;
    });
    expect(retryButton()).toBeTruthy();
    expect(screen.queryByText('the screen')).toBeNull();

    throws = false;
    await fireEvent.press(retryButton());
    expect(retries).toBe(1);
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('downloads a lazily loaded screen afresh after its download failed', async () => {
    let downloads = 0;
    const Screen = lazyComponent(async () => {
      downloads += 1;
      if (downloads === 1) throw new Error('chunk download aborted');
      return function Loaded() {
        return <Text>loaded screen</Text>;
      };
    });
    await show(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByRole('button', { name: en.api_failed })).toBeTruthy();
    expect(downloads).toBe(1);

    await act(async () => {
      fireEvent.press(retryButton());
    });
    expect(await screen.findByText('loaded screen')).toBeTruthy();
    expect(downloads).toBe(2);
  });

  it('keeps a lazily loaded screen that loaded once, without downloading it again', async () => {
    let downloads = 0;
    const Screen = lazyComponent(async () => {
      downloads += 1;
      return function Loaded() {
        return <Text>loaded once</Text>;
      };
    });
    await show(
      <Suspense fallback={<Text>waiting</Text>}>
        <Screen />
        <Screen />
      </Suspense>,
    );
    expect(await screen.findAllByText('loaded once')).toHaveLength(2);
    expect(downloads).toBe(1);
  });
});
