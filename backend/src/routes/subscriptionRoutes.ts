import { apiRoute, type ApiRoute } from '../http/apiRoute';
import type { Services } from '../services';
import { changePlan, resumePass, stopPass } from '../subscriptions/passChanges';
import { cardPassPayments } from '../subscriptions/cardPassPayments';
import type { PassPayments } from '../subscriptions/passPayments';
import { renewPass, startPass } from '../subscriptions/passPurchase';

/** The subscription paths, charging passes through `paymentsOf`. */
export function subscriptionRoutesWith(paymentsOf: (services: Services) => PassPayments) {
  return {
    subscriptionStart: apiRoute('subscriptionStart', ({ body, uid, services }) =>
      startPass(services, paymentsOf(services), uid, body),
    ),
    subscriptionRenew: apiRoute('subscriptionRenew', ({ body, uid, services }) =>
      renewPass(services, paymentsOf(services), uid, body),
    ),
    subscriptionStop: apiRoute('subscriptionStop', ({ uid, services }) => stopPass(services, uid)),
    subscriptionResume: apiRoute('subscriptionResume', ({ uid, services }) => resumePass(services, uid)),
    subscriptionChange: apiRoute('subscriptionChange', ({ body, uid, services }) =>
      changePlan(services, uid, body),
    ),
  } satisfies Record<string, ApiRoute>;
}

export const subscriptionRoutes = subscriptionRoutesWith(cardPassPayments);
