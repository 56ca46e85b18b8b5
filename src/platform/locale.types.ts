/** The device's first preferred locale, split into its parts; a part the device does not give is null. */
export interface DeviceLocale {
  /** Lower-case language code, such as "fi". */
  languageCode: string | null;
  /** Upper-case region code, such as "FI". */
  regionCode: string | null;
}

export type PreferredLocale = () => DeviceLocale;
