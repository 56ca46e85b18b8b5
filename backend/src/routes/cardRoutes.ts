import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

// The card paths answer `api_failed` until their handlers land.
const notYet = () => Promise.resolve(failure('api_failed'));

export const cardRoutes = {
  stripeSetup: apiRoute('stripeSetup', notYet),
  stripeLink: apiRoute('stripeLink', notYet),
  stripeRemove: apiRoute('stripeRemove', notYet),
  stripeCleanup: apiRoute('stripeCleanup', notYet),
  stripeCreatePayment: apiRoute('stripeCreatePayment', notYet),
  stripeValidatePayment: apiRoute('stripeValidatePayment', notYet),
} satisfies Record<string, ApiRoute>;
