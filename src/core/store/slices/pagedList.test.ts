import {
  transactionsLoaded,
  transactionsLoadedAll,
  transactionsLoadedMore,
  transactionsLoading,
  transactionsNewItem,
  transactionsReset,
  tripsLoaded,
  tripsLoadedAll,
  tripsLoadedMore,
  tripsLoading,
  tripsNewItem,
  tripsReset,
} from '../actions';
import type { HostedDocument } from '../records';
import type { PagedListActions, PagedListState } from './pagedList';
import { transactionsReducer } from './transactions';
import { tripsReducer } from './trips';

const item = (objectId: string): HostedDocument => ({ objectId, cost: 150 });

const feeds: [string, typeof tripsReducer, PagedListActions][] = [
  [
    'trips',
    tripsReducer,
    {
      loaded: tripsLoaded,
      loading: tripsLoading,
      loadedMore: tripsLoadedMore,
      loadedAll: tripsLoadedAll,
      newItem: tripsNewItem,
      reset: tripsReset,
    },
  ],
  [
    'transactions',
    transactionsReducer,
    {
      loaded: transactionsLoaded,
      loading: transactionsLoading,
      loadedMore: transactionsLoadedMore,
      loadedAll: transactionsLoadedAll,
      newItem: transactionsNewItem,
      reset: transactionsReset,
    },
  ],
];

describe.each(feeds)('%s slice', (_name, reducer, actions) => {
  const firstPage: PagedListState = { loading: true, list: [item('t3'), item('t2')] };

  test('starts idle with an empty list and no end mark', () => {
    expect(reducer(undefined, { type: '@@init' })).toEqual({ loading: false, list: [] });
  });

  test.each([
    [
      'LOADED sets the list and ends loading',
      actions.loaded([item('t9')]),
      { loading: false, list: [item('t9')] },
    ],
    ['LOADED without a payload gives an empty list', actions.loaded(), { loading: false, list: [] }],
    [
      'LOADED_MORE appends the older page and ends loading',
      actions.loadedMore([item('t1'), item('t0')]),
      { loading: false, list: [item('t3'), item('t2'), item('t1'), item('t0')] },
    ],
    [
      'LOADED_ALL ends loading and marks the end',
      actions.loadedAll(),
      { ...firstPage, loading: false, noMoreToLoad: true },
    ],
    [
      'NEW_ITEM puts the item in front and leaves loading alone',
      actions.newItem(item('t4')),
      { loading: true, list: [item('t4'), item('t3'), item('t2')] },
    ],
    [
      'NEW_ITEM of a listed item, as a restarted live query reports it, moves it to the front once',
      actions.newItem({ ...item('t2'), changed: true }),
      { loading: true, list: [{ ...item('t2'), changed: true }, item('t3')] },
    ],
  ])('%s', (_case, action, expected) => {
    expect(reducer(firstPage, action)).toEqual(expected);
  });

  test('LOADING starts loading and keeps the list; with false it stops without a page', () => {
    expect(reducer({ ...firstPage, loading: false }, actions.loading())).toEqual(firstPage);
    expect(reducer(firstPage, actions.loading(false))).toEqual({ ...firstPage, loading: false });
  });

  test('RESET goes back to the initial value, end mark gone', () => {
    const finished = reducer(reducer(firstPage, actions.loadedAll()), actions.reset());
    expect(finished).toEqual({ loading: false, list: [] });
    expect(finished).not.toHaveProperty('noMoreToLoad');
  });

  test('keeps the end mark across later pages and live items until reset', () => {
    const finished = reducer(firstPage, actions.loadedAll());
    expect(reducer(reducer(finished, actions.newItem(item('t5'))), actions.loaded([])).noMoreToLoad).toBe(
      true,
    );
  });

  test('leaves the slice untouched for an action it does not handle', () => {
    expect(reducer(firstPage, { type: 'TICKETS_RESET' })).toBe(firstPage);
  });
});

test('the two feeds do not answer each other’s actions', () => {
  const trips: PagedListState = { loading: false, list: [item('trip')] };
  expect(tripsReducer(trips, transactionsReset())).toBe(trips);
  expect(transactionsReducer(trips, tripsReset())).toBe(trips);
});
