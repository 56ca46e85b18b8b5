import { Suspense, type ComponentType } from 'react';

import { LoadingView } from './LoadingView';
import { lazyComponent } from './retryGeneration';

/**
 * A screen whose code is fetched when it is first shown, so the first screen does not wait for it. While it
 * loads, the loading animation shows (without the loading screen's redirect). A download that fails for good
 * reaches the root error boundary, whose retry fetches it again. `ready` hands over the module when it is
 * already in, and the screen is drawn at once.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType,
  ready: () => M | undefined = () => undefined,
): ComponentType {
  const Screen = lazyComponent(
    async () => pick(await load()),
    () => {
      const module = ready();
      return module === undefined ? undefined : pick(module);
    },
  );
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    );
  };
}
