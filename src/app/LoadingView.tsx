import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from '@/assets/LoadingAnimation';
import { useAppSelector } from '@/core/store/hooks';
import { colors } from '@/ui/theme';

/** The loading animation centred on a light grey screen. */
export function LoadingView() {
  const label = useAppSelector((state) => state.language.data.loading);
  return (
    <View style={styles.screen}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel={label} testID="loading-animation">
        <LoadingAnimation />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.mist },
});
