/*
 * Sends malformed, oversized, mistyped and random requests to a test server and checks that the
 * answers stay JSON with an expected status and, on failure, a translation key. One test server,
 * started before the tests, serves them all. One group of tests goes through fetch by way of
 * `send`; the other writes HTTP by hand on a socket through `rawExchange`, for requests that fetch
 * would refuse to build. The rider registered at the start lends an id token to the lone-surrogate
 * cases and to some of the random requests.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { apiRoutes } from '../src/routes';
import { ENVELOPE, signIn, startTestServer, type SignedIn, type TestServer } from './helpers/testServer';

let server: TestServer;
/**
 * Set by the before hook, so it may be read only inside hooks and test callbacks. While the cases
 * are being declared it is still undefined.
 */
let rider: SignedIn;

before(async () => {
  server = await startTestServer();
  rider = await signIn(server);
  const email = `bad.${rider.uid.slice(0, 10).toLowerCase()}@example.fi`;
  const registration = { language: 'en', name: 'Bad Input', email, account: 'fi' };
  const created = await send('/customer/create', {
    body: JSON.stringify(registration),
    headers: { authorization: rider.idToken },
  });
  // `send` does not throw on a refusal, so without this check a failed registration would only
  // show up later, in tests that need the rider.
  assert.match(created.text, /successful_register/);
});
after(async () => {
  await server.close();
});

/** Failures carry a translation key: lower-case words with underscores (one key has a slash and a hyphen). */
const ERROR_KEY = /^[a-z][a-z_/-]*$/;

/**
 * A field left out means the ordinary request: POST, a JSON content type and the envelope headers.
 * A case therefore names only what it breaks.
 */
interface Raw {
  method?: string;
  contentType?: string | null;
  body?: string;
  headers?: Record<string, string>;
  noEnvelope?: boolean;
}

/**
 * Sends the body text exactly as given, so a case can hold broken JSON. The caller's headers are
 * spread last and win over the envelope's header of the same name.
 */
async function send(route: string, raw: Raw) {
  const headers: Record<string, string> = { ...(raw.noEnvelope ? {} : ENVELOPE), ...raw.headers };
  // Null and undefined differ here: undefined gives "application/json", while null sets no header.
  // With a string body, fetch then adds its own text/plain type.
  if (raw.contentType !== null) headers['content-type'] = raw.contentType ?? 'application/json';
  const response = await fetch(`${server.url}${route}`, {
    method: raw.method ?? 'POST',
    headers,
    body: raw.body,
  });
  // Read as text, not with `json()`, so that an answer that is no JSON still reaches the
  // assertions and their messages.
  const text = await response.text();
  return { status: response.status, text, contentType: response.headers.get('content-type') ?? '' };
}

/** Every answer is a JSON object; a failure names a key and shows no internals. */
function assertJsonReply(answer: { status: number; text: string; contentType: string }) {
  assert.match(answer.contentType, /^application\/json/);
  const body: unknown = JSON.parse(answer.text);
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body), answer.text);
  const record = body as Record<string, unknown>;
  // An error field is required for a status other than 200, but a 200 may carry one too, as the
  // "JSON null" case does. The key's form is therefore checked wherever the field appears.
  if (answer.status !== 200) assert.equal(typeof record.error, 'string', answer.text);
  if ('error' in record) assert.match(String(record.error), ERROR_KEY, answer.text);
  // Matches a stack frame such as "at run (file.ts:12:5)", the word "stack" and the "Error:" that
  // starts a printed exception.
  assert.doesNotMatch(answer.text, /\bat .*:\d+:\d+|stack|Error:/);
}

describe('bad input', () => {
  // Label, route, request, expected status and expected error. A body that parses but has the
  // wrong shape is answered with 200 and an error; one that does not parse, is too large or has
  // another content type gets a 4xx, and so does the prototype key.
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
      // Compares the whole body, so an extra field beside the key, such as a message with details,
      // fails the case.
      assert.deepEqual(JSON.parse(answer.text), { error });
    });
  }

  // Text that cannot be stored (a lone surrogate) must be refused by the body check, at once, instead
  // of failing inside a transaction that is tried again and again.
  const lone: [string, string, Record<string, unknown>][] = [
    ['a ticket message', '/support/create', { subject: 'S', message: 'Hi \ud800', accountId: 'fi' }],
    ['a reply', '/support/reply', { objectId: 'someTicket', message: '\udc00' }],
    ['a name', '/customer/create', { language: 'en', name: 'A\ud800', email: 'a@b.fi', account: 'fi' }],
  ];
  for (const [label, route, fields] of lone) {
    it(`a lone surrogate in ${label}: invalid_payload without delay`, async () => {
      const started = Date.now();
      const answer = await send(route, {
        body: JSON.stringify(fields),
        headers: { authorization: rider.idToken },
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(JSON.parse(answer.text), { error: 'invalid_payload' });
      assert.ok(Date.now() - started < 1000, `answered after ${Date.now() - started} ms`);
    });
  }

  it('answers random bodies on every path with a JSON reply, and keeps answering', async () => {
    // Taken from the route table, so a route added there is covered without a change here.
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
    // Three kinds of body: any JSON value, an object with plausible field names but arbitrary
    // values, and free text that seldom parses. The second kind gets further into the field checks
    // than random keys would.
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
        // The envelope is still sent when `envelope` is false; only its platform value becomes 200
        // characters long.
        if (!r.envelope) Object.assign(headers, { platform: 'x'.repeat(200) });
        const answer = await send(r.route, { body: r.body, contentType: r.contentType, headers });
        assertJsonReply(answer);
        // A 500 fails the property, and so do 404 and 405, since each request is a POST to a path
        // from the route table.
        assert.ok([200, 400, 413, 415].includes(answer.status), `${answer.status} ${answer.text}`);
      }),
      { numRuns: 400 },
    );
    // Shows that the process outlived the 400 requests, which a crash after the last reply would
    // otherwise hide.
    const health = await fetch(`${server.url}/health`);
    assert.deepEqual(await health.json(), { status: 'ok' });
  });
});

