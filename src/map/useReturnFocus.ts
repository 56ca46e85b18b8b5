import { useCallback, useLayoutEffect, useRef } from 'react';

import { focus, type FocusTarget } from '@/platform/focus';

/**
 * Gives the focus back when something that took it (a panel, a list) closes: to the control named with
 * `openedBy` before it opened, else to whatever held the focus as it opened (known in a browser only).
 */
export function useReturnFocus(open: boolean) {
  const opener = useRef<FocusTarget | undefined>(undefined);
  const wasOpen = useRef(false);
  // A layout effect: it runs before the effects of what just opened, which move the focus into it.
  useLayoutEffect(() => {
    if (open && !wasOpen.current) opener.current ??= focus.currentFocus();
    if (!open && wasOpen.current) {
      focus.moveFocus(opener.current);
      opener.current = undefined;
    }
    wasOpen.current = open;
  }, [open]);
  return useCallback((target: FocusTarget | null | undefined) => {
    opener.current = target ?? undefined;
  }, []);
}
