import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/core/store';

import { lazyScreen } from './lazyScreen';

interface Chunk {
  Screen: () => React.JSX.Element;
}

const chunk: Chunk = {
  Screen: function Screen() {
    return <Text>the screen</Text>;
  },
};

const show = (Lazy: React.ComponentType) =>
  render(
    <Provider store={createAppStore()}>
      <Lazy />
    </Provider>,
  );

describe('lazy screen', () => {
  it('draws a screen whose chunk is already in at once, without the loading animation', async () => {
    let downloads = 0;
    const Lazy = lazyScreen(
      async () => {
        downloads += 1;
        return chunk;
      },
      (module) => module.Screen,
      () => chunk,
    );
    await show(Lazy);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(downloads).toBe(0);
  });

  it('shows the loading animation while the chunk downloads, then the screen', async () => {
    let arrive: (module: Chunk) => void = () => undefined;
    const download = new Promise<Chunk>((resolve) => {
      arrive = resolve;
    });
    const Lazy = lazyScreen(
      () => download,
      (module) => module.Screen,
      () => undefined,
    );
    await show(Lazy);
    expect(screen.queryByText('the screen')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    arrive(chunk);
    expect(await screen.findByText('the screen')).toBeTruthy();
  });
});
