import type { InitialWindowMetrics } from './windowMetrics.types';

/**
 * The first window frame and safe-area insets, known before anything is drawn, so that the safe-area
 * provider can draw its content at once instead of after measuring.
 */
export declare const initialWindowMetrics: InitialWindowMetrics;
