import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ICON_SAMPLES } from '@/ui/icons/iconSamples';
import { colors } from '@/ui/theme';

const ICON_SIZE = 40;

/** Development screen: every icon of the set with each of its inputs, named underneath. */
export function IconGallery() {
  return (
    <ScrollView contentContainerStyle={styles.grid}>
      {ICON_SAMPLES.map((sample) => (
        <View key={`${sample.name} ${sample.variant}`} style={styles.cell}>
          <View style={styles.tile}>{sample.render({ size: ICON_SIZE })}</View>
          <Text style={styles.name}>{sample.name}</Text>
          <Text style={styles.variant}>{sample.variant}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: 8,
  },
  cell: {
    width: 104,
    alignItems: 'center',
    paddingVertical: 10,
  },
  tile: {
    width: 64,
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.galleryTile,
  },
  name: {
    marginTop: 6,
    fontSize: 13,
    color: colors.galleryTitle,
  },
  variant: {
    fontSize: 11,
    color: colors.galleryCaption,
  },
});
