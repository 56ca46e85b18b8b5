export interface SmsMessage {
  to: string;
  text: string;
  /** The code in the message, for the local inbox. */
  code: string;
}

/** Delivers an SMS. The local stack's sender only logs and files it; production posts it to a gateway. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}
