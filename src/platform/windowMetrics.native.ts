import { initialWindowMetrics as nativeMetrics } from 'react-native-safe-area-context';

import type { InitialWindowMetrics } from './windowMetrics.types';

// The native side hands these over with the JavaScript bundle.
export const initialWindowMetrics: InitialWindowMetrics = () => nativeMetrics;
