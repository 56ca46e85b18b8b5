import { AccessibilityInfo } from 'react-native';

import type { FocusService } from './focus.types';

export type { FocusService, FocusTarget } from './focus.types';

export const focus: FocusService = {
  moveFocus(target) {
    // The host-instance form of setAccessibilityFocus: it needs no node handle lookup.
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  currentFocus: () => undefined,
};
