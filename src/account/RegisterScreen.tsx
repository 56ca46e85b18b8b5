/*
 * Collects what is needed to register a customer who is signed in but has no stored e-mail address
 * yet. The inputs live in local state until submit hands them to registrationCheck, which answers
 * with either a refusal to show as a banner or cleaned fields to send through createAccount.
 * Success is not handled in submit: the screen watches the stored e-mail address and goes to the
 * map once there is one. The loading flag in the user slice locks the form's submission while an
 * operation runs.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAP_SCREEN, VALIDATOR } from '@/core/config';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextField } from '@/ui/TextField';
import { colors, fonts, fontSizes, spacing } from '@/ui/theme';

import { createAccount, toggleTerms } from './actions';
import { registrationCheck } from './registrationCheck';

/**
 * Shown as placeholders only; an untouched field still submits an empty text.
 */
const NAME_EXAMPLE = 'Alex Virtanen';
const EMAIL_EXAMPLE = 'alex@example.com';

/** The name and e-mail address of a new customer, and their agreement to the terms. */
export function RegisterScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const insets = useSafeAreaInsets();
  const texts = useAppSelector((state) => state.language.data);
  const loading = useAppSelector((state) => state.user.loading);
  const storedName = useAppSelector((state) => state.user.name);
  const storedEmail = useAppSelector((state) => state.user.email);

  // The stored values are used for the first render only, so a later change in the store does not
  // overwrite what the user has typed.
  const [name, setName] = useState(storedName ?? '');
  const [email, setEmail] = useState(storedEmail ?? '');
  // Starts off on each visit, so the user has to agree actively.
  const [agreement, setAgreement] = useState(false);
  const emailField = useRef<TextInput>(null);

  // Also runs on the first render, so a customer who already has an address does not stay on this
  // form. The history entry is replaced so that the back button does not lead back to it.
  useEffect(() => {
    if (storedEmail) navigate(MAP_SCREEN, { replace: true });
  }, [storedEmail, navigate]);

  const submit = () => {
    // The button is disabled while loading, but the return key of the e-mail field calls submit
    // directly and needs this check.
    if (loading) return;
    Keyboard.dismiss();
    // The inputs go in as typed, and only the returned fields are sent. A name typed as '  Aino
    // Virtanen ' therefore leaves as 'Aino Virtanen', while the field keeps its spaces.
    const checked = registrationCheck({ language: texts.key, name, email, agreement });
    // The result carries either a refusal or the fields, and this test tells TypeScript which. The
    // return leaves the inputs as they are for correction.
    if ('refusal' in checked) {
      showMessage(translate(texts, checked.refusal), 'danger');
      return;
    }
    void dispatch(createAccount(checked.fields, navigate));
  };

  // The Pressable around the form closes the keyboard on a tap beside the fields; it is not
  // accessible itself, so that screen readers still reach the controls inside it. On the name
  // field, submitBehavior "submit" keeps the keyboard up while the focus moves to the e-mail
  // field. The switch and the terms text are separate controls, so opening the terms does not
  // change the agreement.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 60, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.welcome}
        </Text>
        <Text style={styles.subtitle}>{texts.fill_your_info}</Text>

        <Text style={styles.label}>{texts.name}</Text>
        <TextField
          value={name}
          onChangeText={setName}
          placeholder={NAME_EXAMPLE}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={texts.name}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          maxLength={VALIDATOR.name.length[1]}
          returnKeyType="next"
          enablesReturnKeyAutomatically
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
        />

        <Text style={styles.label}>{texts.email}</Text>
        <TextField
          ref={emailField}
          value={email}
          onChangeText={(text) => setEmail(text.toLowerCase())}
          placeholder={EMAIL_EXAMPLE}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={texts.email}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          keyboardType="email-address"
          maxLength={VALIDATOR.email.length[1]}
          returnKeyType="done"
          enablesReturnKeyAutomatically
          onSubmitEditing={submit}
        />

        <View style={styles.agreement}>
          <Switch
            value={agreement}
            onValueChange={setAgreement}
            accessibilityLabel={texts.terms}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
          />
          <Pressable
            accessibilityRole="link"
            onPress={() => dispatch(toggleTerms(true))}
            style={styles.agreementTextBox}
          >
            <Text style={styles.agreementText}>{texts.terms_agreement}</Text>
          </Pressable>
        </View>

        <PrimaryButton
          label={loading ? texts.loading : texts.create_account}
          disabled={loading}
          onPress={submit}
          style={styles.submit}
        />
      </Pressable>
    </ScrollView>
  );
}

/**
 * flexGrow lets the content fill a tall screen and still scroll on a short one. The agreement text
 * takes the width beside the switch and wraps there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, paddingHorizontal: spacing.xxl },
  body: { flex: 1 },
  title: { fontFamily: fonts.bold, fontSize: fontSizes.title, textAlign: 'center', color: colors.black },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: colors.muted,
    marginTop: 10,
  },
  label: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.label,
    color: colors.black,
    marginTop: spacing.section,
    marginBottom: spacing.sm,
  },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: spacing.section },
  agreementTextBox: { flex: 1 },
  agreementText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.muted,
    lineHeight: 20,
  },
  submit: { marginTop: 32 },
});
