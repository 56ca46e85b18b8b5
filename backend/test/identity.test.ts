/*
 * Checks which identity tokens the authenticated paths accept, against a test server and the Auth
 * emulator. One server and one signed-in rider are shared by the tests; forged tokens are made by
 * altering that rider's token, while the tests that revoke, disable or delete a user sign in a
 * rider of their own so the shared one stays usable. A refusal is an HTTP 200 whose body holds
 * `no_privileges`, so it can't be told from the status alone. The second suite signs users in by
 * other ways and also checks that the refusal leaves no customer document behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { USERS } from '../src/domain/customer';
import {
  call,
  idTokenFor,
  signIn,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './helpers/testServer';

let server: TestServer;
let rider: SignedIn;

before(async () => {
  server = await startTestServer();
  rider = await signIn(server);
});
after(async () => {
  await server.close();
});

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The rider's identity token with some claims changed, left unsigned like the Auth emulator's tokens. */
function altered(
  token: string,
  change: (claims: Record<string, unknown>) => Record<string, unknown>,
): string {
  // The signature part is dropped and the result ends in a dot, so the token keeps its three-part
  // shape with an empty third part.
  const [header, payload] = token.split('.');
  const claims = change(decodePart(payload));
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

/**
 * JWT times count whole seconds, while `Date.now()` counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('identity token on authenticated paths', () => {
  // The tokens are functions because the `describe` body runs before the `before` hook has set
  // `rider`; reading `rider.idToken` directly here would throw.
  const refused: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a token that is no JWT', () => 'not-a-token'],
    ['a token behind a scheme word', () => `Bearer ${rider.idToken}`],
    [
      'a token for a user that does not exist',
      () => altered(rider.idToken, (c) => ({ ...c, sub: 'forged-uid', user_id: 'forged-uid' })),
    ],
    [
      'an expired token',
      () =>
        altered(rider.idToken, (c) => ({
          ...c,
          iat: now() - 7200,
          auth_time: now() - 7200,
          exp: now() - 3600,
        })),
    ],
    [
      'a token of another project',
      () =>
        altered(rider.idToken, (c) => ({
          ...c,
          aud: 'other-project',
          iss: 'https://securetoken.google.com/other-project',
        })),
    ],
  ];

  // Three paths times six tokens give 18 tests.
  for (const path of ['/settings', '/accounts', '/customer/create']) {
    for (const [label, token] of refused) {
      it(`${path} with ${label}: no_privileges`, async () => {
        // This body lacks the fields that `/customer/create` is given further down, so expecting
        // `no_privileges` there also means that the token is judged before the body.
        const answer = await call(server, path, { accountId: 'fi' }, { token: token() });
        assert.deepEqual(answer, { status: 200, body: { error: 'no_privileges' } });
      });
    }
  }

  const withdrawn: [string, (uid: string) => Promise<unknown>][] = [
    ['revoked', (uid) => server.services.auth.revokeRefreshTokens(uid)],
    ['disabled', (uid) => server.services.auth.updateUser(uid, { disabled: true })],
    ['deleted', (uid) => server.services.auth.deleteUser(uid)],
  ];
  for (const [label, withdraw] of withdrawn) {
    it(`refuses the token of a rider whose sign-in was ${label} since it was issued`, async () => {
      const other = await signIn(server);
      // The token has to work first; otherwise the later refusal would not show that the
      // withdrawal caused it.
      assert.ok(Array.isArray((await call(server, '/accounts', {}, { token: other.idToken })).body.list));
      // Revocation counts in whole seconds from the sign-in.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // After a wait of 1100 ms the second has surely changed: a sign-in at 10.95 s is followed by
      // a withdrawal at 12.05 s or later.
      await withdraw(other.uid);
      const answer = await call(server, '/accounts', {}, { token: other.idToken });
      assert.deepEqual(answer, { status: 200, body: { error: 'no_privileges' } });
    });
  }

  // The counterpart of the refusals: a server that refused everybody would pass all the tests
  // above.
  it('accepts the token that the Auth emulator issued', async () => {
    const answer = await call(server, '/accounts', {}, { token: rider.idToken });
    assert.ok(Array.isArray(answer.body.list));
  });
});

/** A sign-up at the Auth emulator by another way than the backend's custom token. */
async function emulatorSignUp(body: Record<string, unknown>): Promise<string> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
  const answer = (await response.json()) as { idToken?: string };
  // A failed sign-up is a broken set-up, so it throws with the emulator's answer instead of
  // passing an undefined token on, which would be refused for the wrong reason.
  if (!answer.idToken) throw new Error(`sign-up refused: ${JSON.stringify(answer)}`);
  return answer.idToken;
}

describe('sign-in kinds other than the SMS code', () => {
  const others: [string, () => Promise<string>][] = [
    ['an anonymous user', () => emulatorSignUp({})],
    [
      'an e-mail and password user',
      () => emulatorSignUp({ email: `x${Date.now()}@example.fi`, password: 'secret-password' }),
    ],
    [
      'a custom token for a user without a phone number',
      async () => {
        // This user also comes in by a custom token, so what sets the case apart is the missing
        // phone number, not the way of signing in.
        const user = await server.services.auth.createUser({});
        return idTokenFor(await server.services.auth.createCustomToken(user.uid));
      },
    ],
  ];
  for (const [label, token] of others) {
    it(`refuses ${label}: no customer is registered`, async () => {
      const idToken = await token();
      // Verifying here shows that the token itself is genuine, and yields the uid under which a
      // customer document would have been written.
      const { uid } = await server.services.auth.verifyIdToken(idToken);
      // Each field is filled in, so the refusal can't be put down to an incomplete registration.
      const body = {
        language: 'en',
        name: 'Anna Anonymous',
        email: `a${Date.now()}@example.fi`,
        account: 'fi',
      };
      const answer = await call(server, '/customer/create', body, { token: idToken });
      assert.deepEqual(answer, { status: 200, body: { error: 'no_privileges' } });
      assert.equal((await server.services.db.collection(USERS).doc(uid).get()).exists, false);
      const settings = await call(server, '/settings', { accountId: 'fi' }, { token: idToken });
      assert.deepEqual(settings.body, { error: 'no_privileges' });
    });
  }

  it("takes the token of the backend's own sign-in, for the user of a phone number", async () => {
    const answer = await call(server, '/settings', { accountId: 'fi' }, { token: rider.idToken });
    assert.equal((answer.body.settings as { id?: string } | undefined)?.id, 'fi');
  });
});
