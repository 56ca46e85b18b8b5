import type { StatusBarTextStyle } from './statusBar.types';

// A browser page has no status bar of its own.
export const setStatusBarText = (_style: StatusBarTextStyle, _animated?: boolean): void => undefined;

export const makeStatusBarTranslucent = (): void => undefined;
