import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure } from '../http/reply';

// Passes are not sold yet: every call is refused until the card payments are in place.
const start = apiRoute('subscriptionStart', async () => failure('could_not_start'));
const renew = apiRoute('subscriptionRenew', async () => failure('could_not_start'));
const stop = apiRoute('subscriptionStop', async () => failure('no_active_sub'));
const resume = apiRoute('subscriptionResume', async () => failure('no_active_sub'));
const change = apiRoute('subscriptionChange', async () => failure('no_active_sub'));

export const subscriptionRoutes = {
  subscriptionStart: start,
  subscriptionRenew: renew,
  subscriptionStop: stop,
  subscriptionResume: resume,
  subscriptionChange: change,
} satisfies Record<string, ApiRoute>;
