/*
 * Checks the registration form from typed fields to the account request, including the order of
 * its validation messages. Each test starts with a customer who is signed in but has neither name
 * nor e-mail, fills the form and submits it. The mocked createAccount records the fields it gets,
 * so an empty array proves that a rejected form sent nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { userLoading, userLoggedIn, userUpdateInfo, type AppStore } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { RegisterScreen } from './RegisterScreen';

// What reached the backend's registration; the stand-ins answer as the real actions do, without the
// hosted services behind them.
const mockCreated: Record<string, string>[] = [];

jest.mock('./actions', () => {
  // Loaded inside the factory because Jest runs it ahead of the file's imports.
  const { userToggleTerms } = jest.requireActual<typeof import('@/core/store')>('@/core/store');
  return {
    createAccount: (fields: Record<string, string>) => async () => {
      mockCreated.push(fields);
      return { ok: true };
    },
    // Dispatches the real store action, so a test can read the result from the store's terms flag.
    toggleTerms: (show: boolean) => (dispatch: (action: unknown) => void) => dispatch(userToggleTerms(show)),
  };
});

/**
 * Without an e-mail address the screen stays open; once one is known it moves on to the map.
 */
const newCustomer = (store: AppStore) => store.dispatch(userLoggedIn({ objectId: 'uid-new' }));

/**
 * With agree false the switch is not touched at all, which relies on it being off at the start.
 */
const fill = async (name: string, email: string, agree = true) => {
  await fireEvent.changeText(screen.getByLabelText('Name'), name);
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (agree) await fireEvent(screen.getByLabelText('Terms & Conditions'), 'valueChange', true);
};

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

beforeEach(() => {
  mockCreated.length = 0;
});

describe('registration', () => {
  test('sends the trimmed name, the e-mail in lower case and the language of the table', async () => {
    await renderScreen('/register', <RegisterScreen />, newCustomer);
    await fill('  Aino Virtanen ', 'Aino.Virtanen@Example.FI ');
    // Lower case is applied while typing, but the trailing blank stays in the field and is removed
    // only when the form is sent.
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'aino.virtanen@example.fi ');
    await submit();
    expect(mockCreated).toEqual([
      { language: 'en', name: 'Aino Virtanen', email: 'aino.virtanen@example.fi' },
    ]);
  });

  // The rows follow the order of the checks: agreement, empty fields, name length, address. The
  // first failure alone is shown, so the empty form with the switch off reports the agreement.
  // Blanks do not count towards the length: the padded name has 5 characters, but only 3 after
  // trimming, under the minimum of 4.
  test.each([
    ['the agreement off wins over empty fields', '', '', false, 'You must agree to the Terms of Service'],
    ['an empty name', '   ', 'aino@example.fi', true, 'Please fill in all required fields'],
    [
      'a name of 3 characters',
      'Ann',
      'aino@example.fi',
      true,
      'Your name must be between 4 and 30 characters long',
    ],
    [
      'a name padded to 5 but 3 without',
      ' Ann ',
      'aino@example.fi',
      true,
      'Your name must be between 4 and 30 characters long',
    ],
    ['a malformed address', 'Aino Virtanen', 'aino@example', true, 'The specified email is not valid'],
  ])('%s: one banner, nothing sent, inputs kept', async (_label, name, email, agree, banner) => {
    await renderScreen('/register', <RegisterScreen />, newCustomer);
    await fill(name, email, agree);
    await submit();
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(mockCreated).toEqual([]);
    // The field keeps the text exactly as typed, blanks included, even though the checks use the
    // trimmed form.
    expect(screen.getByLabelText('Name')).toHaveProp('value', name);
  });

  test('the e-mail field submits with its return key', async () => {
    await renderScreen('/register', <RegisterScreen />, newCustomer);
    await fill('Aino Virtanen', 'aino@example.fi');
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(mockCreated).toHaveLength(1);
  });

  test('the fields limit their length as the rules say', async () => {
    await renderScreen('/register', <RegisterScreen />, newCustomer);
    expect(screen.getByLabelText('Name')).toHaveProp('maxLength', 30);
    expect(screen.getByLabelText('Email')).toHaveProp('maxLength', 40);
  });

  test('while busy the button reads Loading and sends nothing', async () => {
    const store = await renderScreen('/register', <RegisterScreen />, newCustomer);
    await fill('Aino Virtanen', 'aino@example.fi');
    await act(async () => {
      store.dispatch(userLoading(true));
    });
    expect(screen.getByRole('button', { name: 'Loading' })).toBeDisabled();
    // The return key does not go through the disabled button, so the submit handler has to refuse
    // by itself while busy.
    await fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(mockCreated).toEqual([]);
  });

  test('a tap on the agreement text opens the terms and leaves the switch alone', async () => {
    const store = await renderScreen('/register', <RegisterScreen />, newCustomer);
    await fireEvent.press(screen.getByText(/^I hereby confirm/));
    // The flag means that the terms are open, not that they are accepted; acceptance is the
    // switch, which stays off.
    expect(store.getState().user.terms).toBe(true);
    expect(screen.getByLabelText('Terms & Conditions')).toHaveProp('value', false);
  });

  test('a customer whose e-mail address becomes known is sent to the map', async () => {
    const store = await renderScreen('/register', <RegisterScreen />, newCustomer);
    await act(async () => {
      // The change comes from the store without any submit, showing that the redirect follows the
      // stored customer.
      store.dispatch(userUpdateInfo({ email: 'aino@example.fi', name: 'Aino Virtanen' }));
    });
    expect(screen.getByText('screen /map')).toBeOnTheScreen();
  });
});
