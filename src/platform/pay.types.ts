import type { StyleProp, ViewStyle } from 'react-native';

export interface PaymentsSetup {
  /** The operator account's publishable key of the card-payment service. */
  publishableKey: string;
  /** Merchant identifier for the phone's payment sheet; may be empty. */
  merchantIdentifier?: string;
  /**
   * Address of the local stack's card-service stand-in. For a local publishable key (pk_test_local_…)
   * the browser build draws its card-entry frame, verification page and pay sheet instead of loading
   * the service's own script.
   */
  localServiceUrl?: string;
}

/** A failure the card-payment service reports, with its own text for the rider. */
export interface PayFailure {
  message: string;
  code?: string;
}

/** A card setup as the service answers its confirmation. */
export interface ConfirmedSetup {
  /** The service's status, in whatever letter case the platform's client uses ("Succeeded", "succeeded"). */
  status: string;
  /** The saved payment method, when the client gives it as a nested record. */
  paymentMethod?: { id?: string | null } | null;
  /** The saved payment method's identifier, when the client gives it flat. */
  paymentMethodId?: string | null;
}

/** A payment intent as the service answers its confirmation. */
export interface ConfirmedPayment {
  id: string;
  status: string;
}

export type SetupOutcome = { error: PayFailure } | { error?: undefined; setupIntent: ConfirmedSetup };

export type PaymentOutcome = { error: PayFailure } | { error?: undefined; paymentIntent: ConfirmedPayment };

/** What the phone's payment sheet shows and charges for a top-up. */
export interface PaySheetOrder {
  /** The merchant's name, also the label of the single cart line. */
  merchantName: string;
  /** ISO 4217 code of the account's currency. */
  currencyCode: string;
  /** ISO 3166 code of the merchant's country. */
  merchantCountryCode: string;
  /** The amount in the account's currency as the rider reads it (10 for 10.00 EUR). */
  amount: number;
  /** The same amount as text in the app's number format ("10", "1,000.50"). */
  amountText: string;
}

export interface CardEntryFieldProps {
  style?: StyleProp<ViewStyle>;
  textColor: string;
  fontSize: number;
  backgroundColor: string;
  /** Called whenever the typed details become complete or incomplete. */
  onCompleteChange?: (complete: boolean) => void;
}

/** The card-payment service as the payment screens use it. */
export interface Pay {
  /** Starts the client with the operator account's key; called again when the account changes. */
  initPayments(setup: PaymentsSetup): Promise<void>;
  /** The setup last given to `initPayments`. */
  paymentsSetup(): PaymentsSetup | undefined;
  /**
   * Confirms a card setup intent with the details typed into the card-entry field on screen; the
   * service runs the card's own verification steps when the card demands them.
   */
  confirmCardSetup(clientSecret: string): Promise<SetupOutcome>;
  /** Confirms a payment intent with a saved payment method, verification steps included. */
  confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<PaymentOutcome>;
  /** Whether the device can pay through the platform's payment sheet. */
  platformPaySupported(): Promise<boolean>;
  /** Confirms a payment intent through the platform's payment sheet. */
  payWithPlatformSheet(clientSecret: string, order: PaySheetOrder): Promise<PaymentOutcome>;
}
