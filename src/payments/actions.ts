import { request } from '@/core/api';
import { showMessage } from '@/core/message';
import { db } from '@/core/services';

import { cardDocumentReader } from './cardDocument';
import { createPaymentActions } from './paymentActions';

export type { Navigate, StripeOperation, SubscriptionAction, SubscriptionBody } from './paymentActions';

/** The card, wallet top-up and subscription requests, and the linked card's details. */
export const { stripe, removeIntent, fetchBillingInfo, subscription } = createPaymentActions({
  readCard: cardDocumentReader(db),
  request,
  showMessage,
});
