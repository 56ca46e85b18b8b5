/**
 * Every `error` value the backend answers. Each is a key of the app's translation tables, whose text the
 * app shows, or is shown with a text the tables already hold (src/localisation/translate.ts).
 */
export const ERROR_KEYS = [
  'auth/too-many-requests',
  'no_privileges',
  'invalid_payload',
  'forbidden_method',
  'api_failed',
  'all_fields_required',
  'name_validation',
  'email_validation',
  'email_taken',
  'account_blocked',
  'invalid_account',
  'invalid_phone_number',
  'sms_too_early',
  'too_many_requests',
  'invalid_otp',
  'not_enough_funds',
  'ride_in_progress',
  'incorrect_vehicle_id',
  'vehicle_not_found',
  'vehicle_not_available',
  'low_scooter_battery',
  'no_active_sub',
  'no_card_linked',
  'failed_threeds',
  'scooter_timeout',
  'picture_limit',
  'too_many_rings',
  'card_limit',
  'failed_trip_fetch',
  'end_attempt_too_soon',
  'no_parking_allowed',
  'invalid_sub_id',
  'sub_already_active',
  'sub_already_stopped',
  'cannot_renew_unused',
  'could_not_start',
  'could_not_stop',
  'could_not_resume',
] as const;

/**
 * `error` values that are no failure to show but ask the app for a further step, with the reply's
 * other fields: confirm a card payment, accept a charge for parking outside the area, switch to the
 * vehicle's operator account.
 */
export const STEP_KEYS = ['requires_confirmation', 'cant_park_outside_area', 'vehicle_diff_account'] as const;

export type StepKey = (typeof STEP_KEYS)[number];

export type ErrorKey = (typeof ERROR_KEYS)[number] | StepKey;

/**
 * What any path may answer besides its own failures: a missing envelope or a body of the wrong shape
 * (`invalid_payload`), a missing or bad identity token on a signed-in path (`no_privileges`), an
 * address that is no API path (`forbidden_method`), a fault of the service (`api_failed`).
 */
export const COMMON_ERRORS = [
  'invalid_payload',
  'no_privileges',
  'forbidden_method',
  'api_failed',
] as const satisfies readonly ErrorKey[];

export type CommonError = (typeof COMMON_ERRORS)[number];

/** The `success` values of the replies that carry one; translation keys as well. */
export const SUCCESS_KEYS = [
  'successful_register',
  'transfer_successful',
  'account_deleted',
  'subscription_started',
  'subscription_stopped',
  'subscription_resumed',
  'subscription_renewed',
  'card_linked',
  'topped_up',
] as const;

export type SuccessKey = (typeof SUCCESS_KEYS)[number];

/** A failure reply. */
export interface Failure<Key extends ErrorKey = ErrorKey> {
  error: Key;
}
