import { Endpoints, type EndpointName } from '@contract/endpoints';

import type { RequestFn } from '@/core/api/createRequest';
import { createAppStore, userLoading, userLoggedIn, userUpdateInfo, type AppThunk } from '@/core/store';
import { translate } from '@/localisation';
import { en } from '@/localisation/en';

import { createPaymentActions } from './paymentActions';

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A backend that answers each path from a queue of replies and keeps what it was sent. */
function setUp(
  replies: Record<string, object[]> = {},
  card: () => Promise<Record<string, unknown> | null> = async () => null,
) {
  const sent: Sent[] = [];
  const banners: { message: string; type?: string }[] = [];
  const busyDuringRequest: boolean[] = [];
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider' }));
  const request = (async (name: EndpointName, body: Record<string, unknown> = {}) => {
    const { path } = Endpoints[name];
    sent.push({ path, body });
    busyDuringRequest.push(store.getState().user.loading);
    const queue = replies[path] ?? [];
    return queue.length > 1 ? queue.shift() : (queue[0] ?? {});
  }) as unknown as RequestFn;
  const reads: string[] = [];
  const actions = createPaymentActions({
    request,
    readCard: (uid) => {
      reads.push(uid);
      return card();
    },
    showMessage: (message, type) => banners.push({ message, type }),
  });
  return { store, sent, banners, busyDuringRequest, actions, reads };
}

describe('stripe', () => {
  test('setup: a lost reply is asked again with the same id, then the failure shows and comes back', async () => {
    const { store, actions, banners, busyDuringRequest, sent } = setUp({
      '/stripe/setup': [{ error: 'api_failed' }],
    });
    const reply = await store.dispatch(actions.stripe('setup'));
    expect(reply).toEqual({ ok: false, error: 'api_failed' });
    expect(busyDuringRequest).toEqual([true, true, true]);
    expect(new Set(sent.map((call) => call.body.requestId)).size).toBe(1);
    expect(store.getState().user.loading).toBe(false);
    expect(banners).toEqual([{ message: 'An error occurred, please try again', type: 'danger' }]);
  });

  test('link: success shows the reply’s key translated, or the key itself', async () => {
    const known = setUp({ '/stripe/link': [{ success: 'card_linked' }] });
    const body = { city: 'helsinki', account: 'fi', identifier: 'pm_1' };
    expect(await known.store.dispatch(known.actions.stripe('link', body))).toEqual({
      ok: true,
      value: { success: 'card_linked' },
    });
    expect(known.sent).toEqual([{ path: '/stripe/link', body }]);
    expect(known.banners).toEqual([{ message: 'Card successfully linked', type: 'success' }]);

    const unknown = setUp({ '/stripe/link': [{ success: 'linked_elsewhere' }] });
    await unknown.store.dispatch(unknown.actions.stripe('link', body));
    expect(unknown.banners).toEqual([{ message: 'linked_elsewhere', type: 'success' }]);
  });

  test('link: a refusal shows its text as a danger banner and clears the busy flag', async () => {
    const { store, actions, banners } = setUp({ '/stripe/link': [{ error: 'account_blocked' }] });
    const body = { city: 'helsinki', account: 'fi', identifier: 'pm_1' };
    expect(await store.dispatch(actions.stripe('link', body))).toEqual({
      ok: false,
      error: 'account_blocked',
    });
    expect(banners).toEqual([{ message: translate(en, 'account_blocked'), type: 'danger' }]);
    expect(store.getState().user.loading).toBe(false);
  });

  test('setup: a successful one comes back with its secret and shows nothing', async () => {
    const { store, actions, banners } = setUp({ '/stripe/setup': [{ secret: 'seti_1_secret' }] });
    expect(await store.dispatch(actions.stripe('setup'))).toEqual({
      ok: true,
      value: { secret: 'seti_1_secret' },
    });
    expect(banners).toEqual([]);
    expect(store.getState().user.loading).toBe(false);
  });

  test('remove: nothing is shown on success, the failure on failure', async () => {
    const ok = setUp({ '/stripe/remove': [{}] });
    await ok.store.dispatch(ok.actions.stripe('remove'));
    expect(ok.banners).toEqual([]);
    const refused = setUp({ '/stripe/remove': [{ error: 'ride_in_progress' }] });
    await refused.store.dispatch(refused.actions.stripe('remove'));
    expect(refused.banners.map((banner) => banner.type)).toEqual(['danger']);
  });

  test('createPayment carries one request id, the same on each retry after a lost reply', async () => {
    const { store, actions, sent, banners } = setUp({
      '/stripe/createPayment': [{ error: 'api_failed' }, { secret: 'pi_1_secret', id: 'pi_1' }],
    });
    const reply = await store.dispatch(
      actions.stripe('createPayment', { amount: 20, account: 'fi', city: 'helsinki' }),
    );
    expect(reply).toEqual({ ok: true, value: { secret: 'pi_1_secret', id: 'pi_1' } });
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((call) => call.body);
    expect(first).toMatchObject({ amount: 20, account: 'fi', city: 'helsinki' });
    expect(typeof first.requestId).toBe('string');
    expect(second).toEqual(first);
    // The screen shows the outcome of a payment request, not the action.
    expect(banners).toEqual([]);

    await store.dispatch(actions.stripe('createPayment', { amount: 20, account: 'fi', city: 'helsinki' }));
    expect(sent[2].body.requestId).not.toBe(first.requestId);
  });

  test('setup carries a request id for its retries; link and remove are sent as they are', async () => {
    const { store, actions, sent } = setUp({ '/stripe/setup': [{ secret: 'seti_1_secret' }] });
    await store.dispatch(actions.stripe('setup'));
    await store.dispatch(actions.stripe('remove'));
    expect(Object.keys(sent[0].body)).toEqual(['requestId']);
    expect(sent[1].body).toEqual({});
  });

  test('validatePayment is sent as it is and its reply comes back without a banner', async () => {
    const { store, actions, sent, banners } = setUp({
      '/stripe/validatePayment': [{ error: 'payment_not_succeeded' }],
    });
    const body = { account: 'fi', city: 'helsinki', identifier: 'pi_1' };
    expect(await store.dispatch(actions.stripe('validatePayment', body))).toEqual({
      ok: false,
      error: 'payment_not_succeeded',
    });
    expect(sent).toEqual([{ path: '/stripe/validatePayment', body }]);
    expect(banners).toEqual([]);
  });
});

