import type { HideSplash, KeepSplashUp } from './splash.types';

// A page has no splash screen: until the shell draws, the browser shows the empty page.
export const keepSplashUp: KeepSplashUp = () => undefined;
export const hideSplash: HideSplash = () => undefined;
