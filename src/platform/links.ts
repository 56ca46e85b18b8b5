import type { GetLaunchAddress, OnAddressOpened, OpenAddress } from './links.types';

export { addressPath } from './addressPath';

export declare const getLaunchAddress: GetLaunchAddress;
export declare const onAddressOpened: OnAddressOpened;
/** Web pages in the system browser, "tel:" in the dialler, "mailto:" in the mail composer. */
export declare const openAddress: OpenAddress;
/** A web page in a browser shown over the application. */
export declare const openInAppBrowser: OpenAddress;
