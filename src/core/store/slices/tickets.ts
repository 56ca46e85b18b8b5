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
import { createPagedListReducer, type PagedListState } from './pagedList';

/** Support tickets, newest first; a ticket with a new message arrives again and moves to the front. */
export type TicketsState = PagedListState<Ticket>;

export const initialTicketsState: TicketsState = { loading: true, list: [] };

export const ticketsReducer = createPagedListReducer(
  {
    loaded: ticketsLoaded,
    loading: ticketsLoading,
    loadedMore: ticketsLoadedMore,
    loadedAll: ticketsLoadedAll,
    newItem: ticketsNewItem,
    reset: ticketsReset,
  },
  {
    initial: initialTicketsState,
    extend: (builder) =>
      builder
        .addCase(ticketsCleanup, (tickets, { data }) => {
          Object.assign(tickets, data);
          tickets.loading = false;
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
  },
);
