import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatNumber } from '@/core/format';
import type { Coordinate } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate, type TranslationTable } from '@/localisation';
import { focus, type FocusTarget } from '@/platform/focus';
import { BottomSheet } from '@/ui/BottomSheet';
import { Battery } from '@/ui/icons/Battery';
import { Scooter } from '@/ui/icons/Scooter';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

import { isValidCoordinate } from './coordinates';
import { getCurrentLocation } from './deviceActions';
import { nearbyVehicles, type NearbyVehicle } from './nearbyVehicles';

/** Why the rider's position is not known. */
type Unlocated = 'location_not_enabled' | 'location_no_access' | 'location_unavailable';

/**
 * Where the distances are measured from: the rider, or, when the rider's position is not known (and the
 * reason why), the middle of the map.
 */
type Origin = { from: Coordinate | undefined; unlocated?: Unlocated };

const isUnlocated = (key: string): key is Unlocated =>
  key === 'location_not_enabled' || key === 'location_no_access' || key === 'location_unavailable';

const distanceText = (kilometres: number) => `${formatNumber(kilometres)} km`;
const batteryOf = ({ vehicle }: NearbyVehicle) => (typeof vehicle.battery === 'number' ? vehicle.battery : 0);

/** What a screen reader says for a row: number, charge and distance, and why it is not from the rider. */
export function rowLabel(table: TranslationTable, row: NearbyVehicle, unlocated?: Unlocated): string {
  const parts = [
    `${translate(table, 'scooter')} ${row.vehicle.objectId}`,
    `${translate(table, 'battery')} ${formatNumber(batteryOf(row))}%`,
    `${translate(table, 'distance')} ${distanceText(row.kilometres)}`,
  ];
  if (unlocated) parts.push(translate(table, unlocated));
  return parts.join(', ');
}

/** The label of the bottom bar's button that opens the list, made of the texts the list shows. */
export const nearbyButtonLabel = (table: TranslationTable) =>
  `${translate(table, 'scooter')}, ${translate(table, 'distance')}`;

interface NearbyListProps {
  /** A row was chosen: the same selection as a touch on the vehicle's marker. */
  onPick: (objectId: string) => void;
  onClose: () => void;
}

/** The free scooters nearest to the rider, for choosing one without the map. */
export function NearbyList({ onPick, onClose }: NearbyListProps) {
  const dispatch = useAppDispatch();
  const vehicles = useAppSelector((state) => state.vehicles);
  const region = useAppSelector((state) => state.user.region);
  const table = useAppSelector((state) => state.language.data);
  const [rider, setRider] = useState<{ at: Coordinate } | { unlocated: Unlocated } | undefined>(undefined);

  useEffect(() => {
    let open = true;
    void dispatch(getCurrentLocation()).then((located) => {
      if (!open) return;
      if (located.ok) setRider({ at: located.value.coords });
      else setRider({ unlocated: isUnlocated(located.error) ? located.error : 'location_unavailable' });
    });
    return () => {
      open = false;
    };
  }, [dispatch]);

  const centre = isValidCoordinate(region)
    ? { latitude: region.latitude, longitude: region.longitude }
    : undefined;
  const origin: Origin | undefined =
    rider === undefined
      ? undefined
      : 'at' in rider
        ? { from: rider.at }
        : { from: centre, unlocated: rider.unlocated };
  const from = origin?.from;
  const rows = useMemo(
    () => (from ? nearbyVehicles(vehicles, from) : []),
    // The origin is compared by value: a new region object with the same centre changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [vehicles, from?.latitude, from?.longitude],
  );

  // Focus goes into the list once it has something to show: the nearest row, else the note.
  const first = useRef<View>(null);
  const located = origin !== undefined;
  useEffect(() => {
    if (located) focus.moveFocus(first.current);
  }, [located]);

  return (
    <BottomSheet title={translate(table, 'scooter')} closeLabel={translate(table, 'close')} onClose={onClose}>
      {!origin ? (
        <View style={styles.waiting}>
          <Spinner />
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {origin.unlocated ? <Text style={styles.note}>{translate(table, origin.unlocated)}</Text> : null}
          {rows.length === 0 ? (
            <Text ref={first as Ref<Text>} tabIndex={-1} style={styles.empty}>
              {translate(table, 'vehicle_not_found')}
            </Text>
          ) : (
            rows.map((row, index) => (
              <NearbyRow
                key={row.vehicle.objectId}
                row={row}
                table={table}
                label={rowLabel(table, row, origin.unlocated)}
                onPress={() => onPick(row.vehicle.objectId)}
                ref={index === 0 ? first : undefined}
              />
            ))
          )}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

function NearbyRow({
  row,
  table,
  label,
  onPress,
  ref,
}: {
  row: NearbyVehicle;
  table: TranslationTable;
  label: string;
  onPress: () => void;
  ref?: Ref<View>;
}) {
  const battery = batteryOf(row);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Scooter size={30} color={colors.black} />
      <View style={styles.texts}>
        {/* The figures carry their names, so what a screen reader says is what the row shows; the
            trailing spaces keep the words apart where the row's texts are read as one string. */}
        <Text style={styles.number}>{`${row.vehicle.objectId} `}</Text>
        <View style={styles.figures}>
          <Battery size={20} color={colors.black} percentage={battery} />
          <Text style={styles.figure}>{`${translate(table, 'battery')} ${formatNumber(battery)}% `}</Text>
          <Text
            style={styles.figure}
          >{`${translate(table, 'distance')} ${distanceText(row.kilometres)}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The bottom bar's button that opens the list, in the bar's round button `style`. */
export function NearbyButton({
  onPress,
  style,
  ref,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  ref?: Ref<FocusTarget>;
}) {
  const table = useAppSelector((state) => state.language.data);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={nearbyButtonLabel(table)}
      style={style}
      onPress={onPress}
    >
      <Scooter size={28} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: spacing.section, alignItems: 'center' },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: spacing.sm },
  note: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.legendText,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
  },
  empty: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.body,
    color: colors.black,
    textAlign: 'center',
    paddingVertical: spacing.section,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
  },
  pressed: { backgroundColor: colors.mist },
  texts: { flex: 1 },
  number: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
  figures: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  figure: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.legendText },
});
