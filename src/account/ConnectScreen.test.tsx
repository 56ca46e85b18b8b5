import { act, fireEvent, screen } from '@testing-library/react-native';

import { userLoading, userLoggedIn, userUpdateInfo, type AppStore } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { ConnectScreen } from './ConnectScreen';

// What the backend was asked; the stand-ins below answer as a working backend does.
const mockSent: { number: string; token: string }[] = [];
/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names start with "mock", so the prefix on both arrays has to stay.
 */
const mockVerified: { code: string; verificationId: string }[] = [];

jest.mock('./actions', () => ({
  sendOTP: (number: string, token: string) => async () => {
    mockSent.push({ number, token });
    // The push comes first, so the first id is verification-1 and the second verification-2. A
    // fresh id for each send is what lets the tests see the countdown restart.
    return { ok: true, value: `verification-${mockSent.length}` };
  },
  verifyOTP: (code: string, verificationId: string) => async () => {
    mockVerified.push({ code, verificationId });
    return { ok: true };
  },
}));

// A build for the local stack, whose verification step is the stack's stand-in page.
jest.mock('@/core/config', () => ({
  ...jest.requireActual<typeof import('@/core/config')>('@/core/config'),
  VERIFICATION: { kind: 'stand-in', url: 'http://localhost:8787/verify' },
}));

// The page runs in a native web view, which does not exist here: a view that hands on what it is told
// the page posted stands in for it.
jest.mock('@/platform/WebView', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Passing onMessage through to the View lets fireEvent find it there when a test fires
    // 'message'. The cast is needed because View's own props have no onMessage.
    WebView: (props: { accessibilityLabel?: string; onMessage?: (text: string) => void }) =>
      createElement(View, {
        accessibilityLabel: props.accessibilityLabel,
        onMessage: props.onMessage,
      } as object),
  };
});

// The native animation thread does not exist here; the sheets animate in JavaScript instead.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  // The __esModule mark makes a default import resolve to the replaced object. With the native
  // driver refused, animations run on JavaScript timers, which the fake clock can finish.
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

const TOKEN = 'local1.nonce.1700000000000.signature';

/**
 * Confirm and the number field are disabled while the loading flag is true, so the flag is lowered
 * before the first render.
 */
const ready = (store: AppStore) => store.dispatch(userLoading(false));

/**
 * A custom prepare replaces ready instead of adding to it; a test that passes its own must call
 * ready itself if it needs enabled controls.
 */
const openConnect = (prepare: (store: AppStore) => void = ready) =>
  renderScreen('/connect', <ConnectScreen />, prepare);

/**
 * Both steps have a button with this name, so it finds whichever step is showing. It throws while
 * busy, because the label is then Loading.
 */
const confirmButton = () => screen.getByRole('button', { name: 'Confirm' });

/** The verification page posts a message; the sheet then takes its time to slide away. */
const passVerification = (message = TOKEN) =>
  fireEvent(screen.getByLabelText('reCaptcha'), 'message', message);

/**
 * The async act also lets promises and state updates set off by the timers settle before the next
 * query.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * Expects an open screen on the number step. Confirm only opens the verification sheet; the posted
 * token is what sends the request and brings up the code step.
 */
