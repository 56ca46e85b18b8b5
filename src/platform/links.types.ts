import type { Unsubscribe } from './subscription.types';

/** The address the application was started with, or null. */
export type GetLaunchAddress = () => Promise<string | null>;

/** Calls the listener with every address handed to the running application. */
export type OnAddressOpened = (listener: (address: string) => void) => Unsubscribe;

/** Opens an address outside the application (browser, dialler, mail composer); false when it could not. */
export type OpenAddress = (address: string) => Promise<boolean>;
