import type { CommonError, ErrorKey } from './errors';
import { record, text, type FieldValue } from './fields';
import { MAX_MESSAGE_LENGTH } from './inputRules';

/**
 * What the operator's staff do through the API. Each call carries the Firebase identity token of a
 * staff member's account bare in `Authorization`; only a token whose user holds the custom claim
 * `operator: true` is taken (riders' tokens answer `no_privileges`). Every action that changes something
 * is written, in the same transaction, to an audit record: who, when, what.
 */
export const OperatorPaths = {
  operatorSupportReply: '/operator/support/reply',
  operatorPass: '/operator/pass',
} as const;

/** The custom claim of a staff member's Auth user. */
export const OPERATOR_CLAIM = 'operator';

/** The operator's changes of a rider's pass: pause out of season, let it go on, end its period now. */
export const PASS_CHANGES = ['pause', 'unpause', 'end-period'] as const;

export type PassChange = (typeof PASS_CHANGES)[number];

/** Failures of the operator's paths besides the common ones; shown to staff only, never in the app. */
export const OPERATOR_ERROR_KEYS = ['unknown_ticket', 'unknown_rider'] as const;

export type OperatorErrorKey = (typeof OPERATOR_ERROR_KEYS)[number];

export const OperatorEndpoints = {
  operatorSupportReply: {
    path: OperatorPaths.operatorSupportReply,
    /** The operator's answer in a ticket's thread, as the rider sees it. */
    body: record({ ticketId: text(128), message: text(MAX_MESSAGE_LENGTH) }),
    errors: ['unknown_ticket', 'all_fields_required'],
  },
  operatorPass: {
    path: OperatorPaths.operatorPass,
    /** `phone`: the rider's number as registered (+ and digits); `change`: one of `PASS_CHANGES`. */
    body: record({ phone: text(32), change: text(16) }),
    errors: ['unknown_rider', 'no_active_sub'],
  },
} as const satisfies {
  readonly [Name in keyof typeof OperatorPaths]: {
    readonly path: (typeof OperatorPaths)[Name];
    readonly body: ReturnType<typeof record>;
    readonly errors: readonly (ErrorKey | OperatorErrorKey)[];
  };
};

export type OperatorEndpointName = keyof typeof OperatorEndpoints;

export interface OperatorReplies {
  /** The reply's id in the ticket's `replies`. */
  operatorSupportReply: { replyId: string };
  /** The rider whose pass changed. */
  operatorPass: { uid: string; change: PassChange };
}

export type OperatorBodyOf<Name extends OperatorEndpointName> = FieldValue<
  (typeof OperatorEndpoints)[Name]['body']
>;

export type OperatorErrorOf<Name extends OperatorEndpointName> =
  (typeof OperatorEndpoints)[Name]['errors'][number] | CommonError;