async function reachCodeStep(number = '401234567') {
  await fireEvent.changeText(screen.getByLabelText('Phone number'), number);
  await fireEvent.press(confirmButton());
  await passVerification();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptying in place keeps the same array objects that the mocked actions push to.
  mockSent.length = 0;
  mockVerified.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('number step', () => {
  // The rows sit on the limits of the configured length: 5 characters are too few, 6 are enough,
  // and 14 is the longest allowed.
  test.each([
    ['', true],
    ['12345', true],
    ['123456', false],
    ['12345678901234', false],
  ])('a number of %j leaves the confirm button disabled: %s', async (number, disabled) => {
    await openConnect();
    await fireEvent.changeText(screen.getByLabelText('Phone number'), number);
    expect(confirmButton()).toHaveProp('accessibilityState', { disabled });
  });

  test('the number field holds at most 14 characters, stores them trimmed and locks while busy', async () => {
    const store = await openConnect();
    const field = screen.getByLabelText('Phone number');
    // fireEvent calls the change handler directly and does not apply the native limit, so the
    // limit is checked as a prop.
    expect(field).toHaveProp('maxLength', 14);
    await fireEvent.changeText(field, '  4012345 ');
    expect(screen.getByLabelText('Phone number')).toHaveProp('value', '4012345');
    await act(async () => {
      store.dispatch(userLoading(true));
    });
    expect(screen.getByLabelText('Phone number')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled();
  });

  test.each([
    ['nothing stored', '+1', undefined],
    ['a stored prefix', '+358', '+358'],
  ])('with %s the prefix button shows %s', async (_label, shown, prefix) => {
    await openConnect((store) => {
      // Needed because this prepare takes the place of the default one. With no prefix stored, the
      // screen falls back to +1.
      ready(store);
      if (prefix) store.dispatch(userUpdateInfo({ prefix }));
    });
    expect(screen.getByRole('button', { name: `Country ${shown}` })).toHaveTextContent(shown);
  });

  test('picking a country in the picker sets the prefix that goes with the number', async () => {
    const store = await openConnect();
    await fireEvent.press(screen.getByRole('button', { name: 'Country +1' }));
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Afghanistan (+93)' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'finl');
    await fireEvent.press(screen.getByRole('button', { name: 'Finland (+358)' }));
    // Gives the closing sheet time to slide out and unmount; the Search field is gone only after
    // that.
    await wait(3000);
    expect(store.getState().user.prefix).toBe('+358');
    expect(screen.queryByLabelText('Search')).toBeNull();

    await reachCodeStep('401234567');
    // The request joins prefix and number without a blank, +358 and 401234567 giving
    // +358401234567, while the line on screen separates them.
    expect(mockSent).toEqual([{ number: '+358401234567', token: TOKEN }]);
    expect(screen.getByText('Sent to +358 401234567')).toBeOnTheScreen();
  });

  test('a search that finds nothing says so', async () => {
    await openConnect();
    await fireEvent.press(screen.getByRole('button', { name: 'Country +1' }));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'atlantis');
    expect(screen.getByText('No countries found')).toBeOnTheScreen();
  });

  test.each([
    ['an empty message', ''],
    ['a record instead of a token', '{"type":"ready"}'],
    ['text with blanks', 'not a token'],
  ])('the verification page sending %s requests no code', async (_label, message) => {
    await openConnect();
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '401234567');
    await fireEvent.press(confirmButton());
    await passVerification(message);
    await wait(3000);
    expect(mockSent).toEqual([]);
    // The sheet stays open after an unusable message, so the page can still post a real token.
    expect(screen.getByLabelText('reCaptcha')).toBeOnTheScreen();
  });

  test('closing the verification sheet without a token requests no code', async () => {
    await openConnect();
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '401234567');
    await fireEvent.press(confirmButton());
    // More than one element answers to the name Close, so the first is taken.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    await wait(3000);
    expect(screen.queryByLabelText('reCaptcha')).toBeNull();
    expect(mockSent).toEqual([]);
    expect(screen.getByText('Enter Phone Number')).toBeOnTheScreen();
  });
});

