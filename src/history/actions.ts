import { feeds } from '@/core/feeds';
import { showMessage } from '@/core/message';
import { db } from '@/core/services';

import { createHistoryActions } from './historyFeeds';

/** The rider's paged, live lists of ended trips and wallet transactions. */
export const { fetchTrips, fetchTransactions, findTripReceipt } = createHistoryActions({
  db,
  feeds,
  showMessage,
});
