import NetInfo from '@react-native-community/netinfo';

import type { OnReachabilityChange } from './network.types';

// `isConnected` is null while the platform does not know yet; only a definite "no" counts as offline.
export const onReachabilityChange: OnReachabilityChange = (listener) =>
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));
