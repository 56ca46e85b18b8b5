/*
 * Lets a rider edit the e-mail address, switch notifications, transfer funds and delete the
 * account, with every change going through a dispatched action. E-mail and notification changes
 * share save, which reports a failure in a banner. Transfer and deletion share askThen, which runs
 * them only after a confirmation. The store's loading flag serves as one busy state for the
 * screen: while it is set, saving the e-mail, transferring and deleting are blocked.
 */
import { deleteField, serverTimestamp } from 'firebase/firestore';
import { useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigate } from 'react-router-native';

import { MAP_SCREEN, VALIDATOR } from '@/core/config';
import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { countries } from '@/localisation';
import { confirm } from '@/platform/confirm';
import { Back } from '@/ui/icons/Back';
import { Checked } from '@/ui/icons/Checked';
import { Envelope } from '@/ui/icons/Envelope';
import { Flags } from '@/ui/icons/Flags';
import { Mobile } from '@/ui/icons/Mobile';
import { Wallet } from '@/ui/icons/Wallet';
import { TextField } from '@/ui/TextField';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import {
  deleteAccount,
  registerPushNotifications,
  toggleAccountSwitcher,
  transferFunds,
  updateUserInfo,
} from './actions';
import { notificationUpdate, type Channel } from './notificationUpdate';

export const EMAIL_EXAMPLE = 'rider@example.com';
const SAVE_DISABLED = colors.saveUnchanged;
const DELETE_RED = colors.stop;
/**
 * These limits take the second entry of each length pair, the highest, and serve as maxLength on
 * the fields.
 */
const EMAIL_LIMIT = VALIDATOR.email.length[1];
const PHONE_LIMIT = VALIDATOR.phone.length[1];
const AMOUNT_LIMIT = VALIDATOR.number.length[1];

