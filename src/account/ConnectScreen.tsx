/*
 * Signs a rider in by phone in two steps on one screen, with a verification sheet between them.
 * Confirming the number only opens the sheet; the token it hands back goes to requestCode, which
 * sends the number and stores the returned verification id. That id decides which step is shown:
 * empty means the number step, anything else the code step. Resending takes the same path through
 * the sheet. Once the store knows the customer, an effect leaves the screen for the map or
 * registration.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DASH_URL, MAP_SCREEN, VALIDATOR } from '@/core/config';
import { userUpdateInfo } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import type { CountryRow } from '@/localisation';
import { appBuildFacts } from '@/platform/device';
import { openAddress } from '@/platform/links';
import { prefs } from '@/platform/prefs';
import { Back } from '@/ui/icons/Back';
import { Retry } from '@/ui/icons/Retry';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors, CONTROL_HEIGHT, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { sendOTP, verifyOTP } from './actions';
import { CodeCells } from './CodeCells';
import { CountryPickerSheet } from './CountryPickerSheet';
import { resendLabel } from './resendLabel';
import { useResendCountdown } from './useResendCountdown';
import { VerificationSheet } from './VerificationSheet';

export const DEFAULT_PREFIX = '+1';
export const REGISTER_PATH = '/register';

/**
 * The configured length is a pair of lowest and highest. The lowest gates the confirm button and
 * the highest caps what can be typed.
 */
const [PHONE_MIN, PHONE_MAX] = VALIDATOR.phone.length;

