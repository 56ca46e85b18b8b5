import { StyleSheet } from 'react-native';

import { ScreenHeader, type ScreenHeaderProps } from '@/ui/ScreenHeader';
import { spacing } from '@/ui/theme';

export const HEADER_ICON_SIZE = 40;

/** The title row of the payment and plan screens: a round control on the left and the title. */
export function PaymentHeader(props: Omit<ScreenHeaderProps, 'style'>) {
  return <ScreenHeader {...props} style={styles.header} />;
}

const styles = StyleSheet.create({
  header: { marginBottom: spacing.xl },
});
