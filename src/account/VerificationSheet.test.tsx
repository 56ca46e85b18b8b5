/*
 * Renders the verification sheet once for each kind of step and checks what reaches the native web
 * view or the screen. A shared helper mounts the sheet inside fixed safe-area metrics and collects
 * the tokens it delivers. Messages of the page are imitated by calling the web view's onMessage by
 * hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { en } from '@/localisation/en';

import { VerificationSheet, type VerificationSheetProps } from './VerificationSheet';

const SITE_KEY = '6LdAbCdEfGhIjKlMnOpQrStUvWxYz0123456789A';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Hands back the very array onVerify pushes to, so a test can take it at the start and still see
 * tokens that arrive later.
 */
const open = async (step: VerificationSheetProps['step']) => {
  const tokens: string[] = [];
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <VerificationSheet
        texts={en}
        step={step}
        onVerify={(token) => tokens.push(token)}
        onClose={() => undefined}
      />
    </SafeAreaProvider>,
  );
  return { tokens };
};

describe('verification sheet', () => {
  it('shows the reCAPTCHA page for a real key, under the sign-in domain, and hands on its token', async () => {
    const { tokens } = await open({ kind: 'recaptcha', domain: 'rides.example.com', siteKey: SITE_KEY });
    await screen.findByText('reCaptcha');
    const page = screen.getByTestId('native-web-view');
    expect(page.props.source.baseUrl).toBe('https://rides.example.com');
    expect(page.props.source.html).toContain(`sitekey: "${SITE_KEY}"`);
    expect(page.props).toMatchObject({
      incognito: true,
      javaScriptEnabled: true,
      cacheEnabled: false,
      userAgent: 'Googlebot/2.1',
      domStorageEnabled: false,
    });

    // The first message yields no token and is dropped, the second is delivered, and the third
    // comes after a delivery, so the list must end with one entry.
    await act(async () => {
      for (const data of ['not a token!', '03AGdBq24-token', '03AGdBq24-second'])
        page.props.onMessage({ nativeEvent: { data } });
    });
    expect(tokens).toEqual(['03AGdBq24-token']);
  });

  it('shows the local stand-in page at its address', async () => {
    await open({ kind: 'stand-in', url: 'http://localhost:8787/verify' });
    await screen.findByText('reCaptcha');
    expect(screen.getByTestId('native-web-view').props.source).toEqual({
      uri: 'http://localhost:8787/verify',
    });
  });

  it('says the check failed when the build has no way to verify', async () => {
    await open({ kind: 'unavailable' });
    expect(await screen.findByText(en.api_failed)).toBeTruthy();
    // The query form returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });
});
