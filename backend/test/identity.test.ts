import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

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
  const [header, payload] = token.split('.');
  const claims = change(decodePart(payload));
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

const now = () => Math.floor(Date.now() / 1000);

describe('identity token on authenticated paths', () => {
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

  for (const path of ['/settings', '/accounts', '/customer/create']) {
    for (const [label, token] of refused) {
      it(`${path} with ${label}: no_privileges`, async () => {
        const answer = await call(server, path, { accountId: 'fi' }, { token: token() });
        assert.deepEqual(answer, { status: 200, body: { error: 'no_privileges' } });
      });
    }
  }

  it('accepts the token that the Auth emulator issued', async () => {
    const answer = await call(server, '/accounts', {}, { token: rider.idToken });
    assert.ok(Array.isArray(answer.body.list));
  });
});
