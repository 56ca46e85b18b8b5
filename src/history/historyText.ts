import { StyleSheet } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

/** The texts of the history rows and of the trip detail's panel. */
export const historyText = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md },
  /** A trip row's first line: the scooter. */
  scooter: { fontFamily: fonts.bold, fontSize: fontSizes.listTitle, color: colors.black },
  /** A transaction row's first line: its description. */
  description: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  /** The trip detail's title: the scooter. */
  detailTitle: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
  /** Times, amounts and distances under a row's first line. */
  grey: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted, marginTop: spacing.xs },
  free: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.free },
  figure: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  empty: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.black,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
});
