// The history feature as the rest of the app sees it: its feeds and the routes below "/history".
export { fetchTransactions, fetchTrips } from './actions';
export { HistoryRoutes } from './HistoryRoutes';
