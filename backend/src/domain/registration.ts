import { FieldValue } from 'firebase-admin/firestore';

import { LANGUAGES, type BodyOf, type Failure } from '../contract';
import { BUSY, customerKey, guardedTransaction } from '../firestore/guardedTransaction';
import type { Services } from '../services';
import { readAccount } from './accountStore';
import { activeUserPhone } from './authUsers';
import { USERS, type CustomerDoc } from './customer';
import { claim, claimable, claimOwner } from './emailClaims';
import { isEmail, isName } from './validators';

export type Registered = { success: 'successful_register'; objectId: string };

export type RegistrationRefusal = Failure<
  | 'all_fields_required'
  | 'name_validation'
  | 'email_validation'
  | 'invalid_payload'
  | 'invalid_account'
  | 'email_taken'
  | 'api_failed'
  | 'no_privileges'
>;

/** Makes the customer document of a signed-in user with an operator account. */
export async function registerCustomer(
  services: Services,
  uid: string,
  request: BodyOf<'customerCreate'>,
): Promise<Registered | RegistrationRefusal> {
  const { db, auth } = services;
  const name = request.name.trim();
  const email = request.email.trim().toLowerCase();
  if (!name || !email || !request.account) return { error: 'all_fields_required' };
  if (!isName(name)) return { error: 'name_validation' };
  if (!isEmail(email) || !claimable(email)) return { error: 'email_validation' };
  const language = LANGUAGES.find((code) => code === request.language);
  if (!language) return { error: 'invalid_payload' };
  const account = await readAccount(db, request.account);
  if (!account) return { error: 'invalid_account' };
  const phoneNumber = await activeUserPhone(auth, uid);
  if (phoneNumber === null) return { error: 'no_privileges' };
  const users = db.collection(USERS);
  const registered: Registered = { success: 'successful_register', objectId: uid };
  // Customers registered before addresses were claimed hold theirs unclaimed. No such document is
  // written any more (registration and the app claim every address), so this query needs no
  // transaction; inside one it held a range of the customers' index, and registrations on several
  // instances starved each other. Uniqueness itself rests on the claim, read in the transaction.
  const sameEmail = await users.where('email', '==', email).limit(2).get();
  const heldUnclaimed = sameEmail.docs.some((doc) => doc.id !== uid);
  const result = await guardedTransaction(
    db,
    services.guard,
    [customerKey(uid), `email:${email}`],
    async (tx): Promise<Registered | RegistrationRefusal> => {
      const existing = await tx.get(users.doc(uid));
      // A repeated call, after a lost reply, finds its own document and changes nothing.
      if (existing.exists) return registered;
      const holder = await claimOwner(tx, db, email);
      if ((holder !== null && holder !== uid) || heldUnclaimed) return { error: 'email_taken' };
      const customer: CustomerDoc = {
        objectId: uid,
        blocked: false,
        name,
        email,
        phoneNumber,
        language,
        funds: {},
        cardLinked: false,
        account: account.id,
        createdAt: FieldValue.serverTimestamp(),
      };
      tx.create(users.doc(uid), customer);
      claim(tx, db, email, uid);
      return registered;
    },
  );
  return result === BUSY ? { error: 'api_failed' } : result;
}
