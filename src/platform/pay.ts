import type { Pay } from './pay.types';

export type * from './pay.types';

/** The card-payment service: the phone's SDK, or in the browser the service's script or the local stand-in. */
export declare const pay: Pay;

/** Initialises the card-payment client for the signed-in rider's operator account. */
export declare const initPayments: Pay['initPayments'];
