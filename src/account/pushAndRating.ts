import { updateDoc } from 'firebase/firestore';

import { done, failed, serviceFailed, type ActionResult } from '@/core/actionResult';
import type { AppThunk } from '@/core/store';

import type { AccountShared } from './accountShared';
import type { AccountActionDependencies } from './accountTypes';

/** Push notices and the store's rating prompt. */
export function createPushAndRatingActions(
  deps: AccountActionDependencies,
  { text, danger, userRef }: AccountShared,
) {
  /**
   * Asks for the push permission and the device's token. Interactive: reports failures and yields the
   * token for the caller to store. Silent: writes the token into the customer document itself, and
   * yields none.
   */
  const registerPushNotifications =
    (interactive = false): AppThunk<Promise<ActionResult<string | undefined>>> =>
    async (_dispatch, getState) => {
      const user = deps.auth.currentUser;
      if (!user) return failed('not_authenticated');
      let permission = await deps.push.permission();
      if (permission !== 'granted') permission = await deps.push.requestPermission();
      if (permission !== 'granted') {
        if (interactive)
          deps.showMessage(text(getState(), 'notifications_disabled'), 'danger', () => {
            void deps.push.openSettings();
          });
        return failed('notifications_disabled');
      }
      const token = await deps.push.deviceToken();
      if (interactive) {
        if (token) return done(token);
        danger(getState(), 'push_token_failed');
        return failed('push_token_failed');
      }
      if (token) {
        try {
          await updateDoc(userRef(user.uid), { pushToken: token });
        } catch (error) {
          // the token is written again at the next sign-in
          return serviceFailed(error);
        }
      }
      return done(undefined);
    };

  const rateApp = (): AppThunk<Promise<ActionResult>> => async (_dispatch, getState) => {
    try {
      if (await deps.review.isAvailable()) {
        await deps.review.request();
        return done();
      }
    } catch {
      // counts as unavailable
    }
    danger(getState(), 'cannot_rate');
    return failed('cannot_rate');
  };

  return { registerPushNotifications, rateApp };
}
