import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OpenRecord } from '@/core/store';
import { Card } from '@/ui/icons/Card';
import { colors, fonts, fontSizes, paymentColors, radii, spacing } from '@/ui/theme';

import { brandMark, brandName, lastDigits } from './cardTitle';

const DOTS = '••••';
const GAP = '  ';

/** The linked card drawn as a dark card: its brand mark, the last digits, the expiry and the holder. */
export function CardPicture({
  card,
  name,
  expiresLabel,
}: {
  card: OpenRecord;
  name?: string;
  expiresLabel: string;
}) {
  const { width } = useWindowDimensions();
  const last = lastDigits(card.title);
  const dots = [DOTS, DOTS, DOTS].join(GAP);
  return (
    <View style={[styles.card, { height: width / 2 }]} testID="card-picture">
      <Card
        size={40}
        color={colors.white}
        {...brandMark(card.title)}
        accessibilityLabel={brandName(card.title)}
      />
      <Text style={styles.number} numberOfLines={1}>
        <Text style={styles.dots}>{dots}</Text>
        {last === undefined ? '' : `${GAP}${last}`}
      </Text>
      <Text style={styles.expiry}>{`${expiresLabel}: ${String(card.expiry ?? '')}`}</Text>
      <Text style={styles.name} numberOfLines={1}>
        {name ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: paymentColors.cardPanel,
    borderRadius: radii.card,
    padding: spacing.xl,
    justifyContent: 'space-between',
  },
  /** The display font draws the bullet as a small square; the system font draws a round dot. */
  dots: { fontFamily: fonts.system, fontSize: fontSizes.title },
  number: {
    color: paymentColors.cardNumber,
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
    letterSpacing: 2,
  },
  expiry: { color: colors.white, fontFamily: fonts.regular, fontSize: fontSizes.small },
  name: { color: colors.white, fontFamily: fonts.bold, fontSize: fontSizes.body },
});
