import { createReducer, type ActionReducerMapBuilder } from '@reduxjs/toolkit';

import type { HostedDocument } from '../records';

/** A list read page by page, newest first, with live arrivals put in front (a known one moved there). */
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
  /** Starts loading, or with `false` stops it without a page. */
  loading: Creator<[data?: boolean], { type: string; data?: boolean }>;
  loadedMore: Creator<[data: HostedDocument[]], { type: string; data: HostedDocument[] }>;
  loadedAll: CreatorWithoutData;
  newItem: Creator<[data: HostedDocument], { type: string; data: HostedDocument }>;
  reset: CreatorWithoutData;
}

export const initialPagedListState: PagedListState = { loading: false, list: [] };

export interface PagedListOptions {
  /** The state it starts from and a reset goes back to. */
  initial?: PagedListState;
  /** Cases of a list that does more than the six. */
  extend?: (builder: ActionReducerMapBuilder<PagedListState>) => void;
}

export function createPagedListReducer(
  actions: PagedListActions,
  { initial = initialPagedListState, extend }: PagedListOptions = {},
) {
  return createReducer(initial, (builder) => {
    builder
      .addCase(actions.loaded, (slice, { data }) => {
        slice.list = data ?? [];
        slice.loading = false;
      })
      .addCase(actions.loading, (slice, { data }) => {
        slice.loading = data ?? true;
      })
      .addCase(actions.loadedMore, (slice, { data }) => {
        slice.list.push(...data);
        slice.loading = false;
      })
      .addCase(actions.loadedAll, (slice) => {
        slice.loading = false;
        slice.noMoreToLoad = true;
      })
      // A live query started again reports its items anew: one already listed moves to the front.
      .addCase(actions.newItem, (slice, { data }) => {
        slice.list = [data, ...slice.list.filter((item) => item.objectId !== data.objectId)];
      })
      .addCase(actions.reset, () => initial);
    extend?.(builder);
  });
}
