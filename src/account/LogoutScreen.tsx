/*
 * Holds a spinner on screen for a moment, then runs the logout, and takes over the navigation only
 * when that reports failure.
 */
import { useEffect, useEffectEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useAppSelector } from '@/core/store/hooks';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

import { logout } from './actions';

export const LOGOUT_DELAY_MS = 1500;
export const SIGN_IN_PATH = '/connect';

/** Shows that the rider is being logged out, then logs out; with nobody signed in it goes to sign-in. */
export function LogoutScreen() {
  const navigate = useNavigate();
  const texts = useAppSelector((state) => state.language.data);
  // An effect event sees the current navigate without being a dependency, so a re-render cannot
  // restart the delay.
  const leave = useEffectEvent(async () => {
    const loggedOut = await logout(navigate);
    // Replaces the history entry, so going back does not land here and start another logout.
    if (!loggedOut.ok) navigate(SIGN_IN_PATH, { replace: true });
  });

  useEffect(() => {
    const timer = setTimeout(() => void leave(), LOGOUT_DELAY_MS);
    // Leaving before the delay is over cancels the logout.
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      <Spinner />
      <Text style={styles.text}>{texts.logging_out}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    gap: spacing.lg,
  },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.black },
});
