import { cleanupIntent, linkCard, removeCard, setupCard } from '../cards/cardLinking';
import { createTopup, validateTopup } from '../cards/topups';
import { apiRoute, type ApiRoute } from '../http/apiRoute';

export const cardRoutes = {
  stripeSetup: apiRoute('stripeSetup', ({ services, uid, body }) => setupCard(services, uid, body)),
  stripeLink: apiRoute('stripeLink', ({ services, uid, body }) => linkCard(services, uid, body)),
  stripeRemove: apiRoute('stripeRemove', ({ services, uid }) => removeCard(services, uid)),
  stripeCleanup: apiRoute('stripeCleanup', ({ services, uid, body }) => cleanupIntent(services, uid, body)),
  stripeCreatePayment: apiRoute('stripeCreatePayment', ({ services, uid, body }) =>
    createTopup(services, uid, body),
  ),
  stripeValidatePayment: apiRoute('stripeValidatePayment', ({ services, uid, body }) =>
    validateTopup(services, uid, body),
  ),
} satisfies Record<string, ApiRoute>;
