import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { currentForeground, onForegroundChange } from '@/platform/foreground';
import { Clock } from '@/ui/icons/Clock';
import { Scooter } from '@/ui/icons/Scooter';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { fetchTripData } from './actions';
import { useTripProgress, type ReadTrip } from './useTripProgress';

const FOREGROUND = { currentForeground, onForegroundChange };

/** The panel at the top of the map while a trip runs: the running time and the vehicle ridden. */
export function ProgressPanel({ insets }: { insets: EdgeInsets }) {
  const dispatch = useAppDispatch();
  const tripId = useAppSelector((state) => state.user.trip);
  const texts = useAppSelector((state) => state.language.data);
  const read = useCallback<ReadTrip>((id, onUpdate) => dispatch(fetchTripData(id, onUpdate)), [dispatch]);
  const onReadFailed = useCallback(
    () => showMessage(translate(texts, 'failed_trip_fetch'), 'danger'),
    [texts],
  );
  const { trip, loading, elapsed } = useTripProgress(tripId, read, FOREGROUND, onReadFailed);

  return (
    <View style={[styles.panel, { paddingTop: insets.top + 15 }]} testID="progress-panel">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1}>
          {translate(texts, 'ride_in_progress')}
        </Text>
      </View>
      <View style={styles.divider} />
      {loading ? (
        <View style={styles.figures}>
          <Spinner />
        </View>
      ) : (
        <View style={styles.figures}>
          <View style={styles.column}>
            <Clock size={30} />
            <Text style={styles.figure} testID="trip-clock">
              {elapsed}
            </Text>
          </View>
          <View style={styles.column}>
            <Scooter size={30} />
            <Text style={styles.figure}>{typeof trip.scooter === 'string' ? trip.scooter : ''}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    borderBottomLeftRadius: radii.sheet,
    borderBottomRightRadius: radii.sheet,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 8,
    paddingBottom: spacing.lg,
  },
  titleRow: { height: 40, justifyContent: 'center', paddingHorizontal: 70 },
  title: { fontFamily: fonts.bold, fontSize: fontSizes.menuTitle, color: colors.black, textAlign: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.cellBorder,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.md,
  },
  figures: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', minHeight: 64 },
  column: { alignItems: 'center' },
  figure: { marginTop: spacing.xs, fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
});
