import { Text } from 'react-native';

import { formatNumber } from '@/core/format';
import type { HostedDocument } from '@/core/store';
import { useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';

import { historyText as text } from './historyText';

const numberOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The trip's distance in the app's number format, with its unit. */
export const distanceText = (trip: HostedDocument): string => `${formatNumber(numberOf(trip.distance))} km`;

/** The trip's duration in whole minutes, rounded up from its seconds. */
export const durationMinutes = (trip: HostedDocument): number => Math.ceil(numberOf(trip.duration) / 60);

/** "Free" in green for a cancelled trip, otherwise the cost in the app's number format (as the transaction
 * list writes amounts) and its currency. */
export function TripCost({ trip }: { trip: HostedDocument }) {
  const table = useAppSelector((state) => state.language.data);
  if (trip.cancelled === true) return <Text style={text.free}>{translate(table, 'free')}</Text>;
  const cost = typeof trip.cost === 'number' ? formatNumber(trip.cost) : String(trip.cost ?? '');
  return <Text style={text.figure}>{`${cost} ${String(trip.currency ?? '')}`}</Text>;
}
