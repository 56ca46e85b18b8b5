/*
 * Mounts the payment, top-up and plan screens under their real routes, with a real store and the
 * real payment actions, while requests, the card service and dialogs are answered from memory. A
 * test queues replies in mockBackend or sets outcomes in mockService, then calls open() with a
 * browsing history, presses buttons by their accessible name and lets pending promises finish with
 * settle(). What happened is read from the rendered text, from the recorded requests and service
 * calls, and from the address that Where prints. The mock objects are shared by the whole module,
 * so beforeEach returns them to a succeeding default before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/core/message';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import {
  accountLoaded,
  accountUpdated,
  createAppStore,
  userLoading,
  userLoggedIn,
  userUpdateInfo,
  type AppStore,
} from '@/core/store';
import type { PaymentOutcome, SetupOutcome } from '@/platform/pay.types';

import { BuyRoutes } from './BuyRoutes';
import { PaymentRoutes } from './PaymentRoutes';

// The backend as the real actions see it: replies per path, and what each call carried.
const mockBackend = {
  replies: {} as Record<string, object[]>,
  sent: [] as { path: string; body: Record<string, unknown> }[],
  card: null as Record<string, unknown> | null,
};

// Jest lifts this call above the imports, so the factory loads what it needs through requireActual
// instead of using the imported names. It may mention mockBackend only because of the mock prefix,
// and only inside functions that run later: when the factory itself runs, that constant has not
// been initialised yet.
jest.mock('./actions', () => {
  // The action creators are the real ones; just their request, card reader and message function
  // are handed in. Navigation, banners and the busy flag seen in the tests therefore come from
  // production logic.
  const { createPaymentActions } = jest.requireActual<typeof import('./paymentActions')>('./paymentActions');
  const { showMessage } = jest.requireActual<typeof import('@/core/message')>('@/core/message');
  const { Endpoints } = jest.requireActual<typeof import('@contract/endpoints')>('@contract/endpoints');
  return createPaymentActions({
    request: (async (name: keyof typeof Endpoints, body: Record<string, unknown> = {}) => {
      const { path } = Endpoints[name];
      // The call is recorded before a reply is chosen, so even a request that gets an error reply
      // appears in `sent`. Endpoint names are turned into paths through the shared contract, which
      // is why tests queue replies by path.
      mockBackend.sent.push({ path, body });
      const queue = mockBackend.replies[path] ?? [];
      // Replies are used up in order, but the last one stays and answers each later call. With [A,
      // B] the first call takes A and leaves [B], and the second and third both get B. A path with
      // nothing queued answers {}, which carries neither an error nor a success.
      return queue.length > 1 ? queue.shift() : (queue[0] ?? {});
    }) as never,
    // Null plays the part of a card document that does not exist.
    readCard: async () => mockBackend.card,
    showMessage,
  });
});

// The card service cannot run here: a stand-in answers as the test sets it and keeps what it was asked.
const mockService = {
  setup: { setupIntent: { status: 'Succeeded', paymentMethod: { id: 'pm_card' } } } as SetupOutcome,
  payment: { paymentIntent: { id: 'pi_plan', status: 'Succeeded' } } as PaymentOutcome,
  sheet: { paymentIntent: { id: 'pi_topup', status: 'Succeeded' } } as PaymentOutcome,
  platformPay: true,
  calls: [] as unknown[][],
};

// The outcomes are looked up when a method is called, not when the module is mocked, so a test can
// replace mockService.setup or mockService.payment at any point before the press.
jest.mock('@/platform/pay', () => ({
  pay: {
    // Calls of different kinds go into one list with their kind first, so a single comparison
    // checks both which service method ran and in what order.
    confirmCardSetup: async (secret: string) => {
      mockService.calls.push(['setup', secret]);
      return mockService.setup;
    },
    confirmCardPayment: async (secret: string, method: string) => {
      mockService.calls.push(['payment', secret, method]);
      return mockService.payment;
    },
    // Support is reported through a promise, so the top-up screen learns of it only after its
    // first render. Top-up tests call settle() after open() for this reason.
    platformPaySupported: async () => mockService.platformPay,
    payWithPlatformSheet: async (secret: string, order: unknown) => {
      mockService.calls.push(['sheet', secret, order]);
      return mockService.sheet;
    },
  },
}));

// A plain View with a test id takes the place of the native field. React and View are required
// inside the factory because it runs before the imports of this module.
jest.mock('@/platform/CardEntryField', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CardEntryField: () => createElement(View, { testID: 'card-entry-field' }) };
});

/**
 * `answer` is what the confirmation resolves to, `asked` keeps the titles of the questions, and
 * `notices` keeps each alert as a [title, message] pair.
 */
