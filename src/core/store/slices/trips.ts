import {
  tripsLoaded,
  tripsLoadedAll,
  tripsLoadedMore,
  tripsLoading,
  tripsNewItem,
  tripsReset,
} from '../actions';
import type { Trip } from '../records';
import { createPagedListReducer, initialPagedListState, type PagedListState } from './pagedList';

export type TripsState = PagedListState<Trip>;

export const initialTripsState: TripsState = initialPagedListState;

export const tripsReducer = createPagedListReducer({
  loaded: tripsLoaded,
  loading: tripsLoading,
  loadedMore: tripsLoadedMore,
  loadedAll: tripsLoadedAll,
  newItem: tripsNewItem,
  reset: tripsReset,
});
