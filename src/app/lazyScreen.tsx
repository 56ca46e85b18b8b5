import { Suspense, type ComponentType } from 'react';

import { LoadingView } from './LoadingView';
import { lazyComponent } from './retryGeneration';

/**
 * A screen whose code is fetched when it is first shown, so the first screen does not wait for it. While it
 * loads, the loading animation shows (without the loading screen's redirect). A download that fails for good
 * reaches the root error boundary, whose retry fetches it again.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Screen = lazyComponent(async () => pick(await load()));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen />
      </Suspense>
    );
  };
}