const mockDialogs = { answer: true, asked: [] as string[], notices: [] as string[][] };
jest.mock('@/platform/confirm', () => ({
  confirm: async ({ title }: { title: string }) => {
    mockDialogs.asked.push(title);
    return mockDialogs.answer;
  },
}));
jest.mock('@/platform/alert', () => ({
  showAlert: (title: string, message: string) => mockDialogs.notices.push([title, message]),
}));

/**
 * The numbers are picked so that the texts differ: unlocksTotal 0 reads as unlimited while 30 is
 * spelled out, and only Monthly 300 has a daily limit. The minutes also set the direction of a
 * change: from 100 to 300 is an upgrade, from 300 to 120 a downgrade.
 */
const PLANS = [
  {
    objectId: 'fi-day',
    name: 'Day Pass',
    unlocksTotal: 0,
    minutesTotal: 120,
    price: 9.9,
    pricePerMin: 0.15,
    rebillsEvery: 1,
  },
  {
    objectId: 'fi-month-100',
    name: 'Monthly 100',
    unlocksTotal: 30,
    minutesTotal: 100,
    price: 19.9,
    pricePerMin: 0.12,
    rebillsEvery: 30,
  },
  {
    objectId: 'fi-month-300',
    name: 'Monthly 300',
    unlocksTotal: 0,
    minutesTotal: 300,
    minutesDaily: 60,
    price: 44.9,
    pricePerMin: 0.1,
    rebillsEvery: 30,
  },
];

/**
 * Two values here are relied on further down. The second top-up amount, 20, is the one selected at
 * the start, and 0.25 per minute is the base from which a plan's savings are counted.
 */
const ACCOUNT = {
  id: 'fi',
  name: 'Virla Finland',
  countryCode: 'FI',
  currency: 'EUR',
  pricePerMin: 0.25,
  topups: [10, 20, 50, 100],
  options: PLANS,
};

/** Where the screens under test sent the rider last. */
function Where() {
  // Path and query are joined into one string, so that the element's children are a single string
  // that where() can compare. Two separate expressions would make the children an array.
  const { pathname, search } = useLocation();
  return <Text testID="where">{`${pathname}${search}`}</Text>;
}

/**
 * Opens the app at the last of the given entries; the earlier ones lie behind it in the history
 * and give a back button somewhere to go. `prepare` runs after the default rider, account and city
 * are stored and before rendering, so the first render already sees its changes and it can
 * override the defaults.
 */
async function open(entries: string[], prepare?: (store: AppStore) => void) {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider', name: 'Aino Virtanen' }));
  store.dispatch(accountLoaded(ACCOUNT));
  store.dispatch(accountUpdated({ city: { id: 'helsinki', name: 'Helsinki' } }));
  prepare?.(store);
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1} future={ROUTER_FUTURE}>
          <Routes>
            <Route path="/payment/*" element={<PaymentRoutes />} />
            <Route path="/buy/*" element={<BuyRoutes />} />
            <Route path="*" element={<Text>elsewhere</Text>} />
          </Routes>
          <Where />
        </MemoryRouter>
        <BannerHost />
      </Provider>
    </SafeAreaProvider>,
  );
  // Handed back for tests that check state with no text of its own, such as the busy flag.
  return store;
}

const where = () => screen.getByTestId('where').props.children as string;
/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there. A string must match the accessible name in full. Callers await the result so that the
 * updates it causes are applied first.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An empty async act lets promise callbacks that are already queued run and applies the state
 * updates they cause. Without it, assertions would run while the in-memory replies are still on
 * their way.
 */
const settle = () => act(async () => undefined);
const sentPaths = () => mockBackend.sent.map((call) => call.path);

// The properties are replaced while the objects stay the same, because the mocked modules hold on
// to those objects. Fresh arrays keep calls recorded in one test out of the next.
beforeEach(() => {
  mockBackend.replies = {};
  mockBackend.sent = [];
  mockBackend.card = null;
  mockService.setup = { setupIntent: { status: 'Succeeded', paymentMethod: { id: 'pm_card' } } };
  mockService.payment = { paymentIntent: { id: 'pi_plan', status: 'Succeeded' } };
  mockService.sheet = { paymentIntent: { id: 'pi_topup', status: 'Succeeded' } };
  mockService.platformPay = true;
  mockService.calls = [];
  mockDialogs.answer = true;
  mockDialogs.asked = [];
  mockDialogs.notices = [];
});

