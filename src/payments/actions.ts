import { doc, getDoc } from 'firebase/firestore';

import { request } from '@/core/api';
import { USERS } from '@/core/config';
import { showMessage } from '@/core/message';
import { db } from '@/core/services';

import { createPaymentActions } from './paymentActions';

export type { Navigate, PaymentReply, StripeOperation, SubscriptionAction } from './paymentActions';

/** The card document: written by the backend only, read once, never followed live. */
const readCard = async (uid: string) => {
  const snapshot = await getDoc(doc(db, USERS, uid, 'personal', 'card'));
  return snapshot.exists() ? (snapshot.data() ?? {}) : null;
};

/** The card, wallet top-up and subscription requests, and the linked card's details. */
export const { stripe, removeIntent, fetchBillingInfo, subscription } = createPaymentActions({
  readCard,
  request,
  showMessage,
});
