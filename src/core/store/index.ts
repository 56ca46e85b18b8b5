export { ActionTypes, type ActionType } from './actionTypes';
export * from './actions';
export {
  createAppStore,
  type AppDispatch,
  type AppStore,
  type AppThunk,
  type RootState,
} from './createAppStore';
export type * from './records';
export type { AccountState } from './slices/account';
export type { LanguageState } from './slices/language';
export type { PagedListState } from './slices/pagedList';
export type { RepliesState } from './slices/replies';
export type { TicketsState } from './slices/tickets';
export type { TransactionsState } from './slices/transactions';
export type { TripsState } from './slices/trips';
export type { UserState } from './slices/user';
export type { ParkingState } from './slices/parking';
export type { VehiclesState } from './slices/vehicles';
export type { ZonesState } from './slices/zones';
