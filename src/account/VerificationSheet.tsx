import { useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { VERIFICATION_URL } from '@/core/config';
import type { TranslationTable } from '@/localisation';
import { WebView } from '@/platform/WebView';
import { BottomSheet, type BottomSheetHandle } from '@/ui/BottomSheet';

import { verificationToken } from './verificationMessage';

// The check's own name, the same in every language.
const TITLE = 'reCaptcha';

export interface VerificationSheetProps {
  texts: TranslationTable;
  /** Called once, with the token of the first well-formed message of the page. */
  onVerify: (token: string) => void;
  /** Called once the sheet has closed, with or without a token. */
  onClose: () => void;
}

/** The human-verification page in a sheet as tall as the window; closing it without a token sends nothing. */
export function VerificationSheet({ texts, onVerify, onClose }: VerificationSheetProps) {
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
      <WebView source={VERIFICATION_URL} onMessage={receive} accessibilityLabel={TITLE} style={styles.page} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
