import type { BodyOf, Failure } from '../contract';
import { hitCounter } from '../limits/hitCounter';
import type { Services } from '../services';
import { checkCode, issueCode } from '../sms/otpCodes';
import { userForPhone } from './authUsers';
import { isDocumentId } from './documentId';
import { isPhoneNumber } from './validators';

/**
 * Sends a sign-in code to a number once the caller passed the human verification, within the
 * per-client limit (test numbers are exempt) and the per-number limits of `issueCode`.
 */
export async function requestSignInCode(
  services: Services,
  request: BodyOf<'customerOtp'>,
  client: string,
): Promise<
  | { verificationId: string }
  | Failure<
      'invalid_phone_number' | 'too_many_requests' | 'forbidden_method' | 'sms_too_early' | 'api_failed'
    >
> {
  const { config, clock, verifier } = services;
  if (!isPhoneNumber(request.number)) return { error: 'invalid_phone_number' };
  if (!config.testNumbers.has(request.number)) {
    const hit = await hitCounter(services, `otp-client:${client}`, config.otp.perClient, clock.now());
    if (hit !== 'ok') return { error: 'too_many_requests' };
  }
  if (!request.token || !(await verifier.verify(request.token, client))) {
    return { error: 'forbidden_method' };
  }
  return issueCode(services, request.number);
}

/** Spends a sign-in code and answers a custom token for the number's user. */
export async function signInWithCode(
  services: Services,
  request: BodyOf<'customerAuth'>,
): Promise<
  { token: string } | Failure<'invalid_otp' | 'auth/too-many-requests' | 'account_blocked' | 'api_failed'>
> {
  if (!/^\d{4}$/.test(request.code) || !isDocumentId(request.verificationId)) {
    return { error: 'invalid_otp' };
  }
  const checked = await checkCode(services, request.verificationId, request.code);
  if ('error' in checked) return checked;
  const user = await userForPhone(services.auth, checked.phoneNumber);
  if (user.disabled) return { error: 'account_blocked' };
  return { token: await services.auth.createCustomToken(user.uid) };
}
