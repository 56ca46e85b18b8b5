import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocation, useNavigate, useSearchParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { translate } from '@/localisation';
import { CardEntryField } from '@/platform/CardEntryField';
import { confirm } from '@/platform/confirm';
import { pay } from '@/platform/pay';
import { Back } from '@/ui/icons/Back';
import { Lock } from '@/ui/icons/Lock';
import { Times } from '@/ui/icons/Times';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, fontSizes, paymentColors, spacing } from '@/ui/theme';

import { stripe, fetchBillingInfo } from './actions';
import { balanceOf } from './balance';
import { CardPicture } from './CardPicture';
import { HEADER_ICON_SIZE, PaymentHeader } from './PaymentHeader';
import { leavePath, TOPUP_SCREEN } from './paymentPaths';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The rider's card (link, picture, removal) and wallet balance. */
export function PaymentScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { search } = useLocation();
  const [params] = useSearchParams();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  const loading = useAppSelector((state) => state.user.loading);
  const cardLinked = useAppSelector((state) => state.user.cardLinked === true);
  const card = useAppSelector((state) => state.user.card);
  const funds = useAppSelector((state) => state.user.funds);
  const name = useAppSelector((state) => state.user.name);
  const account = useAppSelector((state) => state.account);
  const [confirming, setConfirming] = useState(false);
  const open = useRef(true);
  const busy = loading || confirming;
  const from = params.get('from');
  const plan = params.get('plan');
  const text = (key: string) => translate(table, key);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (cardLinked) void dispatch(fetchBillingInfo());
  }, [cardLinked, dispatch]);

  const close = () => (plan !== null ? navigate(-1) : navigate(leavePath(from)));

  const linkCard = async () => {
    if (confirming || loading) return;
    try {
      const setup = await dispatch(stripe('setup'));
      if (!setup.ok) return;
      const { secret } = setup.value;
      if (typeof secret !== 'string') {
        showMessage(text('api_failed'), 'danger');
        return;
      }
      setConfirming(true);
      const outcome = await pay.confirmCardSetup(secret).finally(() => {
        if (open.current) setConfirming(false);
      });
      if (outcome.error) {
        showMessage(outcome.error.message, 'danger');
        return;
      }
      const { setupIntent } = outcome;
      if (setupIntent.status.toLowerCase() !== 'succeeded') {
        showMessage(text('api_failed'), 'danger');
        return;
      }
      const identifier = setupIntent.paymentMethod?.id ?? setupIntent.paymentMethodId;
      await dispatch(
        stripe('link', {
          city: account.city.id ?? '',
          account: account.id ?? '',
          identifier: identifier ?? '',
        }),
      );
    } catch (error) {
      showMessage(errorText(error), 'danger');
    }
  };

  const removeCard = async () => {
    if (loading) return;
    const yes = await confirm({
      title: text('are_you_sure'),
      message: '',
      cancel: text('cancel'),
      proceed: text('yes'),
      destructive: 'proceed',
    });
    if (yes) await dispatch(stripe('remove'));
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 10, paddingBottom: insets.bottom + 20 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
        <PaymentHeader
          title={table.menu.payment}
          iconLabel={plan !== null ? 'back' : 'close'}
          icon={plan !== null ? <Back size={HEADER_ICON_SIZE} /> : <Times size={HEADER_ICON_SIZE} />}
          onPress={close}
        />
        {!cardLinked && (
          <View style={styles.area}>
            <CardEntryField
              style={styles.cardField}
              textColor={colors.black}
              fontSize={fontSizes.body}
              backgroundColor={colors.white}
            />
            <PrimaryButton
              label={busy ? text('loading') : text('add_card')}
              disabled={busy}
              onPress={() => void linkCard()}
            />
          </View>
        )}
        {cardLinked && !card && (
          <View style={styles.area}>
            <ActivityIndicator color={colors.black} accessibilityLabel={text('loading')} />
          </View>
        )}
        {cardLinked && card && (
          <View style={styles.area}>
            <CardPicture card={card} name={name} expiresLabel={text('expires')} />
            <PrimaryButton
              label={busy ? text('loading') : text('remove_card')}
              disabled={busy}
              onPress={() => void removeCard()}
            />
          </View>
        )}
        <View style={styles.divider} />
        <View style={styles.balanceRow}>
          {!cardLinked && <Text style={styles.balanceLabel}>{text('balance')}</Text>}
          <Text style={styles.balance} testID="balance">
            {formatNumber(balanceOf(funds, account.currency))}
            <Text style={styles.currency}>{` ${account.currency}`}</Text>
          </Text>
          {cardLinked && (
            <PrimaryButton
              label={text('topup')}
              style={styles.topup}
              onPress={() => navigate({ pathname: TOPUP_SCREEN, search })}
            />
          )}
        </View>
        <View style={styles.footer}>
          <Lock size={16} color={paymentColors.currency} />
          <Text style={styles.footerText}>{text('encrypted_payments')}</Text>
        </View>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paymentColors.screen },
  content: { flexGrow: 1, paddingHorizontal: spacing.xl },
  body: { flexGrow: 1 },
  area: { gap: spacing.lg },
  cardField: { height: 50, backgroundColor: colors.white, borderRadius: 8 },
  divider: { height: 1, backgroundColor: paymentColors.divider, marginVertical: spacing.xxl },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 54 },
  balanceLabel: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.black },
  balance: { flex: 1, fontFamily: fonts.bold, fontSize: fontSizes.title, color: colors.black },
  currency: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: paymentColors.currency },
  topup: { paddingHorizontal: spacing.xxl },
  footer: {
    marginTop: 'auto',
    paddingTop: spacing.section,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  footerText: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: paymentColors.currency },
});
