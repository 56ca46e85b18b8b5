import { setStatusBarStyle } from 'expo-status-bar';
import { Platform, StatusBar } from 'react-native';

import type { StatusBarTextStyle } from './statusBar.types';

export const setStatusBarText = (style: StatusBarTextStyle, animated = true): void => {
  setStatusBarStyle(style, animated);
};

export const makeStatusBarTranslucent = (): void => {
  // iOS status bars are always drawn over the screen; Android needs to be told.
  if (Platform.OS !== 'android') return;
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('transparent', true);
};
