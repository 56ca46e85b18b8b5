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
import { ticketsReducer, type TicketsState } from './tickets';

const ticket = (objectId: string, lastReply = 'Hello'): Ticket => ({ objectId, lastReply, subject: 'Card' });

const shown: TicketsState = { loading: false, list: [ticket('k3'), ticket('k2'), ticket('k1')] };

describe('tickets slice', () => {
  test('starts loading with an empty list', () => {
    expect(ticketsReducer(undefined, { type: '@@init' })).toEqual({ loading: true, list: [] });
  });

  test.each([
    [
      'TICKETS_RESET empties the list, loads, and clears the end mark',
      ticketsReset(),
      { list: [], loading: true },
    ],
    [
      'TICKETS_CLEANUP merges the trimmed list and ends loading',
      ticketsCleanup({ list: [ticket('k3')], noMoreToLoad: false }),
      { list: [ticket('k3')], loading: false, noMoreToLoad: false },
    ],
    ['TICKETS_LOADED sets the list', ticketsLoaded([ticket('k9')]), { loading: false, list: [ticket('k9')] }],
    ['TICKETS_LOADED without a payload gives an empty list', ticketsLoaded(), { loading: false, list: [] }],
    ['TICKETS_LOADING sets loading', ticketsLoading(true), { ...shown, loading: true }],
    [
      'TICKETS_LOADED_MORE appends older tickets',
      ticketsLoadedMore([ticket('k0')]),
      { loading: false, list: [...shown.list, ticket('k0')] },
    ],
    ['TICKETS_LOADED_ALL marks the end', ticketsLoadedAll(), { ...shown, noMoreToLoad: true }],
    [
      'TICKETS_NEW_ITEM puts a new ticket first',
      ticketsNewItem(ticket('k4')),
      { loading: false, list: [ticket('k4'), ...shown.list] },
    ],
    [
      'TICKETS_NEW_ITEM moves a known ticket to the front without a second copy',
      ticketsNewItem(ticket('k1', 'New message')),
      { loading: false, list: [ticket('k1', 'New message'), ticket('k3'), ticket('k2')] },
    ],
    [
      'TICKETS_UPDATED_ITEM merges into the ticket in place',
      ticketsUpdatedItem({ objectId: 'k2', lastReply: 'Thanks', lastReplyBy: 'uid-1' }),
      {
        loading: false,
        list: [ticket('k3'), { ...ticket('k2', 'Thanks'), lastReplyBy: 'uid-1' }, ticket('k1')],
      },
    ],
    [
      'TICKETS_REMOVE_ITEM removes the ticket',
      ticketsRemoveItem('k2'),
      { loading: false, list: [ticket('k3'), ticket('k1')] },
    ],
  ])('%s', (_name, action, expected) => {
    expect(ticketsReducer(shown, action)).toEqual(expected);
  });

  test('TICKETS_CLEANUP keeps fields it is not given', () => {
    const next = ticketsReducer(
      { ...shown, loading: true },
      ticketsCleanup({ list: [], noMoreToLoad: false }),
    );
    expect(next).toEqual({ list: [], noMoreToLoad: false, loading: false });
  });

  test.each([
    ['TICKETS_UPDATED_ITEM', ticketsUpdatedItem({ objectId: 'unknown', lastReply: 'x' })],
    ['TICKETS_REMOVE_ITEM', ticketsRemoveItem('unknown')],
    ['an action it does not handle', { type: 'REPLIES_RESET' }],
  ])('%s for a ticket not in the list changes nothing', (_name, action) => {
    expect(ticketsReducer(shown, action)).toBe(shown);
  });
});
