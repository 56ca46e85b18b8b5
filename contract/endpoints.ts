import { CardEndpoints, type CardReplies } from './cardEndpoints';
import { COMMON_ERRORS, type CommonError, type ErrorKey } from './errors';
import {
  falseValue,
  number,
  oneOf,
  optional,
  record,
  text,
  type FieldValue,
  type RecordField,
} from './fields';
import { MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH } from './inputRules';
import { Paths, type ApiPath, type PathName } from './paths';
import type { AccountRowRecord, CityRecord, SettingsRecord } from './records';
import { RideEndpoints, type RideReplies } from './rideEndpoints';
import { SubscriptionEndpoints, type SubscriptionReplies } from './subscriptionEndpoints';

/** The most bytes an attached picture may have once decoded; a 700-pixel JPEG is far below it. */
export const MAX_ATTACHMENT_BYTES = 1024 * 1024;

/** The data address of a picture of `MAX_ATTACHMENT_BYTES`: the prefix and the Base64 text. */
export const MAX_ATTACHMENT_LENGTH =
  'data:image/jpeg;base64,'.length + Math.ceil(MAX_ATTACHMENT_BYTES / 3) * 4;

interface EndpointShape {
  readonly path: ApiPath;
  /** Whether the call carries the customer's identity token in `Authorization`. */
  readonly authenticated: boolean;
  readonly body: RecordField;
  /** The failures of this path besides the common ones. */
  readonly errors: readonly ErrorKey[];
}

/** The paths the backend serves: who may call each, its body, and the failures it answers. */
export const Endpoints = {
  ...RideEndpoints,
  customerOtp: {
    path: Paths.customerOtp,
    authenticated: false,
    body: record({ number: text(32), token: text(8192) }),
    errors: ['invalid_phone_number', 'too_many_requests', 'sms_too_early', 'forbidden_method'],
  },
  customerAuth: {
    path: Paths.customerAuth,
    authenticated: false,
    body: record({ code: text(32), verificationId: text(128) }),
    errors: ['invalid_otp', 'auth/too-many-requests', 'account_blocked'],
  },
  customerCreate: {
    path: Paths.customerCreate,
    authenticated: true,
    body: record({ language: text(16), name: text(256), email: text(256), account: text(128) }),
    errors: ['all_fields_required', 'name_validation', 'email_validation', 'invalid_account', 'email_taken'],
  },
  customerTransfer: {
    path: Paths.customerTransfer,
    authenticated: true,
    /**
     * `requestId`: the app's id of one transfer the rider asked for, the same on every retry of it; a
     * second call with the same id answers the first reply and moves nothing.
     */
    body: record({
      phone: text(32),
      amount: oneOf(text(16), number()),
      accountId: text(128),
      requestId: text(64),
    }),
    errors: [
      'invalid_phone_number',
      'invalid_account',
      'account_blocked',
      'forbidden_method',
      'not_enough_funds',
      'ride_in_progress',
    ],
  },
  customerRemove: {
    path: Paths.customerRemove,
    authenticated: true,
    body: record({}),
    errors: ['ride_in_progress'],
  },
  settings: {
    path: Paths.settings,
    authenticated: true,
    body: record({ accountId: text(128) }),
    errors: ['invalid_account'],
  },
  accounts: {
    path: Paths.accounts,
    authenticated: true,
    body: record({}),
    errors: [],
  },
  nearby: {
    path: Paths.nearby,
    authenticated: true,
    body: record({
      account: text(128),
      location: record({
        latitude: number({ min: -90, max: 90 }),
        longitude: number({ min: -180, max: 180 }),
      }),
    }),
    errors: ['invalid_account'],
  },
  supportCreate: {
    path: Paths.supportCreate,
    authenticated: true,
    body: record({
      subject: text(MAX_SUBJECT_LENGTH),
      message: text(MAX_MESSAGE_LENGTH),
      attachment: optional(oneOf(text(MAX_ATTACHMENT_LENGTH), falseValue())),
      accountId: text(128),
    }),
    errors: ['all_fields_required', 'invalid_account', 'picture_limit'],
  },
  supportReply: {
    path: Paths.supportReply,
    authenticated: true,
    body: record({
      message: text(MAX_MESSAGE_LENGTH),
      attachment: optional(oneOf(text(MAX_ATTACHMENT_LENGTH), falseValue())),
      objectId: text(128),
    }),
    errors: ['all_fields_required', 'picture_limit'],
  },
  ...SubscriptionEndpoints,
  ...CardEndpoints,
} as const satisfies {
  readonly [Name in PathName]?: EndpointShape & { readonly path: (typeof Paths)[Name] };
};

export type EndpointName = keyof typeof Endpoints;

export type Endpoint = (typeof Endpoints)[EndpointName];

/** The successful reply of each path. */
export interface Replies extends RideReplies, SubscriptionReplies, CardReplies {
  customerOtp: { verificationId: string };
  /** A custom token to sign in with. */
  customerAuth: { token: string };
  customerCreate: { success: 'successful_register'; objectId: string };
  customerTransfer: { success: 'transfer_successful' };
  customerRemove: { success: 'account_deleted' };
  settings: { settings: SettingsRecord };
  accounts: { list: AccountRowRecord[] };
  /** The account's cities within reach of the position, nearest first. */
  nearby: { cities: CityRecord[] };
  /** The new ticket's `objectId`. */
  supportCreate: { ticketId: string };
  supportReply: Record<string, never>;
}

export type BodyOf<Name extends EndpointName> = FieldValue<(typeof Endpoints)[Name]['body']>;

export type ReplyOf<Name extends EndpointName> = Replies[Name];

/** Every `error` value a path may answer. */
export type ErrorOf<Name extends EndpointName> = (typeof Endpoints)[Name]['errors'][number] | CommonError;

/** Every error key the backend may answer on `name`, the common ones included. */
export function errorsOf(name: EndpointName): readonly ErrorKey[] {
  return [...new Set<ErrorKey>([...Endpoints[name].errors, ...COMMON_ERRORS])];
}
