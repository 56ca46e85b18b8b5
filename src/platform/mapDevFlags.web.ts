import Constants from 'expo-constants';

/**
 * A development flag of the web map, kept in the page's storage under `dev.<name>`: read only in builds of
 * the local or development profile, so release builds never see one.
 */
export function mapDevFlag(name: string): string | undefined {
  const profile = (Constants.expoConfig?.extra as { APP_ENV?: string } | undefined)?.APP_ENV;
  if (profile !== 'local' && profile !== 'development') return undefined;
  try {
    return window.localStorage.getItem(`dev.${name}`) ?? undefined;
  } catch {
    return undefined;
  }
}