test('removeIntent asks for the clean-up and leaves the busy flag alone', async () => {
  const { store, actions, sent } = setUp();
  store.dispatch(userLoading(false));
  store.dispatch(actions.removeIntent('pi_9'));
  expect(sent).toEqual([{ path: '/stripe/cleanup', body: { paymentId: 'pi_9' } }]);
  expect(store.getState().user.loading).toBe(false);
});

describe('fetchBillingInfo', () => {
  test('reads the card once between two sign-ins', async () => {
    const { store, actions, reads } = setUp({}, async () => ({ title: 'VISA-4242', expiry: '12/30' }));
    expect(await store.dispatch(actions.fetchBillingInfo())).toEqual({ ok: true });
    expect(store.getState().user).toMatchObject({
      loading: false,
      card: { title: 'VISA-4242', expiry: '12/30' },
    });
    expect(await store.dispatch(actions.fetchBillingInfo())).toEqual({ ok: true });
    expect(reads).toEqual(['rider']);

    store.dispatch(userLoggedIn({ objectId: 'rider' }));
    await store.dispatch(actions.fetchBillingInfo());
    expect(reads).toEqual(['rider', 'rider']);
  });

  test('an empty card record counts as read', async () => {
    const { store, actions, reads } = setUp();
    store.dispatch(userUpdateInfo({ card: {} }));
    expect(await store.dispatch(actions.fetchBillingInfo())).toEqual({ ok: true });
    expect(reads).toEqual([]);
  });

  test('a missing card document or a failed read clears the busy flag and adds no card', async () => {
    for (const [read, result] of [
      [async () => null, { ok: true }],
      [
        async () => Promise.reject(new Error('offline')),
        { ok: false, error: 'service_failed', detail: 'offline' },
      ],
    ] as const) {
      const { store, actions, banners } = setUp({}, read);
      expect(await store.dispatch(actions.fetchBillingInfo())).toEqual(result);
      expect(store.getState().user.loading).toBe(false);
      expect('card' in store.getState().user).toBe(false);
      expect(banners).toEqual([]);
    }
  });

  test('nobody signed in: nothing is read', async () => {
    const { actions, reads } = setUp();
    const signedOut = createAppStore();
    expect(await signedOut.dispatch(actions.fetchBillingInfo())).toEqual({
      ok: false,
      error: 'not_authenticated',
    });
    expect(reads).toEqual([]);
  });
});

