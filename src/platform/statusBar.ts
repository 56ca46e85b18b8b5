import type { StatusBarTextStyle } from './statusBar.types';

export type { StatusBarTextStyle } from './statusBar.types';

/** Status-bar text style; a no-op where the platform has no status bar. */
export declare function setStatusBarText(style: StatusBarTextStyle, animated?: boolean): void;

/** Lets screens draw under a transparent status bar. */
export declare function makeStatusBarTranslucent(): void;
