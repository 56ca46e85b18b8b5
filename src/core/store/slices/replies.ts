import { createReducer } from '@reduxjs/toolkit';

import {
  repliesLoaded,
  repliesLoadedAll,
  repliesLoadedMore,
  repliesLoading,
  repliesNewItem,
  repliesReset,
} from '../actions';
import type { Reply } from '../records';

/** The replies of the open ticket, oldest first. */
export interface RepliesState {
  list: Reply[];
  loading: boolean;
  noMoreToLoad?: boolean;
}

export const initialRepliesState: RepliesState = { list: [], loading: false };

export const repliesReducer = createReducer(initialRepliesState, (builder) =>
  builder
    .addCase(repliesReset, () => initialRepliesState)
    .addCase(repliesLoaded, (replies, { data }) => {
      replies.list = data ?? [];
      replies.loading = false;
    })
    .addCase(repliesLoading, (replies) => {
      replies.loading = true;
    })
    // A live query started again reports every reply it matches anew; one already shown is kept once.
    .addCase(repliesNewItem, (replies, { data }) => {
      const shown = replies.list.findIndex((reply) => reply.objectId === data.objectId);
      if (shown >= 0) replies.list[shown] = data;
      else replies.list.push(data);
    })
    .addCase(repliesLoadedAll, (replies) => {
      replies.loading = false;
      replies.noMoreToLoad = true;
    })
    // Older pages go before the replies already shown.
    .addCase(repliesLoadedMore, (replies, { data }) => {
      replies.list.unshift(...data);
      replies.loading = false;
    }),
);
