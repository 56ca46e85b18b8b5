import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and safe-area insets as the application starts, or null when not known yet. */
export type InitialWindowMetrics = () => Metrics | null;
