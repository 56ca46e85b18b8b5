import { doc, runTransaction, updateDoc } from 'firebase/firestore';

import { done, failed, serviceFailed, type ActionResult } from '@/core/actionResult';
import { requestOnce } from '@/core/api/requestOnce';
import { EMAILS } from '@/core/config';
import { languageUpdated, userLoading, type AppThunk } from '@/core/store';
import type { LanguageCode } from '@/localisation';

import type { AccountShared } from './accountShared';
import type { AccountActionDependencies, Navigate, TransferBody } from './accountTypes';

/** The customer's own data and settings: fields, e-mail, language, wallet transfers, deleting the account. */
export function createProfileActions(
  deps: AccountActionDependencies,
  { text, danger, userRef, logout }: AccountShared,
) {
  /**
   * A new address is claimed (`emails`/address, owned by the customer) and the previous one released in
   * the same write as the customer document, so no two customers hold one address.
   */
  const updateWithEmail = (uid: string, email: string, fields: Record<string, unknown>) =>
    runTransaction(deps.db, async (tx) => {
      const ref = userRef(uid);
      const previous: unknown = (await tx.get(ref)).data()?.email;
      tx.update(ref, fields);
      if (previous === email) return;
      tx.set(doc(deps.db, EMAILS, email), { owner: uid });
      if (typeof previous === 'string' && previous) tx.delete(doc(deps.db, EMAILS, previous));
    });

  /** Writes customer-document fields; the store learns them from the customer feed. */
  const updateUserInfo =
    (fields: Record<string, unknown>): AppThunk<Promise<ActionResult>> =>
    async (dispatch) => {
      const user = deps.auth.currentUser;
      if (!user) return failed('not_authenticated');
      dispatch(userLoading(true));
      try {
        await (typeof fields.email === 'string'
          ? updateWithEmail(user.uid, fields.email, fields)
          : updateDoc(userRef(user.uid), fields));
        return done();
      } catch (error) {
        return serviceFailed(error);
      } finally {
        dispatch(userLoading(false));
      }
    };

  const languageSwitch =
    (code: LanguageCode): AppThunk =>
    (dispatch) => {
      void deps.prefs.set('language', code);
      deps.auth.languageCode = code;
      void dispatch(updateUserInfo({ language: code }));
      dispatch(languageUpdated(code));
    };

  /**
   * Moves wallet funds to another rider of the same operator account. One transfer the rider asked for
   * is one request id: a retry after a lost reply or a busy service cannot move the money twice.
   */
  const transferFunds =
    (body: TransferBody): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await requestOnce(deps.request, 'customerTransfer', body);
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        danger(getState(), reply.error);
        return failed(reply.error);
      }
      deps.showMessage(text(getState(), 'transfer_successful'), 'success');
      return done();
    };

  /** Deletes the rider's account and data with the operator, then signs out. */
  const deleteAccount =
    (navigate: Navigate): AppThunk<Promise<ActionResult>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const reply = await deps.request('customerRemove');
      dispatch(userLoading(false));
      if (reply.error !== undefined) {
        danger(getState(), reply.error);
        return failed(reply.error);
      }
      return logout(navigate);
    };

  return { updateUserInfo, languageSwitch, transferFunds, deleteAccount };
}
