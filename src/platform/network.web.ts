import type { OnReachabilityChange } from './network.types';

export const onReachabilityChange: OnReachabilityChange = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // Like the phones' reachability service, report the present state once after subscribing.
  const first = setTimeout(() => listener(navigator.onLine !== false), 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
