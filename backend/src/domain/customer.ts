import type { FieldValue, Timestamp } from 'firebase-admin/firestore';

/** Customer documents, `users`/uid, followed live by the app. */
export const USERS = 'users';

/**
 * The customer document as this service writes it. The app itself writes only `language`, `email`,
 * `optout` and `pushToken`. `funds` holds the amounts in major units, as the app shows them.
 */
export interface CustomerDoc {
  objectId: string;
  blocked: boolean;
  name: string;
  email: string;
  phoneNumber: string;
  language: string;
  funds: Record<string, number>;
  cardLinked: boolean;
  /** The operator account the customer registered with. */
  account: string;
  createdAt: Timestamp | FieldValue;
  trip?: string;
  optout?: { push?: Timestamp; email?: Timestamp };
  pushToken?: string;
}
