import { signOut } from 'firebase/auth';
import { doc, type DocumentData } from 'firebase/firestore';

import { done, failed, type ActionResult } from '@/core/actionResult';
import { USERS } from '@/core/config';
import type { RootState, UserState } from '@/core/store';
import { translate } from '@/localisation';

import type { AccountActionDependencies, Navigate } from './accountTypes';

/** What every part of the account actions uses: texts, banners, the customer document and the logout. */
export function accountShared(deps: AccountActionDependencies) {
  const text = (state: RootState, key: string) => translate(state.language.data, key);
  const danger = (state: RootState, key: string) => deps.showMessage(text(state, key), 'danger');
  const userRef = (uid: string) => doc(deps.db, USERS, uid);
  const customerFields = (uid: string, data: DocumentData): Partial<UserState> & { objectId: string } => ({
    ...data,
    objectId: uid,
  });

  const blockedCustomer = (state: RootState, navigate: Navigate) => {
    danger(state, 'account_blocked');
    navigate('/logout');
  };

  /** Stops every live feed, signs out and restarts the application. */
  const logout = async (navigate: Navigate): Promise<ActionResult> => {
    if (!deps.auth.currentUser) return failed('not_authenticated');
    deps.feeds.cancelAll();
    try {
      await signOut(deps.auth);
    } catch {
      // the local sign-in state is gone even when the service could not be told
    }
    // The rider's last map stays with the rider: the next start on this device draws nothing of it.
    await deps.prefs.remove('mapSnapshot');
    try {
      await deps.reload();
    } catch {
      navigate('/connect');
    }
    return done();
  };

  return { text, danger, userRef, customerFields, blockedCustomer, logout };
}

export type AccountShared = ReturnType<typeof accountShared>;
