import * as SplashScreen from 'expo-splash-screen';

import type { HideSplash, KeepSplashUp } from './splash.types';

// Both fail when there is no splash screen any more (a reload); that leaves nothing to do.
export const keepSplashUp: KeepSplashUp = () => {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideSplash: HideSplash = () => {
  SplashScreen.hideAsync().catch(() => undefined);
};
