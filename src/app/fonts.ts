import { Syne_400Regular } from '@expo-google-fonts/syne/400Regular';
import { Syne_700Bold } from '@expo-google-fonts/syne/700Bold';
import { loadAsync } from 'expo-font';

import { fonts } from '@/ui/theme';

let loading: Promise<void> | undefined;

/**
 * Registers the application's two fonts, once; later calls wait for the same load. A font that fails to
 * load leaves the platform's font in its place.
 */
export const loadFonts = (): Promise<void> => {
  loading ??= loadAsync({ [fonts.regular]: Syne_400Regular, [fonts.bold]: Syne_700Bold }).catch(() => {
    // drawing with the fallback font beats drawing nothing
  });
  return loading;
};
