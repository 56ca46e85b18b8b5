import { useEffect, useLayoutEffect, useRef } from 'react';

import { onHardwareBack } from '@/platform/hardwareBack';

/** While `active`, the device's back button calls `close` instead of leaving the screen. */
export function useBackCloses(active: boolean, close: () => void) {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active) return undefined;
    return onHardwareBack(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
