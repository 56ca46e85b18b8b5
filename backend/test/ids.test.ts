/*
 * Sends awkward ids to the routes that take one and checks that each is refused with a proper
 * error key and not with a failure deeper in. A table pairs every place with a function that sends
 * an id there and with the refusal expected, so both tests run over the same places. The first
 * test goes through fixed ids that Firestore cannot take, and the second draws random ones and
 * asks only for a well-formed answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { call, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
/**
 * Read inside the table's functions only, because it is set in the before hook, after the table is
 * built.
 */
let rider: SignedIn;

before(async () => {
  server = await startTestServer();
  rider = await signIn(server);
});
after(async () => {
  await server.close();
});

/**
 * A valid position, so that in the request using it the account id is the only thing to refuse.
 */
const HELSINKI = { latitude: 60.17, longitude: 24.94 };

/** Every place the service takes an id from outside, with the refusal of an id it cannot take. */
const idTakers: [
  string,
  (id: string) => Promise<{ status: number; body: Record<string, unknown> }>,
  number,
  string,
][] = [
  [
    '/settings accountId',
    (id) => call(server, '/settings', { accountId: id }, { token: rider.idToken }),
    200,
    'invalid_account',
  ],
  [
    '/nearby account',
    (id) => call(server, '/nearby', { account: id, location: HELSINKI }, { token: rider.idToken }),
    200,
    'invalid_account',
  ],
  [
    '/customer/create account',
    (id) =>
      call(
        server,
        '/customer/create',
        { language: 'en', name: 'Test Rider', email: 'ids.rider@example.fi', account: id },
        { token: rider.idToken },
      ),
    200,
    'invalid_account',
  ],
  [
    '/customer/transfer accountId',
    (id) =>
      call(
        server,
        '/customer/transfer',
        { phone: '+358401111111', amount: '1', accountId: id, requestId: `ids-${Date.now()}` },
        { token: rider.idToken },
      ),
    200,
    'invalid_account',
  ],
  [
    '/customer/transfer requestId',
    (id) =>
      call(
        server,
        '/customer/transfer',
        { phone: '+358401111111', amount: '1', accountId: 'fi', requestId: id },
        { token: rider.idToken },
      ),
    200,
    'invalid_payload',
  ],
  [
    '/customer/auth verificationId',
    (id) => call(server, '/customer/auth', { code: '1234', verificationId: id }),
    200,
    'invalid_otp',
  ],
  [
    '/terms/:accountId',
    async (id) => {
      // An address holds only well-formed text: a lone surrogate goes as U+FFFD.
      const segment = encodeURIComponent(Buffer.from(id, 'utf8').toString('utf8'));
      // A plain GET without token or envelope, unlike the other places, which go through call.
      const response = await fetch(`${server.url}/terms/${segment}`);
      const text = await response.text();
      // An accepted id may bring a page that is not JSON. Its first 15 characters are kept under a
      // key other than error, so a page fails the fixed test, where an error is required, but
      // passes the random one.
      const body = response.headers.get('content-type')?.startsWith('application/json')
        ? (JSON.parse(text) as Record<string, unknown>)
        : { page: text.slice(0, 15) };
      return { status: response.status, body };
    },
    404,
    'invalid_account',
  ],
];

/**
 * What else an edge may answer: a text over a field's length is no valid body; in an address, '.' and
 * '..' are resolved away by the client before they are sent, and a segment over 100 characters is
 * refused by the router.
 */
function otherRefusal(place: string, id: string, answer: { status: number; body: Record<string, unknown> }) {
  const inAddress = place === '/terms/:accountId';
  // Of the fixed ids only the one of 1501 characters is over 128. In a body invalid_payload is
  // enough, while in the address the status must also be 414.
  if (id.length > 128 && answer.body.error === 'invalid_payload') return !inAddress || answer.status === 414;
  // With the dots resolved away the request reaches another address, so the answer speaks of the
  // method and not of the account.
  return inAddress && (id === '.' || id === '..') && answer.body.error === 'forbidden_method';
}

/** Texts Firestore refuses as a document id, and texts around that edge. */
const FIRESTORE_EDGES = [
  '__x__',
  '__proto__',
  '____',
  '__name__',
  '__.__',
  '.',
  '..',
  'a/b',
  '/',
  'x'.repeat(1501),
];

/**
 * Mixes reserved forms wrapped in double underscores, the fixed edges, short texts, texts from a
 * wide range of characters, and plain id characters with slashes. The last kind also yields ids
 * that look ordinary.
 */
const anyId = fc.oneof(
  fc.string({ maxLength: 20 }).map((inner) => `__${inner}__`),
  fc.constantFrom(...FIRESTORE_EDGES),
  fc.string({ maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 70 }),
  fc.stringMatching(/^[A-Za-z0-9_.\/-]{1,70}$/),
);

/**
 * Matches keys such as invalid_otp or auth/too-many-requests. A message with spaces or capitals
 * does not match, so raw error text would show up.
 */
const KEY = /^[a-z][a-z_/-]*$/;

describe('ids taken from outside', () => {
  for (const [place, send, status, error] of idTakers) {
    it(`${place}: every id of Firestore's reserved or refused forms is refused with ${error}`, async () => {
      for (const id of FIRESTORE_EDGES) {
        const answer = await send(id);
        // Cuts the id to 30 characters, as the longest one would flood the failure message.
        const shown = `${JSON.stringify(id.slice(0, 30))}: ${answer.status} ${JSON.stringify(answer.body)}`;
        // Skips only the other permitted refusals; anything else must match the table exactly.
        if (otherRefusal(place, id, answer)) continue;
        assert.equal(answer.status, status, shown);
        assert.equal(answer.body.error, error, shown);
      }
    });
  }

  it('answers random ids on every place that takes one with a key, never a fault', async () => {
    // Each of the 300 runs picks a place and an id independently, and on a failure fast-check
    // shrinks the pair to a simpler one.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...idTakers), anyId, async ([place, send], id) => {
        const answer = await send(id);
        assert.ok(
          [200, 404, 414].includes(answer.status),
          `${place} ${JSON.stringify(id)}: ${answer.status}`,
        );
        // An id that is accepted or merely unknown is fine here, so the key is checked only when
        // there is an error.
        if ('error' in answer.body) assert.match(String(answer.body.error), KEY);
        // Needs a check of its own, because api_failed has the form of a key and would pass the
        // pattern above.
        assert.notEqual(answer.body.error, 'api_failed', `${place} ${JSON.stringify(id)}`);
      }),
      { numRuns: 300 },
    );
  });
});
