/*
 * Shows the terms page in a bottom sheet, driven by the store: one flag decides whether the sheet
 * is mounted at all, and closing it dispatches that flag back to false. The page address comes
 * from the account state, so a spinner takes its place for as long as the address is empty.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { toggleTerms } from './actions';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { WebView } from '@/platform/WebView';
import { BottomSheet } from '@/ui/BottomSheet';
import { Spinner } from '@/ui/Spinner';

import { cacheBuster } from './cacheBuster';

/** The operator's terms page, while `user.terms` is set. */
export function TermsSheet() {
  const shown = useAppSelector((state) => state.user.terms);
  return shown ? <OpenTermsSheet /> : null;
}

/**
 * Kept apart from the parent so that it mounts anew at each opening; its state initialiser then
 * runs again, which a component that stayed mounted would not do.
 */
function OpenTermsSheet() {
  const dispatch = useAppDispatch();
  const texts = useAppSelector((state) => state.language.data);
  const termsURL = useAppSelector((state) => state.account.termsURL);
  // A fresh suffix at every opening keeps caches from answering, without reloading the page being read.
  const [suffix] = useState(cacheBuster);
  return (
    <BottomSheet
      title={texts.terms}
      closeLabel={texts.close}
      onClose={() => dispatch(toggleTerms(false))}
      style={styles.content}
    >
      {termsURL ? (
        <WebView source={`${termsURL}?${suffix}`} accessibilityLabel={texts.terms} testID="terms-page" />
      ) : (
        <View style={styles.waiting}>
          <Spinner label={texts.loading} />
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { height: 700 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
