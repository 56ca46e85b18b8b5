import { act, screen } from '@testing-library/react-native';

import { userLoading } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { LogoutScreen } from './LogoutScreen';

// The real operation signs out of the hosted service; here nobody is signed in, so it has nothing to do.
jest.mock('./actions', () => ({ logout: async () => ({ ok: false, error: 'not_authenticated' }) }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows that the rider is logged out, and with nobody signed in goes to sign-in after 1500 ms', async () => {
  await renderScreen('/logout', <LogoutScreen />, (store) => store.dispatch(userLoading(false)));
  expect(screen.getByText('logging out')).toBeOnTheScreen();

  await act(async () => {
    jest.advanceTimersByTime(1499);
  });
  expect(screen.getByText('logging out')).toBeOnTheScreen();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('screen /connect')).toBeOnTheScreen();
});
