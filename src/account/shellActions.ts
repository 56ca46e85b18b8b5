/*
 * Drives the overlays through store state: each action dispatches flags or data. The menu and
 * terms actions only set a flag, the switcher also requests its list, and the warning comes from a
 * live query held in the shared feed registry.
 */
import { collection, limit, onSnapshot, query, where } from 'firebase/firestore';

import { done, failed, type ActionResult } from '@/core/actionResult';
import { WARNINGS } from '@/core/config';
import {
  accountUpdated,
  userLoading,
  userToggleMenu,
  userToggleTerms,
  warningsLoaded,
  type AppThunk,
} from '@/core/store';

import type { AccountActionDependencies } from './accountTypes';

/** The shell's overlays: the side menu, the terms sheet, the country switcher, the service warning. */
export function createShellActions(deps: AccountActionDependencies) {
  const toggleMenu =
    (open: boolean): AppThunk =>
    (dispatch) => {
      dispatch(userToggleMenu(open));
    };

  const toggleTerms =
    (show: boolean): AppThunk =>
    (dispatch) => {
      dispatch(userToggleTerms(show));
    };

  /** Shows or hides the country switcher; opening it fetches the operator accounts on offer. */
  const toggleAccountSwitcher =
    (open: boolean): AppThunk<Promise<ActionResult>> =>
    async (dispatch) => {
      // Closing passes false for both flags, so it also ends a loading state left by an opening
      // still in progress.
      dispatch(accountUpdated({ loading: open, switcher: open }));
      if (!open) return done();
      const reply = await deps.request('accounts');
      dispatch(accountUpdated({ loading: false }));
      // onLogin hands over to this action when no account is chosen, and verifyOTP leaves the busy
      // flag set after a good code. Clearing it before the error check frees the rider on failure
      // too.
      dispatch(userLoading(false));
      if (reply.error !== undefined) return failed(reply.error);
      dispatch(accountUpdated({ list: Array.isArray(reply.list) ? reply.list : [] }));
      return done();
    };

  /** Follows the one active service warning. */
  const fetchWarnings = (): AppThunk => (dispatch) => {
    deps.feeds.follow('warnings', (onError) =>
      onSnapshot(
        query(collection(deps.db, WARNINGS), where('active', '==', true), limit(1)),
        (snapshot) => {
          const first = snapshot.docs[0];
          // With no active warning the query yields no documents, and false replaces the one
          // stored earlier.
          dispatch(warningsLoaded(first ? first.data() : false));
        },
        onError,
      ),
    );
  };

  return { toggleMenu, toggleTerms, toggleAccountSwitcher, fetchWarnings };
}
