import {
  repliesLoaded,
  repliesLoadedAll,
  repliesLoadedMore,
  repliesLoading,
  repliesNewItem,
  repliesReset,
} from '../actions';
import type { Reply } from '../records';
import { repliesReducer, type RepliesState } from './replies';

const reply = (objectId: string): Reply => ({ objectId, message: `message ${objectId}` });

const thread: RepliesState = { list: [reply('r2'), reply('r3')], loading: true, noMoreToLoad: true };

describe('replies slice', () => {
  test('starts idle with an empty list', () => {
    expect(repliesReducer(undefined, { type: '@@init' })).toEqual({ list: [], loading: false });
  });

  test.each([
    ['REPLIES_RESET goes back to the initial value', repliesReset(), { list: [], loading: false }],
    [
      'REPLIES_LOADED sets the list',
      repliesLoaded([reply('r9')]),
      { ...thread, list: [reply('r9')], loading: false },
    ],
    [
      'REPLIES_LOADED without a payload gives an empty list',
      repliesLoaded(),
      { ...thread, list: [], loading: false },
    ],
    [
      'REPLIES_NEW_ITEM appends the newest reply at the end',
      repliesNewItem(reply('r4')),
      { ...thread, list: [reply('r2'), reply('r3'), reply('r4')] },
    ],
    [
      'REPLIES_NEW_ITEM of a reply already shown keeps it once, in its place',
      repliesNewItem({ ...reply('r2'), message: 'edited' }),
      { ...thread, list: [{ ...reply('r2'), message: 'edited' }, reply('r3')] },
    ],
    [
      'REPLIES_LOADED_ALL marks the end',
      repliesLoadedAll(),
      { ...thread, loading: false, noMoreToLoad: true },
    ],
    [
      'REPLIES_LOADED_MORE puts older replies before the shown ones',
      repliesLoadedMore([reply('r0'), reply('r1')]),
      { ...thread, list: [reply('r0'), reply('r1'), reply('r2'), reply('r3')], loading: false },
    ],
  ])('%s', (_name, action, expected) => {
    expect(repliesReducer(thread, action)).toEqual(expected);
  });

  test('REPLIES_LOADING starts loading and keeps the list', () => {
    expect(repliesReducer({ ...thread, loading: false }, repliesLoading())).toEqual(thread);
  });

  test('leaves the slice untouched for an action it does not handle', () => {
    expect(repliesReducer(thread, { type: 'TICKETS_RESET' })).toBe(thread);
  });
});
