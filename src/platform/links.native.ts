/*
 * Opens addresses and reports incoming ones through expo-linking and expo-web-browser, turning
 * failures into null or false so that callers need no catch.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { GetLaunchAddress, OnAddressOpened, OpenAddress } from './links.types';

export { addressPath } from './addressPath';

export const getLaunchAddress: GetLaunchAddress = async () => {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would pass it on to
    // the caller.
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
};

export const onAddressOpened: OnAddressOpened = (listener) => {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
};

export const openAddress: OpenAddress = async (address) => {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
};

export const openInAppBrowser: OpenAddress = async (address) => {
  try {
    await WebBrowser.openBrowserAsync(address);
    return true;
  } catch {
    return false;
  }
};