/** A request written by hand on a socket, for what no HTTP client sends; the reply as status and body. */
async function rawExchange(text: string): Promise<{ status: number; contentType: string; body: string }> {
  // The reply counts as complete when the server ends the connection, so the request text has to
  // ask for "Connection: close".
  const { hostname, port } = new URL(server.url);
  const reply = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
    // Destroying the socket with an error raises its error event, which rejects the promise. A
    // silent server thus fails the test after five idle seconds instead of hanging it.
    socket.setTimeout(5000, () =>
      socket.destroy(new Error(`no reply to ${JSON.stringify(text.slice(0, 40))}`)),
    );
  });
  // Only the first blank line separates headers from body. Later ones belong to the body and are
  // put back by the join.
  const [head, ...rest] = reply.split('\r\n\r\n');
  // A reply without a status line gives NaN, which no expected status equals.
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
  const contentType = /\r\ncontent-type: ([^\r]*)/i.exec(head)?.[1] ?? '';
  return { status, contentType, body: rest.join('\r\n\r\n') };
}

describe("the HTTP layer's own refusals", () => {
  // Ends after a complete header line but without the blank line that closes the headers, so a
  // case can add more headers first.
  const envelope =
    'Host: x\r\nplatform: android\r\nbuild: 1\r\nversion: 1\r\nbuildVersion: 1\r\nConnection: close\r\n';
  // Starts with header lines and closes them, so it must follow the envelope directly. The length
  // is counted in bytes, as HTTP requires, not in characters.
  const json = (body: string) =>
    `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // Several requests carry the word "marker" where an error message might quote it, so that the
  // last assertion can find an echo. In the size-limit case only two bytes follow a declared
  // length of 70000: the 413 has to come from the declared length, as the rest never arrives.
  const cases: [string, string, number, string][] = [
    [
      'an address that does not decode',
      `GET /terms/%zz-marker HTTP/1.1\r\n${envelope}\r\n`,
      400,
      'invalid_payload',
    ],
    [
      'an API address that does not decode',
      `POST /customer/%E0%A4%A-marker HTTP/1.1\r\n${envelope}${json('{}')}`,
      400,
      'invalid_payload',
    ],
    [
      'a path parameter beyond the router limit',
      `GET /terms/${'marker'.repeat(40)} HTTP/1.1\r\n${envelope}\r\n`,
      414,
      'invalid_payload',
    ],
    ['an unknown address', `GET /marker-nothing HTTP/1.1\r\n${envelope}\r\n`, 404, 'forbidden_method'],
    [
      'another method on an API path',
      `PUT /customer/otp HTTP/1.1\r\n${envelope}${json('{}')}`,
      405,
      'forbidden_method',
    ],
    ['an unknown method', `MARKER /customer/otp HTTP/1.1\r\n${envelope}\r\n`, 400, 'invalid_payload'],
    [
      'a broken header line',
      `POST /customer/otp HTTP/1.1\r\n${envelope}marker line\r\n${json('{}')}`,
      400,
      'invalid_payload',
    ],
    [
      'headers beyond the size limit',
      `GET /health HTTP/1.1\r\n${envelope}x-marker: ${'m'.repeat(20_000)}\r\n\r\n`,
      431,
      'invalid_payload',
    ],
    [
      'JSON that does not parse',
      `POST /customer/otp HTTP/1.1\r\n${envelope}${json('{"marker":')}`,
      400,
      'invalid_payload',
    ],
    [
      'another content type',
      `POST /customer/otp HTTP/1.1\r\n${envelope}content-type: text/marker\r\ncontent-length: 2\r\n\r\n{}`,
      415,
      'invalid_payload',
    ],
    [
      'a body over the size limit',
      `POST /customer/otp HTTP/1.1\r\n${envelope}content-type: application/json\r\ncontent-length: 70000\r\n\r\n{}`,
      413,
      'invalid_payload',
    ],
  ];
  for (const [label, text, status, error] of cases) {
    it(`${label}: ${status} ${error}, nothing of the request repeated`, async () => {
      const answer = await rawExchange(text);
      assert.equal(answer.status, status, answer.body);
      assert.match(answer.contentType, /^application\/json/);
      assert.deepEqual(JSON.parse(answer.body), { error });
      // "FST_" begins the error codes of Fastify, and a percent sign would come from a repeated
      // address.
      assert.doesNotMatch(answer.body, /marker|FST_|%/i);
    });
  }
});
