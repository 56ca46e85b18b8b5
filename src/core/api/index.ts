import { API_URL, DEV, REQUEST_TIMEOUT_MS } from '@/core/config';
import { auth } from '@/core/services';
import { appBuildFacts } from '@/platform/device';

import { createRequest } from './createRequest';

export { isFailure, type ApiFailure, type ReplyTo, type RequestFn } from './createRequest';
export { receiptUrl } from './paths';

/** Calls the operator backend; always resolves to a reply record, never throws. */
export const request = createRequest({
  baseUrl: API_URL,
  identityToken: async () => (auth.currentUser ? auth.currentUser.getIdToken() : null),
  buildFacts: appBuildFacts,
  fetch: (input, init) => fetch(input, init),
  timeoutMs: REQUEST_TIMEOUT_MS,
  log: DEV ? (line) => console.log(line) : undefined,
});
