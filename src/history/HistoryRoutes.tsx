import { Route, Routes } from 'react-router-native';

import { HistoryScreen } from './HistoryScreen';
import { TransactionList } from './TransactionList';
import { TripDetail } from './TripDetail';
import { TripList } from './TripList';

/** The history section below "/history": the front page, the two lists and a trip's detail. */
export function HistoryRoutes() {
  return (
    <Routes>
      <Route index element={<HistoryScreen />} />
      <Route path="trips" element={<TripList />} />
      <Route path="trips/:objectId" element={<TripDetail />} />
      <Route path="transactions/*" element={<TransactionList />} />
    </Routes>
  );
}
