import {
  transactionsLoaded,
  transactionsLoadedAll,
  transactionsLoadedMore,
  transactionsLoading,
  transactionsNewItem,
  transactionsReset,
} from '../actions';
import type { Transaction } from '../records';
import { createPagedListReducer, initialPagedListState, type PagedListState } from './pagedList';

export type TransactionsState = PagedListState<Transaction>;

export const initialTransactionsState: TransactionsState = initialPagedListState;

export const transactionsReducer = createPagedListReducer({
  loaded: transactionsLoaded,
  loading: transactionsLoading,
  loadedMore: transactionsLoadedMore,
  loadedAll: transactionsLoadedAll,
  newItem: transactionsNewItem,
  reset: transactionsReset,
});
