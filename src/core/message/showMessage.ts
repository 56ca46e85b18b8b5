import { setStatusBarText } from '@/platform/statusBar';

import { bannerStore, type BannerType } from './bannerStore';

export const BANNER_DURATION_MS = 2500;

/** Shows the message banner; see BannerHost for how it is drawn and hidden. */
export const showMessage = (
  message: string,
  type: BannerType = 'danger',
  onPress?: () => void,
  autoHide = true,
  floating = false,
  position: 'top' | 'bottom' = 'top',
): void => {
  // A banner that lies under the status bar needs light status-bar text while it shows.
  if (!floating) setStatusBarText('light');
  bannerStore.show({ message, type, onPress, autoHide, floating, position });
};