describe('payment screen', () => {
  // A fractional balance is written with two decimals, so 12.5 reads 12.50. Top up must be absent
  // while no card is linked.
  test('without a card: the entry field, Add Card and the balance with its label', async () => {
    await open(['/payment'], (store) =>
      store.dispatch(userUpdateInfo({ cardLinked: false, funds: { EUR: 12.5 } })),
    );
    expect(screen.getByTestId('card-entry-field')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeOnTheScreen();
    expect(screen.getByText('Balance')).toBeOnTheScreen();
    expect(screen.getByTestId('balance')).toHaveTextContent('12.50 EUR');
    expect(screen.queryByRole('button', { name: 'Top up' })).toBeNull();
    expect(screen.getByText('Payment details are always encrypted')).toBeOnTheScreen();
  });

  // The balance is looked up under the account's currency and nothing is converted: 100 SEK counts
  // as 0 for an account in EUR. Both cases must give 0 and not fail on the missing entry.
  test.each([
    ['no wallet at all', undefined],
    ['a wallet in another currency', { SEK: 100 }],
  ])('%s: the balance reads 0', async (_name, funds) => {
    await open(['/payment'], (store) => store.dispatch(userUpdateInfo({ funds: funds as never })));
    expect(screen.getByTestId('balance')).toHaveTextContent('0 EUR');
  });

  // The service may report the payment method in two shapes. The first row carries both and
  // expects the nested id to win; the second has a null object and falls back to the flat id. The
  // rows also differ in the case of the status, so both spellings must count as success.
  test.each([
    [
      'a nested payment method',
      { status: 'Succeeded', paymentMethod: { id: 'pm_nested' }, paymentMethodId: 'pm_flat' },
      'pm_nested',
    ],
    [
      'a flat payment method id',
      { status: 'succeeded', paymentMethod: null, paymentMethodId: 'pm_flat' },
      'pm_flat',
    ],
  ])(
    'linking a card with %s sends its identifier and shows the backend’s success',
    async (_name, setupIntent, identifier) => {
      mockBackend.replies['/stripe/setup'] = [{ secret: 'seti_secret' }];
      mockBackend.replies['/stripe/link'] = [{ success: 'card_linked' }];
      mockService.setup = { setupIntent };
      await open(['/payment']);
      await press('Add Card');
      await settle();
      expect(mockService.calls).toEqual([['setup', 'seti_secret']]);
      // Index 0 is the setup request that fetched the secret, so the link request is at index 1.
      // The exact comparison also fails if the body gains a field.
      expect(mockBackend.sent[1]).toEqual({
        path: '/stripe/link',
        body: { city: 'helsinki', account: 'fi', identifier },
      });
      expect(screen.getByText('Card successfully linked')).toBeOnTheScreen();
    },
  );

  // The outcome includes a payment method id, yet no link request may follow: the status decides,
  // not the presence of an id.
  test('a setup that the service leaves requiring an action links nothing', async () => {
    mockBackend.replies['/stripe/setup'] = [{ secret: 'seti_secret' }];
    mockService.setup = { setupIntent: { status: 'RequiresAction', paymentMethodId: 'pm_1' } };
    await open(['/payment']);
    await press('Add Card');
    await settle();
    expect(screen.getByText('An error occurred, please try again')).toBeOnTheScreen();
    expect(sentPaths()).toEqual(['/stripe/setup']);
  });

  // Two failures at different stages. The first comes from the card service after a secret was
  // received; the second comes from the setup request, so there is no secret to pass on.
  test('the service’s own failure text is shown; a failed setup request asks the service nothing', async () => {
    mockBackend.replies['/stripe/setup'] = [{ secret: 'seti_secret' }];
    mockService.setup = { error: { message: 'Your card was declined.', code: 'Failed' } };
    await open(['/payment']);
    await press('Add Card');
    await settle();
    expect(screen.getByText('Your card was declined.')).toBeOnTheScreen();

    // The first half has already recorded one setup call, so the list is emptied to make the final
    // check cover the second press alone. The queued reply has to be replaced too, since a single
    // reply keeps answering.
    mockService.calls = [];
    mockBackend.replies['/stripe/setup'] = [{ error: 'account_blocked' }];
    await press('Add Card');
    await settle();
    expect(mockService.calls).toEqual([]);
  });

  // The button is found under its busy label, and pressing it must not reach the backend.
  test('busy: Add Card reads Loading and does nothing', async () => {
    await open(['/payment'], (store) => store.dispatch(userLoading(true)));
    await press('Loading');
    expect(mockBackend.sent).toEqual([]);
  });

  // The store says a card is linked, but beforeEach left mockBackend.card null, so the read
  // finishes without a card. The indicator has to stay while user.loading returns to false,
  // otherwise the other buttons would remain blocked.
  test('a linked card whose document does not exist: the indicator stays and the busy flag clears', async () => {
    const store = await open(['/payment'], (made) => made.dispatch(userUpdateInfo({ cardLinked: true })));
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(store.getState().user.loading).toBe(false);
    expect(screen.queryByTestId('card-picture')).toBeNull();
  });

  // The store holds no card details here; they arrive through readCard, hence the settle(). The
  // title is split at the hyphen: VISA picks the mark and 4242 becomes the last group of digits. A
  // whole balance is written without decimals, and its label is hidden once the card is drawn.
  test('the card picture: brand mark, last digits, expiry, name, and Top up', async () => {
    mockBackend.card = { title: 'VISA-4242', expiry: '12/30' };
    await open(['/payment'], (store) =>
      store.dispatch(userUpdateInfo({ cardLinked: true, funds: { EUR: 3 } })),
    );
    await settle();
    expect(screen.getByText('••••  ••••  ••••  4242')).toBeOnTheScreen();
    expect(screen.getByText('Expires: 12/30')).toBeOnTheScreen();
    expect(screen.getByText('Aino Virtanen')).toBeOnTheScreen();
    expect(screen.getByLabelText('VISA')).toHaveStyle({ width: 40 });
    expect(screen.queryByText('Balance')).toBeNull();
    expect(screen.getByTestId('balance')).toHaveTextContent('3 EUR');
    expect(screen.getByRole('button', { name: 'Remove Card' })).toBeOnTheScreen();
  });

  // The two halves of the title fail separately. Without a hyphen the digits are left out but the
  // brand is still recognised; with an unknown brand the digits are shown and the mark falls back
  // to the one labelled Card. The card is put straight into the store, so no read has to be
  // awaited.
  test.each([
    ['a label without a hyphen', { title: 'VISA4242', expiry: '01/29' }, '••••  ••••  ••••', 'VISA'],
    ['an unknown brand', { title: 'AMEX-0005', expiry: '01/29' }, '••••  ••••  ••••  0005', 'Card'],
  ])('%s', async (_name, card, number, brand) => {
    await open(['/payment'], (store) => store.dispatch(userUpdateInfo({ cardLinked: true, card })));
    expect(screen.getByText(number)).toBeOnTheScreen();
    expect(screen.getByLabelText(brand)).toBeOnTheScreen();
  });

  // The answer is read at the moment of asking, so one test can cover both choices. The final
  // comparison expects exactly one request, which also confirms that the cancelled attempt added
  // none.
  test('removing the card asks first; Yes sends the removal, Cancel nothing', async () => {
    await open(['/payment'], (store) =>
      store.dispatch(userUpdateInfo({ cardLinked: true, card: { title: 'VISA-4242', expiry: '12/30' } })),
    );
    mockDialogs.answer = false;
    await press('Remove Card');
    await settle();
    expect(mockDialogs.asked).toEqual(['Are you sure?']);
    expect(mockBackend.sent).toEqual([]);
    mockDialogs.answer = true;
    await press('Remove Card');
    await settle();
    expect(mockBackend.sent).toEqual([{ path: '/stripe/remove', body: {} }]);
  });

  // Without a plan in the address the header button is named close and leads to a fixed place,
  // even though there is no earlier history entry.
  test('close goes to the map, or to the vehicle the rider came from', async () => {
    await open(['/payment']);
    await press('close');
    expect(where()).toBe('/map');
  });

  // With a plan in the address the button is named back and steps through the history. The entry
  // underneath is /buy/fi-day without a query, so arriving at exactly that address shows that the
  // history was popped and no new address was built.
  test('with a plan and a vehicle: close goes back, Top up keeps both parameters', async () => {
    const card = { title: 'VISA-4242', expiry: '12/30' };
    await open(['/buy/fi-day', '/payment?plan=fi-day&from=ABC123'], (store) =>
      store.dispatch(userUpdateInfo({ cardLinked: true, card })),
    );
    await press('Top up');
    expect(where()).toBe('/payment/topup?plan=fi-day&from=ABC123');
    await press('back');
    expect(where()).toBe('/payment?plan=fi-day&from=ABC123');
    await press('back');
    expect(where()).toBe('/buy/fi-day');
  });

  test('with only a vehicle: close goes to that vehicle on the map', async () => {
    await open(['/payment?from=ABC123']);
    await press('close');
    expect(where()).toBe('/map/ABC123');
  });
});

describe('top-up screen', () => {
  // Follows the whole order: create the payment, open the sheet with the returned secret, validate
  // with the id the sheet reports, then leave. The 20 comes from the second entry of the account's
  // topups, and the merchant name, currency and country come from the same account.
  test('pays the second amount through the sheet, validates it and returns to the vehicle', async () => {
    mockBackend.replies['/stripe/createPayment'] = [{ secret: 'pi_secret', id: 'pi_topup' }];
    await open(['/payment', '/payment/topup?from=ABC123']);
    await settle();
    expect(screen.getByRole('button', { name: '20 EUR' })).toBeSelected();
    await press('platform pay');
    await settle();
    expect(mockBackend.sent[0].body).toMatchObject({ amount: 20, account: 'fi', city: 'helsinki' });
    expect(mockService.calls).toEqual([
      [
        'sheet',
        'pi_secret',
        {
          merchantName: 'Virla Finland',
          currencyCode: 'EUR',
          merchantCountryCode: 'FI',
          amount: 20,
          amountText: '20',
        },
      ],
    ]);
    // No reply is queued for validation, so it answers {}; a reply without an error is enough for
    // the top-up to count as successful.
    expect(mockBackend.sent[1]).toEqual({
      path: '/stripe/validatePayment',
      body: { account: 'fi', city: 'helsinki', identifier: 'pi_topup' },
    });
    expect(where()).toBe('/map/ABC123');
    expect(screen.getByText('You have successfully topped up')).toBeOnTheScreen();
  });

  // 100 replaces the preselected 20 in the request. With no `from` in the address, success ends on
  // the plain map.
  test('a tapped amount is the one paid; without a vehicle success leads to the map', async () => {
    mockBackend.replies['/stripe/createPayment'] = [{ secret: 'pi_secret', id: 'pi_topup' }];
    await open(['/payment/topup']);
    await settle();
    await press('100 EUR');
    await press('platform pay');
    await settle();
    expect(mockBackend.sent[0]).toMatchObject({ path: '/stripe/createPayment', body: { amount: 100 } });
    expect(where()).toBe('/map');
  });

  // A null or undefined cell leaves the succeeding default in place, so each row breaks one stage.
  // A failed sheet stops after the create request, which makes 1; a failed validation comes after
  // both requests, which makes 2. In either case the rider can try again with 20 still selected.
  test.each([
    [
      'the sheet fails',
      { error: { message: 'The payment was cancelled' } } as PaymentOutcome,
      null,
      'The payment was cancelled',
      1,
    ],
    [
      'validation fails after the sheet succeeded',
      undefined,
      'payment_not_succeeded',
      'payment_not_succeeded',
      2,
    ],
  ])('%s: the rider stays with the selection kept', async (_name, sheet, validation, banner, requests) => {
    mockBackend.replies['/stripe/createPayment'] = [{ secret: 'pi_secret', id: 'pi_topup' }];
    if (validation) mockBackend.replies['/stripe/validatePayment'] = [{ error: validation }];
    if (sheet) mockService.sheet = sheet;
    await open(['/payment/topup']);
    await settle();
    await press('platform pay');
    await settle();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(mockBackend.sent).toHaveLength(requests);
    expect(where()).toBe('/payment/topup');
    expect(screen.getByRole('button', { name: '20 EUR' })).toBeSelected();
  });

  // A reply with an error has no secret, so the sheet must not be opened. The banner shows the
  // error code itself.
  test('a refused payment request shows its text and opens no sheet', async () => {
    mockBackend.replies['/stripe/createPayment'] = [{ error: 'invalid_amount' }];
    await open(['/payment/topup']);
    await settle();
    await press('platform pay');
    await settle();
    expect(screen.getByText('invalid_amount')).toBeOnTheScreen();
    expect(mockService.calls).toEqual([]);
  });

  // The absence of the platform button is checked after settle(), once support has been answered.
  // The card button sends no request and just raises the notice. With no linked card its mark is
  // the generic one, 30 wide.
  test('without platform payments only the card button shows, and it only shows the notice', async () => {
    mockService.platformPay = false;
    await open(['/payment/topup']);
    await settle();
    expect(screen.queryByRole('button', { name: 'platform pay' })).toBeNull();
    expect(screen.getByLabelText('Card')).toHaveStyle({ width: 30 });
    await press('card');
    expect(mockDialogs.notices).toEqual([['Ooops!', 'Topups via credit cards are temporarily disabled']]);
    expect(mockBackend.sent).toEqual([]);
  });

  // Only the title is needed to pick the mark: MASTERCARD before the hyphen gives the Mastercard
  // picture, drawn 45 wide here instead of 30.
  test('the card button draws the linked card’s brand larger', async () => {
    await open(['/payment/topup'], (store) =>
      store.dispatch(userUpdateInfo({ card: { title: 'MASTERCARD-4444' } })),
    );
    await settle();
    expect(screen.getByLabelText('Mastercard')).toHaveStyle({ width: 45 });
  });

  // The initial selection is the second amount, so a list of one has nothing to select and its
  // tile stays unselected. Undefined replaces the account's default amounts and must give an empty
  // grid, not an error.
  test.each([
    ['a single amount', [10], 1],
    ['no amounts', undefined, 0],
  ])('%s: nothing is selected', async (_name, topups, tiles) => {
    await open(['/payment/topup'], (store) => store.dispatch(accountUpdated({ topups })));
    await settle();
    // Names ending in the currency pick out the amount tiles and leave out the two pay buttons.
    const amountTiles = screen.queryAllByRole('button', { name: /EUR$/ });
    expect(amountTiles).toHaveLength(tiles);
    for (const tile of amountTiles) expect(tile).not.toBeSelected();
  });

  // Payment support is awaited first, because the platform button does not exist before that and
  // could not be checked for being disabled.
  test('busy: both pay buttons are disabled', async () => {
    await open(['/payment/topup'], (store) => store.dispatch(userLoading(true)));
    await settle();
    expect(screen.getByRole('button', { name: 'platform pay' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'card' })).toBeDisabled();
  });
});

/**
 * One day in milliseconds, the unit of rebillAt in these tests.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Builds a `prepare` function for open(). By default the rider holds fi-month-100 on this account,
 * renewing in ten days, with 40 of 100 minutes and no unlocks left. `fields` is spread last, so a
 * test can override any of these or add pausedAt or changeTo.
 */
const subscribed =
  (fields: Record<string, unknown> = {}) =>
  (store: AppStore) =>
    store.dispatch(
      userUpdateInfo({
        subscription: {
          objectId: 'fi-month-100',
          account: 'fi',
          rebill: true,
          rebillAt: Date.now() + 10 * DAY,
          minutesTotal: 100,
          minutesLeft: 40,
          unlocksTotal: 30,
          unlocksLeft: 0,
          ...fields,
        },
      }),
    );

describe('plan list', () => {
  // Of the three plans the held one shows its badge in place of Details, which leaves two. The
  // price 9.9 is padded to 9.90.
  test('one card per plan with its texts; the held plan’s badge', async () => {
    await open(['/buy'], subscribed());
    expect(screen.getByText('Unlimited unlocks + 120 minutes.')).toBeOnTheScreen();
    expect(screen.getByText('30 unlocks included + 100 minutes.')).toBeOnTheScreen();
    expect(screen.getByText('9.90 EUR. Renews every 1 days.')).toBeOnTheScreen();
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getAllByText('Details')).toHaveLength(2);
  });

  // Remaining days are rounded down, so 3.5 reads as 3. The half day is a margin: the table is
  // built before the tests run, and the time that passes until rendering must not push the value
  // below 3.
  test.each([
    ['paused', { pausedAt: { seconds: 1 } }, 'Paused'],
    ['stopped with days left', { rebill: false, rebillAt: Date.now() + 3.5 * DAY }, '3 days left'],
  ])('%s', async (_name, fields, badge) => {
    await open(['/buy'], subscribed(fields));
    expect(screen.getByText(badge)).toBeOnTheScreen();
  });

  // Below one whole day the badge changes from a count to a date. The day is expected without a
  // leading zero and the month with one, so 5 January 2027 would read 5.01.2027, unlike the padded
  // date on the plan's own page.
  test('a stopped subscription ending within a day shows its date', async () => {
    const end = new Date(Date.now() + DAY / 2);
    await open(['/buy'], subscribed({ rebill: false, rebillAt: end.getTime() }));
    const date = `${end.getDate()}.${String(end.getMonth() + 1).padStart(2, '0')}.${end.getFullYear()}`;
    expect(screen.getByText(date)).toBeOnTheScreen();
  });

  // The query has to travel along, because the plan page takes the vehicle from it when a purchase
  // succeeds.
  test('a card opens its plan with the query kept; close returns to the vehicle', async () => {
    await open(['/buy?from=ABC123']);
    await press('Monthly 300');
    expect(where()).toBe('/buy/fi-month-300?from=ABC123');
    expect(screen.getByText('Your Monthly 300 Benefits')).toBeOnTheScreen();
  });

  test('close goes to the vehicle named by from', async () => {
    await open(['/buy?from=ABC123']);
    await press('close');
    expect(where()).toBe('/map/ABC123');
  });
});

