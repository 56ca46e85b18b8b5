import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui/theme';

import type { HumanCheckProps } from './HumanCheck.types';
import { recaptchaScriptAddress } from './humanCheckPage';

export type { HumanCheckProps } from './HumanCheck.types';

// In the browser the widget is drawn into the page itself. The check is bound to the host of the document
// that draws it, and a frame cannot take on another host (a base address only resolves relative links),
// so an inline page in a frame would run under this web app's own host all the same, or under none when
// sandboxed, which the check refuses. The web app's host is listed on the site key instead.

interface Recaptcha {
  render(element: HTMLElement, options: { sitekey: string; callback: (token: string) => void }): number;
}

type RecaptchaWindow = Window & { grecaptcha?: Recaptcha; [loadFunction: string]: unknown };

const LOAD_FUNCTION = 'onRiderVerificationLoad';

let loading: Promise<Recaptcha> | null = null;

/** Loads the check's script once; a failed load is tried afresh by the next caller. */
const loadRecaptcha = (): Promise<Recaptcha> => {
  const page = window as unknown as RecaptchaWindow;
  if (loading) return loading;
  loading = new Promise<Recaptcha>((resolve, reject) => {
    page[LOAD_FUNCTION] = () => (page.grecaptcha ? resolve(page.grecaptcha) : reject(new Error('no check')));
    const script = document.createElement('script');
    script.src = recaptchaScriptAddress(LOAD_FUNCTION);
    script.async = true;
    script.defer = true;
    script.onerror = () => {
      script.remove();
      loading = null;
      reject(new Error('the verification script did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
};

export function HumanCheck({ siteKey, onMessage, failedText, style, accessibilityLabel }: HumanCheckProps) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const deliver = useEffectEvent((token: string) => onMessage(token));

  useEffect(() => {
    let open = true;
    const element = document.createElement('div');
    loadRecaptcha().then(
      (recaptcha) => {
        if (!open || !host.current) return;
        host.current.appendChild(element);
        recaptcha.render(element, { sitekey: siteKey, callback: (token) => deliver(token) });
        setState('shown');
      },
      () => {
        if (open) setState('failed');
      },
    );
    return () => {
      open = false;
      element.remove();
    };
  }, [siteKey]);

  return (
    <View style={[styles.box, style]} accessibilityLabel={accessibilityLabel}>
      <div ref={host} style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }} />
      {state === 'loading' && <ActivityIndicator size="large" color={colors.black} style={styles.spinner} />}
      {state === 'failed' && <Text style={styles.failed}>{failedText}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill },
  failed: { textAlign: 'center', color: colors.notice, fontFamily: fonts.regular, padding: 24 },
});
