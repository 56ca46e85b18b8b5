import type { Auth } from 'firebase-admin/auth';
import { FieldValue } from 'firebase-admin/firestore';

import { readAccount } from '../domain/accountStore';
import { USERS, type CustomerDoc } from '../domain/customer';
import { isEmail, isName, isPhoneNumber, LANGUAGES } from '../domain/validators';
import { apiRoute, type ApiRoute } from '../http/apiRoute';
import { failure, isFailure } from '../http/reply';
import { hitCounter } from '../limits/hitCounter';
import { checkCode, issueCode } from '../sms/otpCodes';

function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The Auth user of a phone number, made on its first sign-in. */
async function userForPhone(auth: Auth, phoneNumber: string) {
  try {
    return await auth.getUserByPhoneNumber(phoneNumber);
  } catch (error) {
    if (authErrorCode(error) !== 'auth/user-not-found') throw error;
  }
  try {
    return await auth.createUser({ phoneNumber });
  } catch (error) {
    // Another sign-in of the same number made the user in between.
    if (authErrorCode(error) === 'auth/phone-number-already-exists')
      return auth.getUserByPhoneNumber(phoneNumber);
    throw error;
  }
}

const sendCode = apiRoute('customerOtp', async ({ body, client, services }) => {
  const { config, db, clock, verifier } = services;
  if (!isPhoneNumber(body.number)) return failure('invalid_phone_number');
  if (!config.testNumbers.has(body.number)) {
    const hit = await hitCounter(db, `otp-client:${client}`, config.otp.perClient, clock.now());
    if (hit !== 'ok') return failure('too_many_requests');
  }
  if (!body.token || !(await verifier.verify(body.token, client))) return failure('forbidden_method');
  return issueCode(services, body.number);
});

const signIn = apiRoute('customerAuth', async ({ body, services }) => {
  if (!/^\d{4}$/.test(body.code) || !/^[A-Za-z0-9_-]{1,64}$/.test(body.verificationId)) {
    return failure('invalid_otp');
  }
  const checked = await checkCode(services, body.verificationId, body.code);
  if (isFailure(checked)) return checked;
  const user = await userForPhone(services.auth, checked.phoneNumber);
  if (user.disabled) return failure('account_blocked');
  return { token: await services.auth.createCustomToken(user.uid) };
});

const register = apiRoute('customerCreate', async ({ body, uid, services }) => {
  const { db, auth } = services;
  const name = body.name.trim();
  const email = body.email.trim().toLowerCase();
  if (!name || !email || !body.account) return failure('all_fields_required');
  if (!isName(name)) return failure('name_validation');
  if (!isEmail(email)) return failure('email_validation');
  const language = LANGUAGES.find((code) => code === body.language);
  if (!language) return failure('invalid_payload');
  const account = await readAccount(db, body.account);
  if (!account) return failure('invalid_account');
  const { phoneNumber } = await auth.getUser(uid);
  const users = db.collection(USERS);
  return db.runTransaction(async (tx) => {
    const existing = await tx.get(users.doc(uid));
    // A repeated call, after a lost reply, finds its own document and changes nothing.
    if (existing.exists) return { success: 'successful_register' as const, objectId: uid };
    const sameEmail = await tx.get(users.where('email', '==', email).limit(1));
    if (!sameEmail.empty) return failure('email_taken');
    const customer: CustomerDoc = {
      objectId: uid,
      blocked: false,
      name,
      email,
      phoneNumber: phoneNumber ?? '',
      language,
      funds: {},
      cardLinked: false,
      account: account.id,
      createdAt: FieldValue.serverTimestamp(),
    };
    tx.create(users.doc(uid), customer);
    return { success: 'successful_register' as const, objectId: uid };
  });
});

export const customerRoutes = {
  customerOtp: sendCode,
  customerAuth: signIn,
  customerCreate: register,
} satisfies Record<string, ApiRoute>;
