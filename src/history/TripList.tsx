import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';

import { MAP_SCREEN } from '@/core/config';
import type { HostedDocument, RootState } from '@/core/store';
import { useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { fetchTrips } from './actions';
import { formatDate } from './historyDates';
import { HistoryList } from './HistoryList';
import { historyText as text } from './historyText';
import { tripDetailPath } from './paths';
import { distanceText, TripCost } from './tripFigures';

const selectTrips = (state: RootState) => state.trips;

/** The rider's ended trips; a row opens the trip's detail. */
export function TripList() {
  const navigate = useNavigate();
  const table = useAppSelector((state) => state.language.data);
  const renderItem = useCallback(
    (trip: HostedDocument) => (
      <Pressable accessibilityRole="button" onPress={() => navigate(tripDetailPath(trip.objectId))}>
        <View style={text.line}>
          <Text style={text.scooter}>{String(trip.scooter ?? '')}</Text>
          <TripCost trip={trip} />
        </View>
        <View style={text.line}>
          <Text style={text.grey}>
            {`${formatDate(trip.createdAt, 'D MMM, HH:mm')} - ${formatDate(trip.endedAt, 'HH:mm')}`}
          </Text>
          <Text style={text.grey}>{distanceText(trip)}</Text>
        </View>
      </Pressable>
    ),
    [navigate],
  );
  return (
    <HistoryList
      title={translate(table, 'trips')}
      select={selectTrips}
      fetch={fetchTrips}
      stampField="endedAt"
      renderItem={renderItem}
      empty={
        <>
          <Text style={text.empty}>{translate(table, 'no_trips_yet')}</Text>
          <PrimaryButton label={translate(table, 'go_for_ride')} onPress={() => navigate(MAP_SCREEN)} />
        </>
      }
    />
  );
}
