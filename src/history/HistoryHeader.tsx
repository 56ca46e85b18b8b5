import { StyleSheet } from 'react-native';

import { ScreenHeader, type ScreenHeaderProps } from '@/ui/ScreenHeader';
import { spacing } from '@/ui/theme';

export const HEADER_ICON_SIZE = 28;

/** The title row of the history screens, inset from the screen's edges. */
export function HistoryHeader(props: Omit<ScreenHeaderProps, 'style'>) {
  return <ScreenHeader {...props} style={styles.header} />;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.xl, marginBottom: spacing.md },
});
