import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { Back, Flags, Wallet } from './index';

describe('icons and screen readers', () => {
  test.each([
    ['Back', <Back key="back" size={40} background="#000000" />],
    ['Wallet', <Wallet key="wallet" size={24} />],
    ['Flags', <Flags key="flags" size={24} country="FI" />],
  ])('%s without a label is decorative', async (_name, icon) => {
    await render(icon);

    expect(screen.root).not.toBeNull();
    expect(isHiddenFromAccessibility(screen.root)).toBe(true);
    expect(screen.queryByRole('img')).toBeNull();
  });

  test('an icon with a label is read as an image with that name', async () => {
    await render(<Back size={40} accessibilityLabel="Go back" />);

    const image = screen.getByRole('img', { name: 'Go back' });
    expect(isHiddenFromAccessibility(image)).toBe(false);
  });

  test('an empty label leaves the icon decorative', async () => {
    await render(<Wallet size={24} accessibilityLabel="" />);

    expect(screen.queryByRole('img')).toBeNull();
  });
});
