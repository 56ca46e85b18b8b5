import type { PaymentOutcome, PaySheetOrder, SetupOutcome } from './pay.types';

/** How the card-entry field is drawn in the page. */
export interface CardFieldLook {
  textColor: string;
  fontSize: number;
  backgroundColor: string;
}

/** One browser client of the card-payment service: the service's own script, or the local stand-in. */
export interface WebCardService {
  /** Draws the card-entry field into `host`; returns the operation that removes it again. */
  mountCardField(
    host: HTMLElement,
    look: CardFieldLook,
    onCompleteChange: (complete: boolean) => void,
  ): () => void;
  confirmCardSetup(clientSecret: string): Promise<SetupOutcome>;
  confirmCardPayment(clientSecret: string, paymentMethodId: string): Promise<PaymentOutcome>;
  platformPaySupported(): Promise<boolean>;
  payWithPlatformSheet(clientSecret: string, order: PaySheetOrder): Promise<PaymentOutcome>;
}

export const NO_CARD_FIELD = 'Enter the card details first';
