import type { HideSplash, KeepSplashUp } from './splash.types';

export declare const keepSplashUp: KeepSplashUp;
export declare const hideSplash: HideSplash;
