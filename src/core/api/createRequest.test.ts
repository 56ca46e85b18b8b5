/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRequest, DEFAULT_REQUEST_TIMEOUT_MS, type RequestDependencies } from './createRequest';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let baseUrl: string;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ path: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // the exchanges that were never answered still hold their connections
      server.closeAllConnections();
    }),
);

beforeEach(() => {
  received = [];
  handler = (_req, res) => res.end('{}');
});

const reply =
  (status: number, text: string, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };

const makeRequest = (overrides: Partial<RequestDependencies> = {}) => {
  const lines: string[] = [];
  const request = createRequest({
    baseUrl,
    identityToken: async () => 'identity-token-1',
    buildFacts: () => ({ version: '2.4.0', build: '57' }),
    fetch: (input, init) => nodeFetch(input, init),
    log: (line) => lines.push(line),
    ...overrides,
  });
  return { request, lines };
};

describe('request', () => {
  it('posts the JSON body with the envelope headers and the bare identity token', async () => {
    handler = reply(200, '{"ok":true,"list":[1,2]}');
    const { request } = makeRequest();
    const result = await request('settings', { accountId: 'fi' });
    expect(result).toEqual({ ok: true, list: [1, 2] });
    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call.path).toBe('/settings');
    expect(JSON.parse(call.body)).toEqual({ accountId: 'fi' });
    expect(call.headers).toMatchObject({
      'content-type': 'application/json',
      platform: 'android',
      build: '57',
      version: '2.4.0',
      buildversion: '2.4.0',
      authorization: 'identity-token-1',
    });
  });

  it('sends an empty record when no body is given', async () => {
    const { request } = makeRequest();
    await request('accounts');
    expect(received[0].body).toBe('{}');
  });

  it('sends no Authorization header on unauthenticated calls even when signed in', async () => {
    const { request } = makeRequest();
    await request('customerOtp', { number: '+358401234567', token: 'check' });
    expect(received[0].path).toBe('/customer/otp');
    expect(received[0].headers.authorization).toBeUndefined();
  });

  it('answers not_authenticated without sending anything when nobody is signed in', async () => {
    const { request } = makeRequest({ identityToken: async () => null });
    expect(await request('settings', { accountId: 'fi' })).toEqual({ error: 'not_authenticated' });
    expect(received).toHaveLength(0);
  });

  it('answers api_failed when the token cannot be renewed', async () => {
    const { request } = makeRequest({
      identityToken: async () => {
        throw new Error('auth/network-request-failed');
      },
    });
    expect(await request('settings', { accountId: 'fi' })).toEqual({ error: 'api_failed' });
    expect(received).toHaveLength(0);
  });

  it.each([
    ['status 500 with a JSON body', reply(500, '{"error":"something_else"}')],
    ['status 404 without a body', reply(404, '')],
    ['status 200 with the text OK', reply(200, 'OK', 'text/plain')],
    ['status 200 with an empty body', reply(200, '')],
    ['status 200 with JSON null', reply(200, 'null')],
    ['status 200 with a JSON number', reply(200, '42')],
    ['status 200 with a JSON text', reply(200, '"done"')],
    ['status 200 with a JSON list', reply(200, '[1,2]')],
    ['a connection closed mid-reply', ((_req, res) => res.socket?.destroy()) as Handler],
  ])('answers api_failed for %s', async (_label, failing) => {
    handler = failing;
    const { request } = makeRequest();
    expect(await request('tripStart', { type: 'funds', objectId: 'AB12CD', requestId: 'r-1' })).toEqual({
      error: 'api_failed',
    });
  });

  it('passes a failure record from the backend through as it is', async () => {
    handler = reply(200, '{"error":"sms_too_early"}');
    const { request } = makeRequest();
    expect(await request('customerOtp', { number: '+358401234567', token: 'check' })).toEqual({
      error: 'sms_too_early',
    });
  });

  it('answers api_failed when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { request } = makeRequest({ baseUrl: `http://127.0.0.1:${port}` });
    expect(await request('settings', { accountId: 'fi' })).toEqual({ error: 'api_failed' });
  });

  describe('time limit', () => {
    const never: Handler = () => undefined;
    const headersOnly: Handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"verificationId":');
    };

    it.each([
      ['a server that never answers', never],
      ['a reply whose body never ends', headersOnly],
    ])('answers api_failed after the limit for %s', async (_label, stalled) => {
      handler = stalled;
      const { request, lines } = makeRequest({ timeoutMs: 300 });
      const started = Date.now();
      expect(await request('customerOtp', { number: '+358401234567', token: 'check' })).toEqual({
        error: 'api_failed',
      });
      const waited = Date.now() - started;
      expect(waited).toBeGreaterThanOrEqual(290);
      expect(waited).toBeLessThan(5000);
      expect(lines[1]).toMatch(/^\[RES\] \/customer\/otp/);
    });

    it('lets a slow reply inside the limit through', async () => {
      handler = (req, res, body) => setTimeout(() => reply(200, '{"late":true}')(req, res, body), 150);
      const { request } = makeRequest({ timeoutMs: 2000 });
      expect(await request('settings', { accountId: 'fi' })).toEqual({ late: true });
    });

    it('aborts the exchange it gives up on', async () => {
      let signal: AbortSignal | undefined;
      const { request } = makeRequest({
        timeoutMs: 50,
        fetch: (_input, init) => {
          signal = init?.signal ?? undefined;
          return new Promise<Response>(() => undefined);
        },
      });
      expect(await request('accounts')).toEqual({ error: 'api_failed' });
      expect(signal?.aborted).toBe(true);
    });

    it('leaves no timer behind once the reply is in', async () => {
      jest.useFakeTimers();
      try {
        const { request } = makeRequest({
          timeoutMs: 60_000,
          fetch: async () => new Response('{"list":[]}', { status: 200 }),
        });
        expect(await request('accounts')).toEqual({ list: [] });
        expect(jest.getTimerCount()).toBe(0);
      } finally {
        jest.useRealTimers();
      }
    });

    it('waits 20 seconds by default', () => {
      expect(DEFAULT_REQUEST_TIMEOUT_MS).toBe(20_000);
    });
  });

  it('logs both directions with credentials masked at any depth and never the identity token', async () => {
    handler = reply(200, '{"token":"custom-token-xyz","nested":{"secret":"pi_secret_1","keep":"visible"}}');
    const { request, lines } = makeRequest();
    await request('customerAuth', { code: '8093', verificationId: 'v-9' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[REQ\] \/customer\/auth /);
    expect(lines[1]).toMatch(/^\[RES\] \/customer\/auth /);
    const log = lines.join('\n');
    for (const hidden of ['8093', 'v-9', 'custom-token-xyz', 'pi_secret_1', 'identity-token-1']) {
      expect(log).not.toContain(hidden);
    }
    expect(log).toContain('visible');
    expect(lines[0]).toContain('\n  "code"');
  });

  it('writes no log lines when no log is given', async () => {
    const { request } = makeRequest({ log: undefined });
    await expect(request('accounts')).resolves.toEqual({});
  });
});
