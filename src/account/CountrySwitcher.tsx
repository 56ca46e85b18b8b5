/*
 * Shows a modal page on which the user picks the operator account to work with. The store drives
 * it: a flag in the account slice opens the page, and the loading flags and account list decide
 * whether a spinner, a retry text or the cards appear. Choosing another account dispatches onLogin
 * with that row, while choosing the current one just lowers the flag. Nothing is kept in local
 * state, so the page follows whatever the actions write to the store.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onLogin, toggleAccountSwitcher } from './actions';
import type { AccountRow } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { countries } from '@/localisation';
import { Flags } from '@/ui/icons/Flags';
import { Spinner } from '@/ui/Spinner';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

// Fixed texts: the list of operator accounts is what failed, so there is no table-specific wording for it.
const RETRY_FIRST_LINE = 'Failed fetching countries,';
/**
 * The two lines are joined with a line break on screen and with a space in the accessibility
 * label, so a screen reader gets one sentence.
 */
const RETRY_SECOND_LINE = 'press here to try again';

/**
 * A code that is not in the country table is shown as it stands, so a card never lacks a title.
 */
const countryName = (code: string): string => countries.find((row) => row.code === code)?.name ?? code;

/** The operator accounts to choose from, while `account.switcher` is set. It has no close control. */
export function CountrySwitcher() {
  // This flag both shows the modal and mounts its content, so the content's store subscriptions
  // exist only while the page is open.
  const shown = useAppSelector((state) => state.account.switcher);
  const insets = useSafeAreaInsets();
  // React Native calls onRequestClose for the Android back button; the empty handler leaves the
  // page open until the store flag changes.
  return (
    <Modal
      visible={shown}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => undefined}
    >
      <View style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom }]}>
        {shown ? <SwitcherContent /> : null}
      </View>
    </Modal>
  );
}

/**
 * The checks below run in a fixed order: busy, then no accounts, then the list.
 */
function SwitcherContent() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const texts = useAppSelector((state) => state.language.data);
  // Either slice can be the one at work, so both flags count. Boolean reduces the account's value
  // to true or false.
  const busy = useAppSelector((state) => Boolean(state.account.loading) || state.user.loading);
  const list = useAppSelector((state) => state.account.list);
  const currentId = useAppSelector((state) => state.account.id);

  // This has to come before the test for an empty list, or the retry text would show while the
  // accounts are still being fetched.
  if (busy) {
    return (
      <View style={styles.centred}>
        <Spinner label={texts.loading} />
      </View>
    );
  }
  // A list that was never set and one that came back empty are treated alike. The retry calls
  // onLogin with an empty object in place of an account row.
  if (!list || list.length === 0) {
    return (
      <View style={styles.centred}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${RETRY_FIRST_LINE} ${RETRY_SECOND_LINE}`}
          onPress={() => dispatch(onLogin({}, navigate))}
        >
          <Text style={styles.retry}>{`${RETRY_FIRST_LINE}\n${RETRY_SECOND_LINE}`}</Text>
        </Pressable>
      </View>
    );
  }
  // The account already in use needs no new login, so its card only closes the page.
  const choose = (row: AccountRow) =>
    dispatch(row.id === currentId ? toggleAccountSwitcher(false) : onLogin(row, navigate));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.title} accessibilityRole="header">
        {texts.choose_country}
      </Text>
      {list.map((row) => {
        const name = countryName(row.countryCode);
        // Accounts are compared by id and not by country, so of two accounts in the same country
        // just the one in use is marked.
        const current = row.id === currentId;
        return (
          <Pressable
            key={row.id}
            accessibilityRole="button"
            accessibilityLabel={current ? `${name}, ${texts.current_country}` : name}
            accessibilityState={{ selected: current }}
            onPress={() => choose(row)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Flags country={row.countryCode} size={50} />
            <View style={styles.cardText}>
              <Text style={styles.country}>{name}</Text>
              {current ? <Text style={styles.current}>{texts.current_country}</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  retry: {
    textAlign: 'center',
    color: colors.muted,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    lineHeight: 24,
  },
  list: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.display,
    color: colors.black,
    marginBottom: spacing.xl,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    marginBottom: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.card,
  },
  pressed: { opacity: 0.7 },
  cardText: { marginLeft: spacing.lg, flex: 1 },
  country: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
  current: {
    marginTop: spacing.xs,
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.muted,
  },
});
