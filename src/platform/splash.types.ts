/** Keeps the platform's splash screen up until `hideSplash`. */
export type KeepSplashUp = () => void;
export type HideSplash = () => void;
