/*
 * Makes riders for tests by the real path, SMS sign-in and then registration over HTTP, and only
 * afterwards writes extra customer fields directly to the database. The customer document is keyed
 * by the uid from sign-in, which is how it is read back.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';

import { USERS } from '../../src/domain/customer';
import { call, signIn, type SignedIn, type TestServer } from './testServer';

/**
 * Random, so riders registered in one database do not share an address.
 */
const uniqueEmail = () => `rider.${randomBytes(5).toString('hex')}@example.fi`;

/** A signed-in, registered rider with the given customer fields (wallet, pass, card). */
export async function registeredRider(
  server: TestServer,
  fields: Record<string, unknown> = {},
  account = 'fi',
): Promise<SignedIn> {
  const signed = await signIn(server);
  const created = await call(
    server,
    '/customer/create',
    { language: 'en', name: 'Test Rider', email: uniqueEmail(), account },
    { token: signed.idToken },
  );
  assert.equal(created.body.success, 'successful_register');
  // Must follow registration, because the update needs the customer document to exist.
  if (Object.keys(fields).length > 0) {
    await server.services.db.collection(USERS).doc(signed.uid).update(fields);
  }
  return signed;
}

/** The rider's customer document as it stands. */
export async function customerOf(server: TestServer, who: SignedIn) {
  // Reads an empty object when the user never registered.
  return (await server.services.db.collection(USERS).doc(who.uid).get()).data() ?? {};
}
