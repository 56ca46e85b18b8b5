import { BackHandler } from 'react-native';

import type { OnHardwareBack } from './hardwareBack.types';

export const onHardwareBack: OnHardwareBack = (listener) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
};
