import { useEffect, useState } from 'react';

import { RESEND_OTP_TIMEOUT } from '@/core/config';

export const COUNTDOWN_TICK_MS = 1000;

/**
 * Seconds left before a new code may be asked for. Every new verification identifier starts the count at
 * 60 again; without one (back on the number step) nothing runs and the count is 0.
 */
export function useResendCountdown(verificationId: string): number {
  const [tick, setTick] = useState({ id: '', left: 0 });

  useEffect(() => {
    if (!verificationId) return;
    let left = RESEND_OTP_TIMEOUT;
    const timer = setInterval(() => {
      left = left > 1 ? left - 1 : 0;
      if (left === 0) clearInterval(timer);
      setTick({ id: verificationId, left });
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [verificationId]);

  if (!verificationId) return 0;
  return tick.id === verificationId ? tick.left : RESEND_OTP_TIMEOUT;
}
