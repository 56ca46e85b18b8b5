export interface PaymentsSetup {
  /** The operator account's publishable key of the card-payment service. */
  publishableKey: string;
  /** Merchant identifier for the phone's payment sheet; may be empty. */
  merchantIdentifier?: string;
}