describe('code step', () => {
  // Matches the line with or without the seconds in brackets, but not while it reads Loading.
  const resendLine = () => screen.getByText(/^Resend the code/);

  test('the resend line counts down from 60 and only then opens the check again', async () => {
    await openConnect();
    await reachCodeStep();
    expect(resendLine()).toHaveTextContent('Resend the code (60)');
    await wait(18_000);
    expect(resendLine()).toHaveTextContent('Resend the code (42)');

    // With 42 seconds left the press reaches the handler, which returns early, so no sheet opens.
    await fireEvent.press(resendLine());
    expect(screen.queryByLabelText('reCaptcha')).toBeNull();

    // 18 s and 42 s make up the full 60, and the number disappears. The 5 s after that show that
    // the count stops at zero and does not go negative.
    await wait(42_000);
    expect(resendLine()).toHaveTextContent(/^Resend the code$/);
    await wait(5_000);
    expect(resendLine()).toHaveTextContent(/^Resend the code$/);

    await fireEvent.press(resendLine());
    await passVerification();
    expect(mockSent).toHaveLength(2);
    expect(resendLine()).toHaveTextContent('Resend the code (60)');
  });

  // The buttons are looked up by functions because nothing is rendered yet when the table is
  // built.
  test.each([
    ['the back button', () => screen.getByRole('button', { name: 'Back' })],
    ['the line naming the number', () => screen.getByText('Sent to +1 401234567')],
  ])(
    'going back by %s keeps the number, and sending again starts a new countdown at 60',
    async (_way, back) => {
      await openConnect();
      await reachCodeStep('401234567');
      // Leaves 30 seconds on the first countdown, so a count carried over could not pass for the
      // 60 expected later.
      await wait(30_000);
      await fireEvent.press(back());
      expect(screen.getByLabelText('Phone number')).toHaveProp('value', '401234567');

      await fireEvent.press(confirmButton());
      await passVerification();
      expect(resendLine()).toHaveTextContent('Resend the code (60)');
    },
  );

  test('digits fill the cells; four close the keyboard without submitting; confirm submits', async () => {
    await openConnect();
    await reachCodeStep();
    expect(confirmButton()).toBeDisabled();

    // Four characters but only three digits: the letter is dropped, 3 moves into the third cell,
    // and the code is still incomplete.
    await fireEvent.changeText(screen.getByLabelText('OTP Code'), '12a3');
    expect(screen.getByRole('button', { name: 'OTP Code 3' })).toHaveTextContent('3');
    expect(confirmButton()).toBeDisabled();

    await fireEvent.changeText(screen.getByLabelText('OTP Code'), '1234');
    // Completing the code must not send it; only the press below does.
    expect(mockVerified).toEqual([]);
    expect(confirmButton()).toBeEnabled();
    await fireEvent.press(confirmButton());
    expect(mockVerified).toEqual([{ code: '1234', verificationId: 'verification-1' }]);
  });

  test('a tap on a cell clears it and every cell after it', async () => {
    await openConnect();
    await reachCodeStep();
    await fireEvent.changeText(screen.getByLabelText('OTP Code'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'OTP Code 2' }));
    // A tap on cell 2 of 1234 keeps just what stands before it, the 1.
    expect(screen.getByLabelText('OTP Code')).toHaveProp('value', '1');
    expect(screen.getByRole('button', { name: 'OTP Code 3' })).toHaveTextContent('');
    expect(confirmButton()).toBeDisabled();
  });

  test('while busy the resend line and the confirm button read Loading', async () => {
    const store = await openConnect();
    await reachCodeStep();
    await act(async () => {
      store.dispatch(userLoading(true));
    });
    expect(screen.queryByText(/^Resend the code/)).toBeNull();
    // One is the resend line and the other the confirm button.
    expect(screen.getAllByText('Loading')).toHaveLength(2);
  });
});

test.each([
  ['a registered rider', { objectId: 'uid-1', name: 'Aino Virtanen' }, 'screen /map'],
  ['a rider who has not registered yet', { objectId: 'uid-2' }, 'screen /register'],
])('%s who is signed in is sent on', async (_label, customer, shown) => {
  // Loading is not lowered here, since the redirect depends only on the stored id and name.
  await openConnect((store) => store.dispatch(userLoggedIn(customer)));
  expect(screen.getByText(shown)).toBeOnTheScreen();
});
