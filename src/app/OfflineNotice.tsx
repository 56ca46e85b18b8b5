import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/core/store/hooks';
import { BottomSheet, type BottomSheetHandle } from '@/ui/BottomSheet';
import { NoWifi } from '@/ui/icons/NoWifi';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

/**
 * Shown while the device is offline. The rider cannot close it: the shell dismisses it through `ref` when
 * the network returns.
 */
export function OfflineNotice({ ref }: { ref?: Ref<BottomSheetHandle> }) {
  const isOffline = useAppSelector((state) => state.user.isOffline);
  const texts = useAppSelector((state) => state.language.data);
  if (!isOffline) return null;
  return (
    <BottomSheet ref={ref} title={texts.you_are_offline} closeLabel={texts.close}>
      <View style={styles.body} accessibilityRole="alert">
        <NoWifi size={60} color={colors.black} />
        <Text style={styles.text}>{texts.no_internet_connection}</Text>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 30, paddingTop: 40, paddingBottom: 50 },
  text: {
    marginTop: spacing.xl,
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.black,
  },
});
