/*
 * Passes React Native's keyboard events on as a height, 0 once hidden; the returned function
 * removes both subscriptions together.
 */
import { Keyboard } from 'react-native';

import type { OnKeyboardChange } from './keyboard.types';

export const onKeyboardChange: OnKeyboardChange = (listener) => {
  const shown = Keyboard.addListener('keyboardDidShow', (event) => listener(event.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
};
