import type { PaymentsSetup } from './pay.types';
import type { WebCardService } from './payWeb.types';

/** The local stack's stand-in for the card service: its card-entry frame, verification page and pay sheet. */
export function createLocalCardService(address: string, setup: PaymentsSetup): WebCardService {
  const refused = async () => ({ error: { message: `The card service at ${address} is not reachable` } });
  void setup;
  return {
    mountCardField: () => () => undefined,
    confirmCardSetup: refused,
    confirmCardPayment: refused,
    platformPaySupported: async () => false,
    payWithPlatformSheet: refused,
  };
}
