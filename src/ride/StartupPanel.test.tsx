import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { done } from '@/core/actionResult';
import { ROUTER_FUTURE } from '@/core/routerFuture';
import {
  accountLoaded,
  createAppStore,
  userLoading,
  userLoggedIn,
  userUpdateInfo,
  type Vehicle,
} from '@/core/store';

import { rideLinks } from './links';
import { StartupPanel } from './StartupPanel';

/**
 * The start and beep requests the panel made, in order; each start answers the next scripted outcome. A
 * scripted confirmation keeps the busy flag set, as the real action does, and its release clears it.
 */
const mockSent: unknown[][] = [];
const mockReplies: Record<string, unknown>[] = [];
jest.mock('./actions', () => ({
  trip:
    (action: string, body: unknown) =>
    async (dispatch: (action: unknown) => void): Promise<unknown> => {
      mockSent.push([action, body]);
      const next = mockReplies.shift() ?? { ok: true, value: { objectId: 'trip-1' } };
      if (next.pending !== 'confirmation') return next;
      const { userLoading } = jest.requireActual<typeof import('@/core/store')>('@/core/store');
      dispatch(userLoading(true));
      return { ...next, ok: false, release: () => dispatch(userLoading(false)) };
    },
  beep: (number: string) => async () => {
    mockSent.push(['beep', number]);
    return { ok: true };
  },
}));
rideLinks.provide({
  switchCity: () => () => undefined,
  onLogin: () => async () => done(),
  fetchBillingInfo: () => async () => done(),
  removeIntent: (paymentId: string) => () => mockSent.push(['discard', paymentId]),
});
// The card service cannot run here: its confirmation answers as the test says.
const mockConfirmation: { answer: unknown } = { answer: undefined };
jest.mock('./cardPayment', () => ({ confirmCardPayment: async () => mockConfirmation.answer }));

const INSETS = { top: 47, left: 0, right: 0, bottom: 34 };
const ACCOUNT = {
  id: 'fi',
  name: 'Finland',
  currency: 'EUR',
  unlockFee: 1,
  pricePerMin: 0.25,
  minTripBattery: 20,
};

async function openPanel(vehicle: Partial<Vehicle>, user: Record<string, unknown> = {}) {
  const store = createAppStore();
  store.dispatch(userLoggedIn({ objectId: 'rider', funds: {}, ...user }));
  store.dispatch(accountLoaded(ACCOUNT));
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}>
      <Provider store={store}>
        <MemoryRouter future={ROUTER_FUTURE}>
          <StartupPanel
            insets={INSETS}
            vehicle={{ class: 'scooter', objectId: 'AB12CD', ...vehicle } as Vehicle}
          />
        </MemoryRouter>
      </Provider>
    </SafeAreaProvider>,
  );
  return store;
}

const startButton = () => screen.getByRole('button', { name: /Start Ride|Low battery|Loading/ });

beforeEach(() => {
  mockSent.length = 0;
  mockReplies.length = 0;
});

describe('StartupPanel', () => {
  it.each([
    [20, 'Low battery', true],
    [21, 'Start Ride', false],
  ])('a scooter at %d%% shows %s', async (battery, label, disabled) => {
    await openPanel({ battery });
    expect(startButton()).toHaveTextContent(label);
    expect(startButton().props.accessibilityState).toMatchObject({ disabled });
  });

  it("shows the account's prices for a pass of another account, with the pass tab", async () => {
    await openPanel(
      { battery: 80 },
      { subscription: { account: 'se', unlockFee: 0, pricePerMin: 1.5, minutesLeft: 40 } },
    );
    expect(screen.getByRole('tab', { name: 'Pass' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Card' })).toBeNull();
    expect(screen.getByText('1 EUR')).toBeTruthy();
    expect(screen.getByText('0.25 EUR')).toBeTruthy();
    expect(screen.getByText('40 min')).toBeTruthy();
  });

  it("shows the pass's prices on the pass tab and the account's on Prepaid, as each is charged", async () => {
    await openPanel(
      { battery: 80 },
      {
        subscription: { account: 'fi', unlockFee: 0, pricePerMin: 0.15, minutesLeft: 40 },
        funds: { EUR: 5 },
      },
    );
    expect(screen.getByText('0 EUR')).toBeTruthy();
    expect(screen.getByText('0.15 EUR')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Prepaid' })));
    expect(screen.getByText('1 EUR')).toBeTruthy();
    expect(screen.getByText('0.25 EUR')).toBeTruthy();
    expect(screen.queryByText('0.15 EUR')).toBeNull();
  });

  it('starts on the card with an empty wallet, and confirms a held payment with a second start', async () => {
    await openPanel({ battery: 80 });
    mockReplies.push({ pending: 'confirmation', secret: 'pi_1_secret', method: 'pm_1' });
    mockConfirmation.answer = { ok: true, value: { id: 'pi_1', status: 'RequiresCapture' } };
    await fireEvent.press(startButton());
    await act(async () => undefined);
    expect(mockSent).toEqual([
      ['start', { type: 'onthego', objectId: 'AB12CD' }],
      ['start', { type: 'onthego', objectId: 'AB12CD', identifier: 'pi_1' }],
    ]);
  });

  it('discards a payment that was not held and frees the panel for another try', async () => {
    const store = await openPanel({ battery: 80 });
    mockReplies.push({ pending: 'confirmation', secret: 's', method: 'm' });
    mockConfirmation.answer = { ok: true, value: { id: 'pi_2', status: 'requires_payment_method' } };
    await fireEvent.press(startButton());
    await act(async () => undefined);
    expect(mockSent).toEqual([
      ['start', { type: 'onthego', objectId: 'AB12CD' }],
      ['discard', 'pi_2'],
    ]);
    expect(store.getState().user.loading).toBe(false);
  });

  it('opens on the wallet when it holds money, and the bell waits while the app is busy', async () => {
    const store = await openPanel({ battery: 80 }, { funds: { EUR: 12.5 } });
    expect(screen.getByRole('tab', { name: 'Prepaid' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByText('12.50 EUR')).toBeTruthy();
    await act(async () => {
      store.dispatch(userLoading(true));
    });
    await fireEvent.press(screen.getByLabelText('beep'));
    expect(startButton()).toHaveTextContent('Loading');
    await act(async () => {
      store.dispatch(userUpdateInfo({ loading: false }));
    });
    await fireEvent.press(screen.getByLabelText('beep'));
    expect(mockSent).toEqual([['beep', 'AB12CD']]);
  });
});
