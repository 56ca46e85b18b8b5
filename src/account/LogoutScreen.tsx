import { useEffect, useEffectEvent } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useAppSelector } from '@/core/store/hooks';

import { logout } from './actions';

export const LOGOUT_DELAY_MS = 1500;
export const SIGN_IN_PATH = '/connect';

/** Shows that the rider is being logged out, then logs out; with nobody signed in it goes to sign-in. */
export function LogoutScreen() {
  const navigate = useNavigate();
  const texts = useAppSelector((state) => state.language.data);
  const leave = useEffectEvent(async () => {
    const loggedOut = await logout(navigate);
    if (!loggedOut) navigate(SIGN_IN_PATH, { replace: true });
  });

  useEffect(() => {
    const timer = setTimeout(() => void leave(), LOGOUT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color="#000000" />
      <Text style={styles.text}>{texts.logging_out}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', gap: 16 },
  text: { fontFamily: 'syne', fontSize: 16, color: '#000000' },
});
