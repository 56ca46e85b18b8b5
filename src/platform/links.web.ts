import type { GetLaunchAddress, OnAddressOpened, OpenAddress } from './links.types';

export { addressPath } from './addressPath';

// Taken when the page loads, before the address bar starts showing the application's own paths.
const launchAddress = typeof window === 'undefined' ? null : window.location.href;

export const getLaunchAddress: GetLaunchAddress = async () => launchAddress;

// A page is handed its address once, when it loads; there is nothing to listen to afterwards.
export const onAddressOpened: OnAddressOpened = () => () => undefined;

const openWindow = async (address: string): Promise<boolean> => {
  if (typeof window === 'undefined') return false;
  if (/^(tel|mailto):/i.test(address)) {
    window.location.href = address;
    return true;
  }
  // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
  window.open(address, '_blank', 'noopener');
  return true;
};

export const openAddress: OpenAddress = openWindow;
export const openInAppBrowser: OpenAddress = openWindow;
