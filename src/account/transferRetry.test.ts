/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { createRequest } from '@/core/api/createRequest';
import { createFeedRegistry } from '@/core/feeds';
import { createAppStore, userLoading } from '@/core/store';
import { en } from '@/localisation/en';

import { createAccountActions, type CityFeedActions } from './accountActions';

// A backend whose first answer to each transfer is lost (a 502 from the proxy in front of it).
let server: Server;
let baseUrl: string;
const bodies: Record<string, unknown>[] = [];
const seen = new Set<string>();

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      bodies.push(body);
      const id = String(body.requestId);
      if (!seen.has(id)) {
        seen.add(id);
        res.writeHead(502).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ success: 'transfer_successful' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const unused = <T>(what: string): T =>
  new Proxy({} as object, {
    get: (_target, field) => {
      throw new Error(`${what}.${String(field)} is not part of the transfer`);
    },
  }) as T;

it('retries a transfer whose reply was lost with the same request id, and a new transfer with a new one', async () => {
  const banners: { message: string; type?: string }[] = [];
  const actions = createAccountActions({
    auth: unused<Auth>('auth'),
    db: unused<Firestore>('db'),
    request: createRequest({
      baseUrl,
      identityToken: async () => 'identity-token',
      buildFacts: () => ({ version: '1.0.0', build: '1' }),
      fetch: (input, init) => nodeFetch(input, init),
    }),
    feeds: createFeedRegistry(),
    prefs: { set: async () => undefined, remove: async () => undefined },
    showMessage: (message, type) => banners.push({ message, type }),
    reload: async () => undefined,
    push: unused('push'),
    review: unused('review'),
    cityFeeds: unused<CityFeedActions>('cityFeeds'),
  });
  const store = createAppStore();
  store.dispatch(userLoading(false));
  const typed = { phone: '+358401234567', amount: '5', accountId: 'fi' };

  await store.dispatch(actions.transferFunds(typed));
  expect(banners).toEqual([{ message: en.transfer_successful, type: 'success' }]);
  expect(store.getState().user.loading).toBe(false);
  expect(bodies).toHaveLength(2);
  expect(bodies[0]).toEqual({ ...typed, requestId: expect.any(String) });
  expect(bodies[1]).toEqual(bodies[0]);

  await store.dispatch(actions.transferFunds(typed));
  expect(bodies).toHaveLength(4);
  expect(bodies[2].requestId).not.toEqual(bodies[0].requestId);
  expect(bodies[3].requestId).toEqual(bodies[2].requestId);
});
