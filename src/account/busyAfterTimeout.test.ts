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

// A backend that takes every connection and never answers.
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
);

const unused = <T>(what: string): T =>
  new Proxy({} as object, {
    get: (_target, field) => {
      throw new Error(`${what}.${String(field)} is not part of the SMS request`);
    },
  }) as T;

it('clears the busy flag and shows api_failed when the backend never answers', async () => {
  const banners: { message: string; type?: string }[] = [];
  const actions = createAccountActions({
    auth: unused<Auth>('auth'),
    db: unused<Firestore>('db'),
    request: createRequest({
      baseUrl,
      identityToken: async () => null,
      buildFacts: () => ({ version: '1.0.0', build: '1' }),
      fetch: (input, init) => nodeFetch(input, init),
      timeoutMs: 400,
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

  const sending = store.dispatch(actions.sendOTP('+358401234567', 'verification-token'));
  expect(store.getState().user.loading).toBe(true);
  expect(await sending).toEqual({ ok: false, error: 'api_failed' });

  expect(store.getState().user.loading).toBe(false);
  expect(banners).toEqual([{ message: en.api_failed, type: 'danger' }]);
});
