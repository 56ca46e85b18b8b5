/*
 * Renders the registration and settings screens for a signed-in customer and checks the length
 * limit on their e-mail input. Both cases share one test body, and the stubbed actions and
 * Firestore functions keep the screens from reaching a backend.
 */
import { screen } from '@testing-library/react-native';

import { userLoading, userLoggedIn } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { RegisterScreen } from './RegisterScreen';
import { SettingsScreen } from './SettingsScreen';

// The hosted service and the screens' requests are not part of these cases.
jest.mock('firebase/firestore', () => ({ deleteField: () => 'deleted', serverTimestamp: () => 'now' }));
// Each stub keeps the shape of an action creator, returning a function the store can dispatch.
// Jest hoists this call above the imports, so the screens load with the stubs.
jest.mock('./actions', () => ({
  createAccount: () => async () => ({ ok: true }),
  toggleTerms: () => () => undefined,
  deleteAccount: () => async () => ({ ok: true }),
  registerPushNotifications: () => async () => ({ ok: true, value: 'ExponentPushToken[test]' }),
  toggleAccountSwitcher: () => async () => ({ ok: true }),
  transferFunds: () => async () => ({ ok: true }),
  updateUserInfo: () => async () => ({ ok: true }),
}));

describe('the e-mail fields', () => {
  test.each([
    ['registration', '/register', <RegisterScreen key="register" />],
    ['settings', '/settings', <SettingsScreen key="settings" />],
  ])('%s takes at most the 40 characters the backend accepts', async (_screen, path, element) => {
    await renderScreen(path, element, (store) => {
      store.dispatch(userLoggedIn({ objectId: 'rider' }));
      store.dispatch(userLoading(false));
    });
    // Settings also has a switch for e-mail notices under the same label.
    const fields = screen
      .getAllByLabelText('Email')
      .filter((found) => found.props.keyboardType === 'email-address');
    // Requiring exactly one match makes a missing or duplicated field fail here, before the first
    // entry is inspected.
    expect(fields).toHaveLength(1);
    expect(fields[0]).toHaveProp('maxLength', 40);
  });
});
