import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZONE_COLORS } from '@/core/config';
import { useAppSelector } from '@/core/store/hooks';
import { translate, zoneText } from '@/localisation';
import { Parking } from '@/ui/icons/Parking';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

interface LegendProps {
  visible: boolean;
  onClose: () => void;
}

/** What the map's colours and marks mean: one row per zone type, and parking spots when there are any. */
export function Legend({ visible, onClose }: LegendProps) {
  const table = useAppSelector((state) => state.language.data);
  const hasParking = useAppSelector((state) => state.parking.length > 0);
  const insets = useSafeAreaInsets();
  const parking = zoneText(table, 'parking');
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View
        style={[styles.sheet, { paddingTop: insets.top + 20, paddingBottom: Math.max(insets.bottom, 15) }]}
      >
        <ScrollView contentContainerStyle={styles.rows}>
          {Object.entries(ZONE_COLORS).map(([type, colour]) => {
            const text = zoneText(table, type);
            return (
              <View key={type} style={styles.row}>
                <View style={[styles.swatch, { backgroundColor: `${colour}33`, borderColor: colour }]} />
                <View style={styles.texts}>
                  <Text style={styles.title}>{text?.title ?? type}</Text>
                  {text ? <Text style={styles.description}>{text.description}</Text> : null}
                </View>
              </View>
            );
          })}
          {hasParking ? (
            <View style={styles.row}>
              <Parking size={25} />
              <View style={styles.texts}>
                <Text style={styles.title}>{parking?.title ?? 'parking'}</Text>
                {parking ? <Text style={styles.description}>{parking.description}</Text> : null}
              </View>
            </View>
          ) : null}
        </ScrollView>
        <Pressable accessibilityRole="button" style={styles.close} onPress={onClose}>
          <Text style={styles.closeText}>{translate(table, 'close')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white, paddingHorizontal: spacing.xl },
  rows: { paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 22 },
  swatch: { width: 25, height: 25, borderWidth: 3, borderRadius: radii.swatch },
  texts: { flex: 1, marginLeft: 15 },
  title: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black, marginBottom: spacing.xs },
  description: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.legendText,
    lineHeight: 20,
  },
  close: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.white },
});
