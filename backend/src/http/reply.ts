/** Translation keys that the app shows for a failed call. */
export type ErrorKey =
  | 'auth/too-many-requests'
  | 'no_privileges'
  | 'invalid_payload'
  | 'forbidden_method'
  | 'api_failed'
  | 'all_fields_required'
  | 'name_validation'
  | 'email_validation'
  | 'email_taken'
  | 'account_blocked'
  | 'invalid_account'
  | 'invalid_phone_number'
  | 'sms_too_early'
  | 'too_many_requests'
  | 'invalid_otp';

export type Failure = { error: ErrorKey };

export type Reply = Record<string, unknown>;

export function failure(error: ErrorKey): Failure {
  return { error };
}

export function isFailure<T extends object>(reply: T | Failure): reply is Failure {
  return 'error' in reply && typeof reply.error === 'string';
}