/** The rider's profile: operator account, e-mail, notifications, transfers and account deletion. */
export function SettingsScreen() {
  const navigate = useNavigate();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const texts = useAppSelector((state) => state.language.data);
  const user = useAppSelector((state) => state.user);
  const account = useAppSelector((state) => state.account);
  const busy = user.loading;
  // The stored value is not known to be a string, so anything else is treated as no address.
  const storedEmail = typeof user.email === 'string' ? user.email : '';
  const [email, setEmail] = useState(storedEmail);
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  // Holds the channels the rider has turned off. A channel without an entry is on, so with nothing
  // stored both switches show on.
  const optout = (user.optout ?? {}) as Record<string, unknown>;
  // Stays undefined when no row matches the account's country code; the tile and the name beside
  // it are then left blank.
  const country = countries.find((row) => row.code === account.countryCode);
  const currency = account.currency ?? '';
  // Balances are keyed by currency, and only the one in the account's currency is shown. With 12
  // stored under EUR and an account in EUR, the row shows 12 as formatted, followed by EUR;
  // without an entry it shows 0.
  const funds = (user.funds ?? {}) as Record<string, number>;
  // Saving needs a changed address that fits the pattern, and no operation under way. Typed text
  // is trimmed and put in lower case before this comparison, so retyping the stored address with
  // capitals or a trailing blank leaves the button off.
  const canSave = !busy && email !== storedEmail && VALIDATOR.email.exp.test(email);

  // A change that did not save says so; a saved one shows in the field, which follows the stored value.
  const save = async (fields: Record<string, unknown>) => {
    const saved = await dispatch(updateUserInfo(fields));
    // Only failure is announced; the action returns it as a result, so there is no exception to
    // catch here.
    if (!saved.ok) showMessage(texts.api_failed, 'danger');
  };

  const saveEmail = () => {
    // The button is already disabled while busy; this repeats the rule for the handler itself.
    if (busy) return;
    Keyboard.dismiss();
    void save({ email });
  };

  const changeNotification = async (channel: Channel, on: boolean) => {
    let token: string | undefined;
    // Only turning push on needs a device registration first. Turning it off, or changing e-mail
    // either way, goes straight to the save with no token.
    if (channel === 'push' && on) {
      const granted = await dispatch(registerPushNotifications(true));
      // Without a registration nothing is saved. The switch takes its value from the store, so it
      // remains off.
      if (!granted.ok) return;
      token = granted.value;
    }
    // These are Firestore markers, not values: on writing, the server puts in its own time for the
    // first and removes the field for the second. They are handed to notificationUpdate, which
    // builds the fields to save from them.
    const marks = { now: serverTimestamp(), remove: deleteField() };
    void save(notificationUpdate(optout, channel, on, marks, token));
  };

  // Shared gate for actions that cannot be undone. The destructive argument tells the dialog which
  // of its two buttons to mark, and then runs only if the rider proceeds.
  const askThen = async (destructive: 'cancel' | 'proceed', then: () => void) => {
    // Checked before the dialog opens, so no question is asked while another operation is running.
    if (busy) return;
    Keyboard.dismiss();
    // Waits for the rider's answer; declining ends here with nothing dispatched.
    const proceed = await confirm({
      title: texts.are_you_sure,
      message: texts.cannot_undo,
      cancel: texts.cancel,
      proceed: texts.continue,
      destructive,
    });
    if (proceed) then();
  };

  // Marks cancel as the destructive choice, unlike deletion, which marks proceed. Phone and amount
  // go as the trimmed text from the fields, and a missing account id is passed as an empty string.
  const transfer = () =>
    askThen('cancel', () => void dispatch(transferFunds({ phone, amount, accountId: account.id ?? '' })));
  // The action receives navigate because this screen does not look at the result or change the
  // route after a deletion.
  const remove = () => askThen('proceed', () => void dispatch(deleteAccount(navigate)));

  // The notification switches hold no state of their own: each shows the opposite of its opt-out
  // entry, so it settles only once the store has changed. The transfer fields are locked while
  // busy, so the phone and amount cannot be edited during a running operation. Taps are handled
  // while the keyboard is up, so the save button works at the first touch.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.section },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigate(MAP_SCREEN)}>
          <Back size={40} background={colors.white} color={colors.black} />
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1}>
            {typeof user.name === 'string' ? user.name : ''}
          </Text>
          <Text style={styles.phone}>{typeof user.phoneNumber === 'string' ? user.phoneNumber : ''}</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        style={[styles.card, styles.row]}
        onPress={() => dispatch(toggleAccountSwitcher(true))}
      >
        <View style={styles.flagTile}>{country ? <Flags size={40} country={country.code} /> : null}</View>
        <Text style={styles.label}>{country?.name ?? ''}</Text>
      </Pressable>

      <Text style={styles.heading}>{texts.email}</Text>
      <View style={[styles.card, styles.row]}>
        <TextField
          value={email}
          onChangeText={(typed) => setEmail(typed.trim().toLowerCase())}
          keyboardType="email-address"
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
          maxLength={EMAIL_LIMIT}
          placeholder={`eg. ${EMAIL_EXAMPLE}`}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={texts.email}
          style={styles.grow}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="save"
          disabled={!canSave}
          onPress={saveEmail}
          style={styles.save}
        >
          {busy ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Checked size={30} color={canSave ? colors.white : SAVE_DISABLED} />
          )}
        </Pressable>
      </View>

      <Text style={styles.heading}>{texts.notifications}</Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <Mobile size={24} />
          <Text style={[styles.label, styles.grow]}>{'  Push'}</Text>
          <Switch
            accessibilityLabel="Push"
            value={!optout.push}
            onValueChange={(on) => void changeNotification('push', on)}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
          />
        </View>
        <View style={styles.row}>
          <Envelope size={24} />
          <Text style={[styles.label, styles.grow]}>{'  Email'}</Text>
          <Switch
            accessibilityLabel="Email"
            value={!optout.email}
            onValueChange={(on) => void changeNotification('email', on)}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
          />
        </View>
      </View>

      <Text style={styles.heading}>{texts.transfer_funds}</Text>
      <View style={styles.card}>
        <View style={styles.row}>
          <Wallet size={24} />
          <Text style={[styles.label, styles.grow]}>{`  ${texts.available_funds}`}</Text>
          <Text style={styles.label} accessibilityLabel="balance">
            {`${formatNumber(funds[currency] ?? 0)} ${currency}`}
          </Text>
        </View>
        <TextField
          value={phone}
          onChangeText={(typed) => setPhone(typed.trim())}
          placeholder={texts.phone}
          placeholderTextColor={colors.placeholder}
          keyboardType="phone-pad"
          maxLength={PHONE_LIMIT}
          editable={!busy}
          accessibilityLabel={texts.phone}
        />
        <View style={styles.row}>
          <Text style={styles.label}>{currency}</Text>
          <TextField
            value={amount}
            onChangeText={(typed) => setAmount(typed.trim())}
            placeholder={texts.amount}
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            maxLength={AMOUNT_LIMIT}
            editable={!busy}
            accessibilityLabel={texts.amount}
            style={styles.grow}
          />
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            onPress={() => void transfer()}
            style={[styles.transfer, busy && styles.busy]}
          >
            <Text style={styles.transferText}>{busy ? texts.loading : texts.transfer}</Text>
          </Pressable>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        disabled={busy}
        onPress={() => void remove()}
        style={styles.delete}
      >
        <Text style={[styles.deleteText, busy && styles.deleteBusy]}>
          {busy ? texts.loading : texts.delete_account}
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Where two styles are combined, the later one wins: busy replaces the transfer button's
 * background and deleteBusy the red of the delete label. The save button is a circle because its
 * radius of 22 is half its side of 44, so the two must change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.haze },
  column: { paddingHorizontal: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  headerText: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: 22, color: colors.black },
  phone: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  card: { backgroundColor: colors.white, borderRadius: radii.card, padding: spacing.lg, gap: spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  flagTile: {
    width: 52,
    height: 52,
    borderRadius: radii.search,
    backgroundColor: colors.section,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black, marginTop: spacing.sm },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.black },
  save: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  transfer: {
    backgroundColor: colors.black,
    borderRadius: radii.field,
    paddingHorizontal: spacing.lg,
    height: 54,
    justifyContent: 'center',
  },
  busy: { backgroundColor: colors.disabled },
  transferText: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.white },
  delete: { alignItems: 'center', paddingVertical: spacing.lg },
  deleteText: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: DELETE_RED },
  deleteBusy: { color: colors.muted },
});