/** Phone sign-in: the number step, the human check, then the code step. */
export function ConnectScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const texts = useAppSelector((state) => state.language.data);
  const loading = useAppSelector((state) => state.user.loading);
  // The fallback applies only when no prefix is stored, and it is not written back to the store.
  const prefix = useAppSelector((state) => state.user.prefix) ?? DEFAULT_PREFIX;
  const objectId = useAppSelector((state) => state.user.objectId);
  // A customer without a name, or with an empty one, counts as not yet registered.
  const registered = useAppSelector((state) => Boolean(state.user.name));

  // Kept here and not inside the number step, so the number survives moving to the code step and
  // back.
  const [phone, setPhone] = useState('');
  const [picker, setPicker] = useState(false);
  const [verification, setVerification] = useState(false);
  // Doubles as the step switch and as the id the typed code is checked against, so clearing it
  // also gives up the current code request.
  const [verificationId, setVerificationId] = useState('');
  const [code, setCode] = useState('');
  // Tied to the id: a new id from a resend starts the count at 60 again.
  const countdown = useResendCountdown(verificationId);
  const phoneField = useRef<TextInput>(null);

  // Once the customer is known: the map, or registration for a customer who has not registered yet. The
  // sign-in sends a new customer to registration itself, and this must not overtake it on the way.
  useEffect(() => {
    // Replacing the history entry keeps a signed-in customer from coming back to this screen with
    // the back gesture.
    if (objectId) navigate(registered ? MAP_SCREEN : REGISTER_PATH, { replace: true });
  }, [objectId, registered, navigate]);

  const pickCountry = (row: CountryRow) => {
    // Not awaited: the button shows the new prefix from the store update below, whether or not the
    // preference has been written yet.
    void prefs.set('prefix', row.prefix);
    dispatch(userUpdateInfo({ prefix: row.prefix }));
    // Moves on to the number field only when it is empty; a number already typed is left alone
    // without raising the keyboard.
    if (!phone.trim()) phoneField.current?.focus();
  };

  // The sheet calls this with its token, both for the first code and for a resend. Prefix and
  // number are joined as they stand, so +358 and 401234567 go out as +358401234567.
  const requestCode = (token: string) => {
    Keyboard.dismiss();
    void dispatch(sendOTP(`${prefix}${phone}`, token)).then((sent) => {
      // On failure nothing changes: a first request stays on the number step, and a failed resend
      // keeps the earlier id and the digits typed so far.
      if (!sent.ok) return;
      // Digits typed for the previous message do not belong to the new id, so the cells start
      // empty.
      setCode('');
      // Setting the id is what swaps the number step for the code step.
      setVerificationId(sent.value);
    });
  };

  const confirmNumber = () => {
    Keyboard.dismiss();
    // No code is requested yet; that waits for the token from the sheet.
    setVerification(true);
  };

  // Leaves the phone number in place, so the rider can correct it instead of typing it again.
  const goBack = () => {
    setCode('');
    setVerificationId('');
  };

  const resend = () => {
    // The resend button itself is disabled only while loading, so a press during the countdown
    // does arrive here and must be turned away.
    if (loading || countdown > 0) return;
    setVerification(true);
  };

  // Compares the length only. The cells get the same configured length, so a full row of cells and
  // an enabled confirm button always agree.
  const codeComplete = code.length === VALIDATOR.sms.length;
  const confirmCode = () => {
    if (loading || !codeComplete) return;
    // The outcome is not read here. A successful sign-in is noticed through the customer id in the
    // store, which triggers the effect above.
    void dispatch(verifyOTP(code, verificationId));
  };

  const { version, build } = appBuildFacts();

  // The sheets sit beside the ScrollView, not in it, so they do not scroll with the content, and
  // each is mounted only while its flag is set. The body is a Pressable so that a tap on empty
  // space closes the keyboard; accessible={false} keeps it from merging its children into one
  // element for screen readers. Handled taps persist, so a button works at the first touch while
  // the keyboard is open.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 16 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.body}>
          {verificationId ? (
            <View style={styles.step}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.back}
                hitSlop={8}
                onPress={goBack}
                style={styles.changeNumber}
              >
                <Back size={24} />
                <Text style={styles.changeNumberText}>{texts.back}</Text>
              </Pressable>
              <Text style={styles.title} accessibilityRole="header">
                {texts.enter_the_code}
              </Text>
              <Pressable accessibilityRole="button" onPress={goBack}>
                <Text style={styles.subtitle}>{`${texts.sent_to} ${prefix} ${phone}`}</Text>
              </Pressable>
              <View style={styles.cells}>
                <CodeCells
                  code={code}
                  onChange={setCode}
                  length={VALIDATOR.sms.length}
                  label={texts.verification_code}
                  autoFocus
                />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: loading || countdown > 0 }}
                disabled={loading}
                onPress={resend}
                style={styles.resend}
              >
                {loading ? (
                  <Text style={styles.resendText}>{texts.loading}</Text>
                ) : (
                  <>
                    <Retry size={18} color={colors.muted} noBorder />
                    <Text style={styles.resendText}>{resendLabel(texts, countdown)}</Text>
                  </>
                )}
              </Pressable>
              <PrimaryButton
                label={loading ? texts.loading : texts.confirm}
                disabled={loading || !codeComplete}
                onPress={confirmCode}
              />
            </View>
          ) : (
            <View style={styles.step}>
              <Text style={styles.title} accessibilityRole="header">
                {texts.enter_phone_number}
              </Text>
              <Text style={styles.subtitle}>{texts.we_will_send_sms}</Text>
              <View style={styles.numberRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${texts.country} ${prefix || texts.phone}`}
                  onPress={() => setPicker(true)}
                  style={styles.prefix}
                >
                  <Text style={styles.prefixText}>{prefix || texts.phone}</Text>
                </Pressable>
                <TextField
                  ref={phoneField}
                  value={phone}
                  onChangeText={(text) => setPhone(text.trim())}
                  placeholder={texts.phone}
                  placeholderTextColor={colors.muted}
                  accessibilityLabel={texts.phone}
                  keyboardType="number-pad"
                  inputMode="tel"
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                  maxLength={PHONE_MAX}
                  editable={!loading}
                  style={styles.number}
                />
              </View>
              <PrimaryButton
                label={loading ? texts.loading : texts.confirm}
                disabled={loading || phone.length < PHONE_MIN}
                onPress={confirmNumber}
              />
            </View>
          )}

          <Pressable accessibilityRole="link" onPress={() => void openAddress(DASH_URL)}>
            <Text style={styles.help}>{texts.trouble_connecting}</Text>
          </Pressable>
        </Pressable>
        <Text style={styles.version}>{`${version} (${build})`}</Text>
      </ScrollView>

      {picker ? (
        <CountryPickerSheet texts={texts} onPick={pickCountry} onClose={() => setPicker(false)} />
      ) : null}
      {verification ? (
        <VerificationSheet texts={texts} onVerify={requestCode} onClose={() => setVerification(false)} />
      ) : null}
    </View>
  );
}

/**
 * The content has only horizontal padding here, because top and bottom depend on the safe-area
 * insets and are added at render. In the number row the prefix has a minimum width and the field
 * takes the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: spacing.xxl },
  body: { flex: 1 },
  step: { gap: 18 },
  changeNumber: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'flex-start' },
  changeNumberText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.black },
  title: { fontFamily: fonts.bold, fontSize: fontSizes.title, textAlign: 'center', color: colors.black },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: colors.muted,
    lineHeight: 22,
  },
  numberRow: { flexDirection: 'row', gap: 10, marginTop: spacing.md },
  prefix: {
    height: CONTROL_HEIGHT,
    minWidth: 78,
    paddingHorizontal: 14,
    borderRadius: radii.field,
    backgroundColor: colors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  prefixText: { fontFamily: fonts.bold, fontSize: fontSizes.button, color: colors.black },
  number: { flex: 1 },
  cells: { marginTop: spacing.md },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: 6,
  },
  resendText: { fontFamily: fonts.regular, fontSize: fontSizes.label, color: colors.muted },
  help: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.section,
  },
  version: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.caption,
    color: colors.faint,
    textAlign: 'center',
    marginTop: spacing.xxl,
  },
});
