import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { apiRoutes } from '../src/routes';
import { ENVELOPE, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
let rider: SignedIn;

before(async () => {
  server = await startTestServer();
  rider = await signIn(server);
});
after(async () => {
  await server.close();
});

/** Failures carry a translation key: lower-case words with underscores (one key has a slash and a hyphen). */
const ERROR_KEY = /^[a-z][a-z_/-]*$/;

interface Raw {
  method?: string;
  contentType?: string | null;
  body?: string;
  headers?: Record<string, string>;
  noEnvelope?: boolean;
}

async function send(route: string, raw: Raw) {
  const headers: Record<string, string> = { ...(raw.noEnvelope ? {} : ENVELOPE), ...raw.headers };
  if (raw.contentType !== null) headers['content-type'] = raw.contentType ?? 'application/json';
  const response = await fetch(`${server.url}${route}`, {
    method: raw.method ?? 'POST',
    headers,
    body: raw.body,
  });
  const text = await response.text();
  return { status: response.status, text, contentType: response.headers.get('content-type') ?? '' };
}

/** Every answer is a JSON object; a failure names a key and shows no internals. */
function assertJsonReply(answer: { status: number; text: string; contentType: string }) {
  assert.match(answer.contentType, /^application\/json/);
  const body: unknown = JSON.parse(answer.text);
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), answer.text);
  const record = body as Record<string, unknown>;
  if (answer.status !== 200) assert.equal(typeof record.error, 'string', answer.text);
  if ('error' in record) assert.match(String(record.error), ERROR_KEY, answer.text);
  assert.doesNotMatch(answer.text, /\bat .*:\d+:\d+|stack|Error:/);
}

describe('bad input', () => {
  const cases: [string, string, Raw, number, string][] = [
    ['JSON that does not parse', '/customer/otp', { body: '{"number":' }, 400, 'invalid_payload'],
    ['an empty JSON body', '/customer/otp', { body: '' }, 400, 'invalid_payload'],
    [
      'a body over the size limit',
      '/customer/otp',
      { body: JSON.stringify({ number: 'x'.repeat(70_000) }) },
      413,
      'invalid_payload',
    ],
    ['a text body', '/customer/otp', { contentType: 'text/plain', body: 'number=1' }, 415, 'invalid_payload'],
    ['a prototype key', '/customer/otp', { body: '{"__proto__":{"admin":true}}' }, 400, 'invalid_payload'],
    ['JSON null', '/customer/otp', { body: 'null' }, 200, 'invalid_payload'],
    ['a list', '/customer/auth', { body: '[1,2]' }, 200, 'invalid_payload'],
    [
      'a field of the wrong type',
      '/customer/otp',
      { body: '{"number":358401234567,"token":"t"}' },
      200,
      'invalid_payload',
    ],
    ['a missing field', '/customer/auth', { body: '{"code":"1234"}' }, 200, 'invalid_payload'],
    ['no envelope headers', '/customer/otp', { body: '{}', noEnvelope: true }, 200, 'invalid_payload'],
    ['an unknown path', '/customer/nothing', { body: '{}' }, 404, 'forbidden_method'],
    ['a GET of a POST path', '/customer/otp', { method: 'GET', contentType: null }, 405, 'forbidden_method'],
  ];
  for (const [label, route, raw, status, error] of cases) {
    it(`${label}: ${status} ${error}`, async () => {
      const answer = await send(route, raw);
      assertJsonReply(answer);
      assert.equal(answer.status, status);
      assert.deepEqual(JSON.parse(answer.text), { error });
    });
  }

  it('answers random bodies on every path with a JSON reply, and keeps answering', async () => {
    const routes = apiRoutes.map((route) => route.path);
    const value = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.jsonValue({ maxDepth: 2 }),
    );
    const fieldNames = [
      'number',
      'token',
      'code',
      'verificationId',
      'accountId',
      'language',
      'name',
      'email',
      'account',
    ];
    const body = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.dictionary(fc.constantFrom(...fieldNames), value).map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 80 }),
    );
    const request = fc.record({
      route: fc.constantFrom(...routes),
      body,
      contentType: fc.constantFrom<string | null>(
        'application/json',
        'application/json; charset=utf-8',
        'text/plain',
        null,
      ),
      identity: fc.constantFrom('none', 'rider', 'junk'),
      envelope: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const headers: Record<string, string> = {};
        if (r.identity === 'rider') headers.authorization = rider.idToken;
        if (r.identity === 'junk') headers.authorization = 'eyJhbGciOiJub25lIn0.e30.';
        if (!r.envelope) Object.assign(headers, { platform: 'x'.repeat(200) });
        const answer = await send(r.route, { body: r.body, contentType: r.contentType, headers });
        assertJsonReply(answer);
        assert.ok([200, 400, 413, 415].includes(answer.status), `${answer.status} ${answer.text}`);
      }),
      { numRuns: 400 },
    );
    const health = await fetch(`${server.url}/health`);
    assert.deepEqual(await health.json(), { status: 'ok' });
  });
});