describe('plan detail', () => {
  // The unknown id sits on top of /buy in the history, so one step back lands there. The step is
  // taken in an effect, which settle() lets finish.
  test('an unknown plan goes back and shows nothing', async () => {
    await open(['/buy', '/buy/fi-year']);
    await settle();
    expect(where()).toBe('/buy');
  });

  // The savings line is the account's 0.25 per minute minus this plan's 0.10, which gives 0.15.
  // With no subscription in the store the main button offers to buy.
  test('benefits of a plan the rider does not hold', async () => {
    await open(['/buy', '/buy/fi-month-300']);
    expect(screen.getByText('VIRLA FINLAND')).toBeOnTheScreen();
    expect(screen.getByTestId('minutes-badge')).toHaveTextContent('300');
    expect(screen.getByText('44.90 EUR')).toBeOnTheScreen();
    expect(screen.getByText('300 minutes included, limited to 60 minutes per day')).toBeOnTheScreen();
    expect(
      screen.getByText('Save 0.15 EUR / min with "pay as you go" after using the included minutes'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Renews every 30 days')).toBeOnTheScreen();
    expect(screen.getByText('Cancel anytime')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Buy Pass' })).toBeOnTheScreen();
  });

  // The first reply asks for confirmation and the second accepts, so the queue order matters. The
  // secret and saved method go to the card service, and the payment id it returns, pi_plan, is the
  // `identifier` of the second request. The rest of the order is the same in both.
  test('a purchase confirmed by the bank ends on the vehicle the rider came from', async () => {
    mockBackend.replies['/subscription/start'] = [
      { error: 'requires_confirmation', secret: 'pi_secret', method: 'pm_saved' },
      { success: 'subscription_started' },
    ];
    const store = await open(['/buy?from=ABC123', '/buy/fi-day?from=ABC123']);
    await press('Buy Pass');
    await settle();
    expect(mockService.calls).toEqual([['payment', 'pi_secret', 'pm_saved']]);
    const [first, second] = mockBackend.sent;
    expect(first.body).toMatchObject({ optionId: 'fi-day', accountId: 'fi', city: 'helsinki' });
    expect(second.body).toMatchObject({
      optionId: 'fi-day',
      accountId: 'fi',
      city: 'helsinki',
      identifier: 'pi_plan',
    });
    expect(where()).toBe('/map/ABC123');
    expect(screen.getByText('Subscription started')).toBeOnTheScreen();
    expect(store.getState().user.loading).toBe(false);
  });

  // A payment can come back unfinished or as an error; both must stop before the purchase is
  // repeated. The single queued reply would answer a second request as well, so the count of 1 is
  // what shows that none was sent.
  test.each([
    [
      'an unconfirmed payment',
      { paymentIntent: { id: 'pi_plan', status: 'RequiresPaymentMethod' } },
      'Failed 3DS verification, please try again',
    ],
    ['the service’s failure', { error: { message: 'Authentication failed.' } }, 'Authentication failed.'],
  ] as const)('%s: its banner, the busy flag cleared, no second request', async (_name, payment, banner) => {
    mockBackend.replies['/subscription/start'] = [
      { error: 'requires_confirmation', secret: 's', method: 'pm' },
    ];
    mockService.payment = payment as PaymentOutcome;
    const store = await open(['/buy', '/buy/fi-day']);
    await press('Buy Pass');
    await settle();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(mockBackend.sent).toHaveLength(1);
    expect(store.getState().user.loading).toBe(false);
    expect(where()).toBe('/buy/fi-day');
  });

  // Months count from 0, so this is 5 January, and local noon keeps the date away from midnight.
  // changeTo holds only an id; the name Monthly 300 is looked up among the account's plans.
  test('the held, renewing plan: pills, renewal date with the scheduled plan, Stop and Renew now', async () => {
    const rebillAt = new Date(2027, 0, 5, 12).getTime();
    await open(['/buy', '/buy/fi-month-100'], subscribed({ rebillAt, changeTo: 'fi-month-300' }));
    expect(screen.getByText('Unlocks left: 0')).toBeOnTheScreen();
    expect(screen.getByText('Minutes left: 40')).toBeOnTheScreen();
    expect(screen.getByText('Renews on 05.01.2027 with Monthly 300')).toBeOnTheScreen();
    await press('Stop');
    expect(mockBackend.sent).toEqual([{ path: '/subscription/stop', body: {} }]);
  });

  // The id matches none of the account's plans, so the added part with the plan name is dropped
  // while the date remains.
  test('a scheduled change to a plan that is gone: the line ends with the date', async () => {
    const rebillAt = new Date(2027, 0, 5, 12).getTime();
    await open(['/buy', '/buy/fi-month-100'], subscribed({ rebillAt, changeTo: 'fi-retired' }));
    expect(screen.getByText('Renews on 05.01.2027')).toBeOnTheScreen();
  });

  // The screen passes only the city; the request id is added by the action. Its value is not known
  // in advance, so just its type is checked.
  test('renewal sends the city and a request id; success leads to the list', async () => {
    mockBackend.replies['/subscription/renew'] = [{ success: 'subscription_renewed' }];
    await open(['/buy', '/buy/fi-month-100'], subscribed());
    await press('Renew now');
    await settle();
    expect(mockBackend.sent[0].body).toMatchObject({ city: 'helsinki' });
    expect(typeof mockBackend.sent[0].body.requestId).toBe('string');
    expect(where()).toBe('/buy');
  });

  // With rebill false the held plan no longer renews, and its main button changes from Stop to
  // Resume. The request names no plan.
  test('stopped: Resume', async () => {
    await open(['/buy', '/buy/fi-month-100'], subscribed({ rebill: false }));
    await press('Resume');
    expect(mockBackend.sent).toEqual([{ path: '/subscription/resume', body: {} }]);
  });

  // It matters only that pausedAt is set; the moment it holds does not appear in the text.
  test('paused: the season text', async () => {
    await open(['/buy', '/buy/fi-month-100'], subscribed({ pausedAt: { seconds: 1 } }));
    expect(screen.getByText('Paused until next season')).toBeOnTheScreen();
  });

  // 300 minutes against the held 100 makes this an upgrade. Success leads to the page of the plan
  // still held, whose renewal line is where a scheduled change is shown.
  test('an upgrade goes to the held plan’s page after success', async () => {
    mockBackend.replies['/subscription/change'] = [{ success: 'subscription_changed' }];
    await open(['/buy', '/buy/fi-month-300'], subscribed());
    await press('Upgrade pass');
    await settle();
    expect(mockBackend.sent[0].body).toEqual({ from: 'fi-month-100', optionId: 'fi-month-300' });
    expect(where()).toBe('/buy/fi-month-100');
  });

  // The page shown is itself the scheduled plan, so the button takes the change back. A null
  // optionId means no change, and the address stays as it is.
  test('cancelling a scheduled upgrade sends null and stays', async () => {
    mockBackend.replies['/subscription/change'] = [{ success: 'subscription_changed' }];
    await open(['/buy', '/buy/fi-month-300'], subscribed({ changeTo: 'fi-month-300' }));
    await press('Cancel upgrade');
    await settle();
    expect(mockBackend.sent[0].body).toEqual({ from: 'fi-month-100', optionId: null });
    expect(where()).toBe('/buy/fi-month-300');
  });

  // The rider holds 300 minutes and the day pass has 120, so the label points downwards.
  test('a fewer-minutes plan offers a downgrade', async () => {
    await open(['/buy', '/buy/fi-day'], subscribed({ objectId: 'fi-month-300', minutesTotal: 300 }));
    expect(screen.getByRole('button', { name: 'Downgrade pass' })).toBeOnTheScreen();
  });

  // Being subscribed under another account rules out both buying and changing here, so the back
  // button is the only button left on the page.
  test('a subscription of another account for another plan: neither main nor change button', async () => {
    await open(['/buy', '/buy/fi-day'], subscribed({ account: 'se', objectId: 'se-week' }));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['back']);
  });

  // Two changes are needed before rendering, so the function from subscribed() is called by hand
  // before the busy flag is set. Only the main button swaps its label; Renew now keeps its text,
  // and back must go on working.
  test('busy: the footer buttons are greyed, the main one reads Loading', async () => {
    await open(['/buy', '/buy/fi-month-100'], (store) => {
      subscribed()(store);
      store.dispatch(userLoading(true));
    });
    expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Renew now' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'back' })).toBeEnabled();
  });
});
