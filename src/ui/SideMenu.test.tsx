import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { languages, type TranslationTable } from '@/localisation';

import { SideMenu, type SideMenuProps } from './SideMenu';

// The native animation thread does not exist here; run the same animations in JavaScript.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { ...actual, __esModule: true, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

type Customer = Pick<SideMenuProps, 'name' | 'objectId' | 'funds' | 'currency' | 'subscription'>;

const registered: Customer = {
  name: 'Aino Virtanen',
  objectId: 'uid-1',
  funds: { EUR: 1250.5, SEK: 3 },
  currency: 'EUR',
};

/** The shell's part: the open flag, the current path, and the map's menu button. */
function Shell({ texts, customer }: { texts: TranslationTable; customer: Customer }) {
  const [open, setOpen] = useState(false);
  const [path, setPath] = useState('/map');
  return (
    <SideMenu open={open} onClose={() => setOpen(false)} onNavigate={setPath} texts={texts} {...customer}>
      <Text>{`Screen ${path}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={() => setOpen(true)} />
    </SideMenu>
  );
}

const openMenu = async (customer: Customer, texts: TranslationTable = languages.en) => {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 750, height: 1334 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <Shell texts={texts} customer={customer} />
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await act(async () => jest.advanceTimersByTime(150));
};

const entryNames = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('side menu', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 2, 3, 12, 0));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'en',
      languages.en,
      [
        'Close',
        'Preferences',
        'Buy Pass, Save up to 67%',
        'Payment',
        'History',
        'Support',
        'Safety',
        'About',
        'FAQs',
        'Log Out',
      ],
    ],
    [
      'fi',
      languages.fi,
      [
        languages.fi.close,
        languages.fi.preferences,
        `${languages.fi.menu.buy}, ${languages.fi.menu.savings}`,
        ...(['payment', 'history', 'support', 'safety', 'about', 'faq', 'logout'] as const).map(
          (key) => languages.fi.menu[key],
        ),
      ],
    ],
  ])('shows the profile, the balance and the entries in %s', async (_language, texts, names) => {
    await openMenu(registered, texts);
    expect(entryNames()).toEqual(names);
    expect(screen.getByText('Aino Virtanen')).toBeOnTheScreen();
    expect(screen.getByText('1,250.50 EUR')).toBeOnTheScreen();
  });

  it('names the pass and its state when the customer holds one', async () => {
    const ends = new Date(2025, 2, 4, 12, 0).getTime() + 12 * 60 * 60 * 1000;
    await openMenu({ ...registered, subscription: { name: 'Monthly 300', rebill: false, rebillAt: ends } });
    expect(screen.getByText('Monthly 300')).toBeOnTheScreen();
    expect(screen.getByText('1 days left')).toBeOnTheScreen();
  });

  it.each([
    ['an entry', 'History', '/history'],
    ['the profile', 'Preferences', '/settings'],
    ['the pass', 'Buy Pass, Save up to 67%', '/buy'],
    ['log out', 'Log Out', '/logout'],
  ])('goes where %s leads and closes', async (_entry, name, path) => {
    await openMenu(registered);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(screen.getByText(`Screen ${path}`, { includeHiddenElements: true })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(150));
    expect(screen.getByText(`Screen ${path}`)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
  });

  it('opens empty for a customer who has not finished registration', async () => {
    await openMenu({ objectId: 'uid-2', funds: {} });
    expect(entryNames()).toEqual(['Close']);
  });

  it("shows 0 when the wallet holds nothing in the account's currency", async () => {
    await openMenu({ ...registered, funds: { SEK: 3 } });
    expect(screen.getByText('0 EUR')).toBeOnTheScreen();
  });

  it('leaves the profile out while nobody is signed in', async () => {
    await openMenu({ name: 'Aino', funds: {}, currency: 'EUR' });
    expect(screen.queryByRole('button', { name: 'Preferences' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'History' })).toBeOnTheScreen();
  });
});
