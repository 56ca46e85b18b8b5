import { createReducer } from '@reduxjs/toolkit';

import {
  ticketsCleanup,
  ticketsLoaded,
  ticketsLoadedAll,
  ticketsLoadedMore,
  ticketsLoading,
  ticketsNewItem,
  ticketsRemoveItem,
  ticketsReset,
  ticketsUpdatedItem,
} from '../actions';
import type { Ticket } from '../records';

/** Support tickets, newest first. */
export interface TicketsState {
  loading: boolean;
  list: Ticket[];
  noMoreToLoad?: boolean;
}

export const initialTicketsState: TicketsState = { loading: true, list: [] };

export const ticketsReducer = createReducer(initialTicketsState, (builder) =>
  builder
    .addCase(ticketsReset, () => ({ list: [], loading: true, noMoreToLoad: false }))
    .addCase(ticketsCleanup, (tickets, { data }) => {
      Object.assign(tickets, data);
      tickets.loading = false;
    })
    .addCase(ticketsLoaded, (tickets, { data }) => {
      tickets.list = data ?? [];
      tickets.loading = false;
    })
    .addCase(ticketsLoading, (tickets, { data }) => {
      tickets.loading = data;
    })
    .addCase(ticketsLoadedMore, (tickets, { data }) => {
      tickets.list.push(...data);
      tickets.loading = false;
    })
    .addCase(ticketsLoadedAll, (tickets) => {
      tickets.loading = false;
      tickets.noMoreToLoad = true;
    })
    // A ticket with a new message arrives again: it moves to the front instead of appearing twice.
    .addCase(ticketsNewItem, (tickets, { data }) => {
      tickets.list = [data, ...tickets.list.filter((ticket) => ticket.objectId !== data.objectId)];
    })
    .addCase(ticketsUpdatedItem, (tickets, { data }) => {
      for (const ticket of tickets.list) {
        if (ticket.objectId === data.objectId) Object.assign(ticket, data);
      }
    })
    .addCase(ticketsRemoveItem, (tickets, { data }) => {
      for (let index = tickets.list.length - 1; index >= 0; index -= 1) {
        if (tickets.list[index].objectId === data) tickets.list.splice(index, 1);
      }
    }),
);
