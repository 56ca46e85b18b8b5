import { screen } from '@testing-library/react-native';

import { userLoading, userLoggedIn } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { RegisterScreen } from './RegisterScreen';
import { SettingsScreen } from './SettingsScreen';

// The hosted service and the screens' requests are not part of these cases.
jest.mock('firebase/firestore', () => ({ deleteField: () => 'deleted', serverTimestamp: () => 'now' }));
jest.mock('./actions', () => ({
  createAccount: () => async () => true,
  toggleTerms: () => () => undefined,
  deleteAccount: () => async () => undefined,
  registerPushNotifications: () => async () => undefined,
  toggleAccountSwitcher: () => async () => undefined,
  transferFunds: () => async () => undefined,
  updateUserInfo: () => async () => undefined,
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
    expect(fields).toHaveLength(1);
    expect(fields[0]).toHaveProp('maxLength', 40);
  });
});
