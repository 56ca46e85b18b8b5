import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigate, useSearchParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { showAlert } from '@/platform/alert';
import { pay } from '@/platform/pay';
import { Back } from '@/ui/icons/Back';
import { Card } from '@/ui/icons/Card';
import { PayIcon } from '@/ui/icons/PayIcon';
import { colors, fonts, fontSizes, paymentColors, radii, spacing } from '@/ui/theme';

import { stripe } from './actions';
import { brandMark, brandName } from './cardTitle';
import { HEADER_ICON_SIZE, PaymentHeader } from './PaymentHeader';
import { leavePath } from './paymentPaths';

/** Fixed texts of the card button's notice, the same in every language. */
export const CARD_TOPUP_TITLE = 'Ooops!';
export const CARD_TOPUP_DISABLED = 'Topups via credit cards are temporarily disabled';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Loads the wallet with one of the account's amounts through the platform's payment sheet. */
export function TopupScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const table = useAppSelector((state) => state.language.data);
  const loading = useAppSelector((state) => state.user.loading);
  const card = useAppSelector((state) => state.user.card);
  const account = useAppSelector((state) => state.account);
  const topups = Array.isArray(account.topups) ? account.topups : [];
  const [selected, setSelected] = useState<number | undefined>(topups.length >= 2 ? topups[1] : undefined);
  const [platformPay, setPlatformPay] = useState<boolean | undefined>(undefined);
  const paying = useRef(false);
  const open = useRef(true);
  const from = params.get('from');
  const text = (key: string) => translate(table, key);

  useEffect(() => {
    open.current = true;
    void pay.platformPaySupported().then((supported) => {
      if (open.current) setPlatformPay(supported);
    });
    return () => {
      open.current = false;
    };
  }, []);

  const topUp = async () => {
    if (loading || paying.current) return;
    paying.current = true;
    try {
      const base = { account: account.id ?? '', city: account.city.id ?? '' };
      const created = await dispatch(stripe('createPayment', { amount: selected ?? 0, ...base }));
      if (!created.ok) {
        showMessage(text(created.error), 'danger');
        return;
      }
      const payment = created.value;
      const outcome = await pay.payWithPlatformSheet(payment.secret, {
        merchantName: account.name ?? '',
        currencyCode: account.currency,
        merchantCountryCode: account.countryCode ?? '',
        amount: selected ?? 0,
        amountText: formatNumber(selected ?? 0),
      });
      if (outcome.error) {
        showMessage(outcome.error.message, 'danger');
        return;
      }
      const validated = await dispatch(stripe('validatePayment', { ...base, identifier: payment.id }));
      if (!validated.ok) {
        showMessage(text(validated.error), 'danger');
        return;
      }
      navigate(leavePath(from), { replace: true });
      showMessage(text('topped_up'), 'success');
    } catch (error) {
      showMessage(errorText(error), 'danger');
    } finally {
      paying.current = false;
    }
  };

  const tileHeight = Math.max(width / 2 - 100, 60);
  const payBackground = { backgroundColor: loading ? paymentColors.payBusy : colors.black };
  const cardTitle = card?.title;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 10, paddingBottom: insets.bottom + 20 },
      ]}
    >
      <PaymentHeader
        title={text('topup')}
        iconLabel="back"
        icon={<Back size={HEADER_ICON_SIZE} />}
        onPress={() => navigate(-1)}
      />
      <View style={styles.tiles}>
        {topups.map((amount, index) => (
          <Pressable
            key={`${amount}-${index}`}
            accessibilityRole="button"
            accessibilityState={{ selected: amount === selected }}
            accessibilityLabel={`${formatNumber(amount)} ${account.currency}`}
            onPress={() => setSelected(amount)}
            style={[
              styles.tile,
              {
                height: tileHeight,
                borderColor: amount === selected ? colors.black : paymentColors.tileBorder,
              },
            ]}
          >
            <Text style={styles.amount}>{formatNumber(amount)}</Text>
            <Text style={styles.currency}>{account.currency}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.divider}>
        <View style={styles.line} />
        <Text style={styles.payWith}>{text('pay_with')}</Text>
        <View style={styles.line} />
      </View>
      <View style={styles.buttons}>
        {platformPay === true && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="platform pay"
            accessibilityState={{ disabled: loading }}
            disabled={loading}
            onPress={() => void topUp()}
            style={[styles.payButton, payBackground]}
          >
            <PayIcon size={60} color={colors.white} />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="card"
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          onPress={() => showAlert(CARD_TOPUP_TITLE, CARD_TOPUP_DISABLED)}
          style={[styles.payButton, payBackground]}
        >
          <Card
            size={cardTitle ? 45 : 30}
            color={colors.white}
            {...brandMark(cardTitle)}
            accessibilityLabel={brandName(cardTitle)}
          />
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paymentColors.screen },
  content: { paddingHorizontal: spacing.xl },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: spacing.lg },
  tile: {
    width: '48%',
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontFamily: fonts.bold, fontSize: 28, color: colors.black },
  currency: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: paymentColors.currency },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginVertical: spacing.section },
  line: { flex: 1, height: 1, backgroundColor: paymentColors.divider },
  payWith: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: paymentColors.currency },
  buttons: { flexDirection: 'row', gap: spacing.lg },
  payButton: {
    flex: 1,
    height: 64,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
