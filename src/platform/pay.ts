import type { PaymentsSetup } from './pay.types';

export type { PaymentsSetup } from './pay.types';

/** Initialises the card-payment client for the signed-in rider's operator account. */
export declare function initPayments(setup: PaymentsSetup): Promise<void>;

/** The setup last given to `initPayments`, for the web card field and intents. */
export declare function paymentsSetup(): PaymentsSetup | undefined;
