import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setStatusBarText } from '@/platform/statusBar';
import { bannerColors, colors, fonts } from '@/ui/theme';

import { bannerStore, type Banner } from './bannerStore';
import { BANNER_DURATION_MS } from './showMessage';

const COLORS: Readonly<Record<string, string>> = bannerColors;

const colorOf = (type: string): string => COLORS[type] ?? bannerColors.other;

/** Draws the current banner at the top (clear of the status bar) or at the bottom of the app. */
export function BannerHost() {
  const banner = useSyncExternalStore(bannerStore.subscribe, bannerStore.current, bannerStore.current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!banner?.autoHide) return undefined;
    const timer = setTimeout(() => bannerStore.hide(banner.id), BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, [banner]);

  useEffect(() => {
    if (!banner || banner.floating) return undefined;
    return () => {
      // Only when no other banner under the status bar took this one's place.
      const next = bannerStore.current();
      if (!next || next.floating) setStatusBarText('dark');
    };
  }, [banner]);

  if (!banner) return null;
  return <BannerView banner={banner} top={insets.top} bottom={insets.bottom} />;
}

/** The height of the screens' header row below the status bar: its buttons end within it. */
export const HEADER_BAND = 64;

function BannerView({ banner, top, bottom }: { banner: Banner; top: number; bottom: number }) {
  const onPress = () => {
    bannerStore.hide(banner.id);
    banner.onPress?.();
  };
  // A banner at the top starts below the screens' header band, whose buttons (back, close, menu) stay
  // reachable while it shows.
  const placement =
    banner.position === 'bottom'
      ? { bottom: (banner.floating ? 12 : 0) + bottom }
      : { top: top + HEADER_BAND + (banner.floating ? 12 : 0) };
  return (
    <Pressable
      accessibilityRole="alert"
      accessibilityLabel={banner.message}
      onPress={onPress}
      style={[
        styles.banner,
        banner.floating && styles.floating,
        placement,
        { backgroundColor: colorOf(banner.type) },
      ]}
      testID="message-banner"
    >
      <Text style={styles.text}>{banner.message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    zIndex: 1000,
    elevation: 10,
  },
  floating: { left: 12, right: 12, borderRadius: 10 },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: 15 },
});
