import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAP_SCREEN } from '@/core/config';
import { useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { Pins } from '@/ui/icons/Pins';
import { Times } from '@/ui/icons/Times';
import { Wallet } from '@/ui/icons/Wallet';

import { TRANSACTION_LIST_PATH, TRIP_LIST_PATH } from './paths';

/** The history's front page: one tile for the trips, one for the transactions. */
export function HistoryScreen() {
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 10 }]}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="close" onPress={() => navigate(MAP_SCREEN)}>
          <Times size={28} />
        </Pressable>
        <Text style={styles.title}>{table.menu.history}</Text>
      </View>
      <Tile
        icon={<Pins size={50} />}
        label={translate(table, 'trips')}
        onPress={() => navigate(TRIP_LIST_PATH)}
      />
      <Tile
        icon={<Wallet size={50} />}
        label={translate(table, 'transactions')}
        onPress={() => navigate(TRANSACTION_LIST_PATH)}
      />
    </View>
  );
}

function Tile({ icon, label, onPress }: { icon: ReactElement; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.tile} onPress={onPress}>
      {icon}
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5', paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  title: { fontFamily: 'syne-bold', fontSize: 24, marginLeft: 16, color: '#000000' },
  tile: {
    backgroundColor: '#ffffff',
    borderRadius: 24,
    paddingVertical: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 15,
  },
  tileText: { fontFamily: 'syne-bold', fontSize: 20, marginTop: 12, color: '#000000' },
});
