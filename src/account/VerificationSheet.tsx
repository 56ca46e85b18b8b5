import { useRef } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { VERIFICATION, type VerificationStep } from '@/core/config';
import type { TranslationTable } from '@/localisation';
import { HumanCheck } from '@/platform/HumanCheck';
import { WebView } from '@/platform/WebView';
import { BottomSheet, type BottomSheetHandle } from '@/ui/BottomSheet';
import { colors, fonts } from '@/ui/theme';

import { verificationToken } from './verificationMessage';

// The check's own name, the same in every language.
const TITLE = 'reCaptcha';

export interface VerificationSheetProps {
  texts: TranslationTable;
  /** Called once, with the token of the first well-formed message of the page. */
  onVerify: (token: string) => void;
  /** Called once the sheet has closed, with or without a token. */
  onClose: () => void;
  /** Which check to show; the build's own by default. */
  step?: VerificationStep;
}

/** The human-verification page in a sheet as tall as the window; closing it without a token sends nothing. */
export function VerificationSheet({ texts, onVerify, onClose, step = VERIFICATION }: VerificationSheetProps) {
  const sheet = useRef<BottomSheetHandle>(null);
  const delivered = useRef(false);
  const { height } = useWindowDimensions();

  const receive = (message: string) => {
    const token = verificationToken(message);
    if (!token || delivered.current) return;
    delivered.current = true;
    onVerify(token);
    sheet.current?.dismiss();
  };

  return (
    <BottomSheet ref={sheet} title={TITLE} closeLabel={texts.close} onClose={onClose} style={{ height }}>
      {step.kind === 'recaptcha' && (
        <HumanCheck
          domain={step.domain}
          siteKey={step.siteKey}
          onMessage={receive}
          failedText={texts.api_failed}
          accessibilityLabel={TITLE}
          style={styles.page}
        />
      )}
      {step.kind === 'stand-in' && (
        <WebView source={step.url} onMessage={receive} accessibilityLabel={TITLE} style={styles.page} />
      )}
      {step.kind === 'unavailable' && <Text style={styles.unavailable}>{texts.api_failed}</Text>}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  unavailable: { textAlign: 'center', color: colors.notice, fontFamily: fonts.regular, padding: 24 },
});
