import { createReducer } from '@reduxjs/toolkit';

import type { HostedDocument } from '../records';

/** A list read page by page, newest first, with live arrivals put in front. */
export interface PagedListState<Item extends HostedDocument = HostedDocument> {
  loading: boolean;
  list: Item[];
  /** Set once the last page has been read. */
  noMoreToLoad?: boolean;
}

interface Creator<Args extends unknown[], Action extends { type: string }> {
  readonly type: string;
  (...args: Args): Action;
}

type CreatorWithoutData = Creator<[], { type: string; data?: undefined }>;

/** The six action creators of one paged list. */
export interface PagedListActions {
  loaded: Creator<[data?: HostedDocument[]], { type: string; data?: HostedDocument[] }>;
  loading: CreatorWithoutData;
  loadedMore: Creator<[data: HostedDocument[]], { type: string; data: HostedDocument[] }>;
  loadedAll: CreatorWithoutData;
  newItem: Creator<[data: HostedDocument], { type: string; data: HostedDocument }>;
  reset: CreatorWithoutData;
}

export const initialPagedListState: PagedListState = { loading: false, list: [] };

export function createPagedListReducer(actions: PagedListActions) {
  return createReducer(initialPagedListState, (builder) =>
    builder
      .addCase(actions.loaded, (slice, { data }) => {
        slice.list = data ?? [];
        slice.loading = false;
      })
      .addCase(actions.loading, (slice) => {
        slice.loading = true;
      })
      .addCase(actions.loadedMore, (slice, { data }) => {
        slice.list.push(...data);
        slice.loading = false;
      })
      .addCase(actions.loadedAll, (slice) => {
        slice.loading = false;
        slice.noMoreToLoad = true;
      })
      .addCase(actions.newItem, (slice, { data }) => {
        slice.list.unshift(data);
      })
      .addCase(actions.reset, () => initialPagedListState),
  );
}
