import type { PreferredLocale } from './locale.types';

export type { DeviceLocale } from './locale.types';

/** The first locale in the device's list of preferred locales. */
export declare const preferredLocale: PreferredLocale;
