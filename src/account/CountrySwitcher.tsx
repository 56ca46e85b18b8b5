import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onLogin, toggleAccountSwitcher } from './actions';
import type { AccountRow } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { countries } from '@/localisation';
import { Flags } from '@/ui/icons/Flags';

// Fixed texts: the list of operator accounts is what failed, so there is no table-specific wording for it.
const RETRY_FIRST_LINE = 'Failed fetching countries,';
const RETRY_SECOND_LINE = 'press here to try again';

const countryName = (code: string): string => countries.find((row) => row.code === code)?.name ?? code;

/** The operator accounts to choose from, while `account.switcher` is set. It has no close control. */
export function CountrySwitcher() {
  const shown = useAppSelector((state) => state.account.switcher);
  const insets = useSafeAreaInsets();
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

function SwitcherContent() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const texts = useAppSelector((state) => state.language.data);
  const busy = useAppSelector((state) => Boolean(state.account.loading) || state.user.loading);
  const list = useAppSelector((state) => state.account.list);
  const currentId = useAppSelector((state) => state.account.id);

  if (busy) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color="#000000" accessibilityLabel={texts.loading} />
      </View>
    );
  }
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
  const choose = (row: AccountRow) =>
    dispatch(row.id === currentId ? toggleAccountSwitcher(false) : onLogin(row, navigate));
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.title} accessibilityRole="header">
        {texts.choose_country}
      </Text>
      {list.map((row) => {
        const name = countryName(row.countryCode);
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
  page: { flex: 1, backgroundColor: '#ffffff' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { textAlign: 'center', color: '#8a8a8a', fontFamily: 'syne', fontSize: 16, lineHeight: 24 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { fontFamily: 'syne-bold', fontSize: 26, color: '#000000', marginBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 16,
    backgroundColor: '#f4f4f4',
  },
  pressed: { opacity: 0.7 },
  cardText: { marginLeft: 16, flex: 1 },
  country: { fontFamily: 'syne-bold', fontSize: 18, color: '#000000' },
  current: { marginTop: 4, fontFamily: 'syne', fontSize: 14, color: '#8a8a8a' },
});