describe('subscription', () => {
  const startBody = { optionId: 'fi-day', accountId: 'fi', city: 'helsinki' };

  test('a requested confirmation comes back at once with the busy flag still set', async () => {
    const { store, actions, banners } = setUp({
      '/subscription/start': [{ error: 'requires_confirmation', secret: 's', method: 'pm_1' }],
    });
    const visited: string[] = [];
    const result = await store.dispatch(
      actions.subscription('start', startBody, (path: string) => visited.push(path)),
    );
    expect(result).toMatchObject({ ok: false, pending: 'confirmation', secret: 's', method: 'pm_1' });
    expect(store.getState().user.loading).toBe(true);
    expect(banners).toEqual([]);
    expect(visited).toEqual([]);
    if (result.pending !== 'confirmation') throw new Error('no confirmation asked for');
    result.release();
    expect(store.getState().user.loading).toBe(false);
  });

  test('start and renew carry a request id; the confirmed second call gets one of its own', async () => {
    const { store, actions, sent } = setUp({ '/subscription/start': [{ success: 'subscription_started' }] });
    await store.dispatch(actions.subscription('start', startBody));
    await store.dispatch(actions.subscription('start', { ...startBody, identifier: 'pi_1' }));
    expect(sent[0].body).toMatchObject(startBody);
    expect(sent[1].body).toMatchObject({ ...startBody, identifier: 'pi_1' });
    expect(typeof sent[0].body.requestId).toBe('string');
    expect(sent[1].body.requestId).not.toBe(sent[0].body.requestId);

    const renewal = setUp();
    await renewal.store.dispatch(renewal.actions.subscription('renew', { city: 'helsinki' }));
    expect(typeof renewal.sent[0].body.requestId).toBe('string');
    const stop = setUp();
    await stop.store.dispatch(stop.actions.subscription('stop'));
    expect(stop.sent).toEqual([{ path: '/subscription/stop', body: {} }]);
  });

  test.each([
    ['start with the plan', 'start', startBody, 'rider-scooter', `/payment?plan=fi-day&from=rider-scooter`],
    ['start without a vehicle', 'start', startBody, undefined, '/payment?plan=fi-day'],
    ['renewal, which names no plan', 'renew', { city: 'helsinki' }, undefined, '/payment?plan=renewal'],
  ] as const)('no card linked: %s goes to the payment screen', async (_name, action, body, from, path) => {
    const { store, actions, banners } = setUp({ [`/subscription/${action}`]: [{ error: 'no_card_linked' }] });
    const visited: string[] = [];
    await store.dispatch(actions.subscription(action, body, (to: string) => visited.push(to), from));
    expect(visited).toEqual([path]);
    expect(banners).toEqual([{ message: 'Please link your card first', type: 'danger' }]);
    expect(store.getState().user.loading).toBe(false);
  });

  test('no card linked without a way to navigate only shows the banner', async () => {
    const { store, actions, banners } = setUp({ '/subscription/stop': [{ error: 'no_card_linked' }] });
    await store.dispatch(actions.subscription('stop'));
    expect(banners).toHaveLength(1);
  });

  test.each([
    ['start from a vehicle', 'start', startBody, 'subscription_started', 'ABC123', ['/map/ABC123']],
    ['start from the list', 'start', startBody, 'subscription_started', undefined, ['/buy']],
    ['renew', 'renew', { city: 'helsinki' }, 'subscription_renewed', undefined, ['/buy']],
    [
      'a change to a plan',
      'change',
      { from: 'fi-day', optionId: 'fi-month-300' },
      'subscription_changed',
      undefined,
      ['/buy/fi-day'],
    ],
    [
      'a cancelled change',
      'change',
      { from: 'fi-day', optionId: null },
      'subscription_changed',
      undefined,
      [],
    ],
    ['stop', 'stop', {}, 'subscription_stopped', undefined, []],
    ['resume', 'resume', {}, 'subscription_resumed', undefined, []],
  ] as const)('success: %s', async (_name, action, body, success, from, paths) => {
    const { store, actions, banners } = setUp({ [`/subscription/${action}`]: [{ success }] });
    const visited: string[] = [];
    // One table row per action, so the body's type is the union of every action's; the row matches its action.
    const anyAction = actions.subscription as unknown as (
      ...args: [string, object, (to: string) => void, string | undefined]
    ) => AppThunk<Promise<object>>;
    await store.dispatch(anyAction(action, body, (to) => visited.push(to), from));
    expect(visited).toEqual(paths);
    expect(banners).toHaveLength(1);
    expect(banners[0].type).toBe('success');
    expect(store.getState().user.loading).toBe(false);
  });

  test('other failures clear the busy flag and show their text', async () => {
    const { store, actions, banners } = setUp({ '/subscription/renew': [{ error: 'cannot_renew_unused' }] });
    const visited: string[] = [];
    await store.dispatch(
      actions.subscription('renew', { city: 'helsinki' }, (to: string) => visited.push(to)),
    );
    expect(banners).toEqual([
      {
        message: 'Cannot renew subscription until more than half of the included minutes are used.',
        type: 'danger',
      },
    ]);
    expect(visited).toEqual([]);
    expect(store.getState().user.loading).toBe(false);
  });
});
