import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigate, useParams, useSearchParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import { userLoading } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { fillPlaceholders, translate } from '@/localisation';
import { pay } from '@/platform/pay';
import { Back } from '@/ui/icons/Back';
import { Checked } from '@/ui/icons/Checked';
import { colors, fonts, fontSizes, paymentColors, radii, spacing } from '@/ui/theme';

import { subscription as subscriptionAction, type SubscriptionBody } from './actions';
import planHeader from '@/assets/planHeader.png';
import { FadeImage } from './FadeImage';
import { HEADER_ICON_SIZE } from './PaymentHeader';
import {
  changeChoice,
  isSet,
  isSubscribedTo,
  longDate,
  mainAction,
  millisOf,
  plansOf,
  subscriptionOf,
  type MainAction,
} from './planModel';
import { renewsText, unlocksText } from './planTexts';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const MAIN_LABELS: Record<MainAction, 'sub_start' | 'sub_cancel' | 'sub_resume'> = {
  start: 'sub_start',
  stop: 'sub_cancel',
  resume: 'sub_resume',
};

const MAIN_COLOURS: Record<MainAction, string> = {
  start: colors.black,
  stop: paymentColors.ending,
  resume: paymentColors.active,
};

/** A pass bought or renewed with the card, which the card's bank may ask the rider to confirm. */
type Purchase =
  { action: 'start'; body: SubscriptionBody<'start'> } | { action: 'renew'; body: SubscriptionBody<'renew'> };

/** One plan: its benefits, and buying, renewing, stopping, resuming or changing to it. */
export function PlanDetailScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { planId } = useParams();
  const [params] = useSearchParams();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  const loading = useAppSelector((state) => state.user.loading);
  const account = useAppSelector((state) => state.account);
  const subscription = subscriptionOf(useAppSelector((state) => state.user.subscription));
  const [confirming, setConfirming] = useState(false);
  const open = useRef(true);
  const plans = plansOf(account.options);
  const plan = plans.find((candidate) => candidate.objectId === planId);
  const from = params.get('from') ?? undefined;
  const busy = loading || confirming;
  const text = (key: string) => translate(table, key);

  const missing = plan === undefined;
  useEffect(() => {
    if (missing) navigate(-1);
    // Only the plan named when the screen opens is looked up; a later change of `options` redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  if (!plan) return null;

  const subscribed = isSubscribedTo(plan, subscription);
  const main = mainAction(plan, subscription);
  const change = changeChoice(plan, subscription, account.id);
  const city = account.city.id ?? '';

  /** A purchase or renewal: the request, the card confirmation the backend may ask for, the confirmed request. */
  const charge = async (purchase: Purchase) => {
    if (loading) return;
    const ask = (identifier?: string) =>
      purchase.action === 'start'
        ? dispatch(subscriptionAction('start', { ...purchase.body, identifier }, navigate, from))
        : dispatch(subscriptionAction('renew', { ...purchase.body, identifier }, navigate, from));
    try {
      const reply = await ask();
      if (reply.pending !== 'confirmation') return;
      setConfirming(true);
      const outcome = await pay.confirmCardPayment(reply.secret, reply.method).finally(() => {
        if (open.current) setConfirming(false);
      });
      if (outcome.error) {
        reply.release();
        showMessage(outcome.error.message, 'danger');
        return;
      }
      if (outcome.paymentIntent.status.toLowerCase() !== 'succeeded') {
        reply.release();
        showMessage(text('failed_threeds'), 'danger');
        return;
      }
      await ask(outcome.paymentIntent.id);
    } catch (error) {
      dispatch(userLoading(false));
      showMessage(errorText(error), 'danger');
    }
  };

  const pressMain = () => {
    if (loading || !main) return;
    if (main === 'start')
      void charge({ action: 'start', body: { optionId: plan.objectId, accountId: account.id ?? '', city } });
    else void dispatch(subscriptionAction(main));
  };

  const pressChange = () => {
    if (loading || !change || !subscription) return;
    void dispatch(
      subscriptionAction(
        'change',
        { from: subscription.objectId ?? '', optionId: change.optionId },
        navigate,
      ),
    );
  };

  const changeTarget = subscription?.changeTo
    ? plans.find((other) => other.objectId === subscription.changeTo)
    : undefined;
  const rebillAt = millisOf(subscription?.rebillAt);
  const savings = (account.pricePerMin ?? 0) - (plan.pricePerMin ?? 0);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.header, { paddingTop: insets.top }]}>
          <FadeImage
            source={planHeader}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="plan"
          />
          <View style={styles.operatorRow}>
            <Text style={styles.operator}>{(account.name ?? '').toUpperCase()}</Text>
            <View style={styles.minutesBadge} testID="minutes-badge">
              <Text style={styles.minutesBadgeText}>{plan.minutesTotal ?? 0}</Text>
            </View>
          </View>
          <Text style={styles.price}>{`${formatNumber(plan.price ?? 0)} ${account.currency}`}</Text>
        </View>
        <View style={styles.benefits}>
          <Text style={styles.heading}>
            {fillPlaceholders(text('plan_benefits'), { plan: plan.name ?? '' })}
          </Text>
          <Benefit text={unlocksText(table, plan.unlocksTotal)}>
            {subscribed && subscription?.unlocksTotal ? (
              <LeftPill label={text('unlocks_left')} left={subscription.unlocksLeft} />
            ) : null}
          </Benefit>
          <Benefit
            text={
              fillPlaceholders(text('minutes_included'), {
                minutes: String(plan.minutesTotal ?? 0),
                days: String(plan.rebillsEvery ?? ''),
              }) +
              (plan.minutesDaily
                ? fillPlaceholders(text('max_minutes_daily'), { minutes: String(plan.minutesDaily) })
                : '')
            }
          >
            {subscribed ? <LeftPill label={text('minutes_left')} left={subscription?.minutesLeft} /> : null}
          </Benefit>
          <Benefit
            text={fillPlaceholders(text('savings_per_min'), {
              savings: `${formatNumber(savings)} ${account.currency}`,
            })}
          />
          <Benefit text={renewsText(table, plan.rebillsEvery)} />
          <Benefit text={text('cancel_anytime')} />
        </View>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: Math.max(15, insets.bottom) }]}>
        {subscribed && subscription && isSet(subscription.pausedAt) && (
          <Text style={styles.footerLine}>{text('subscription_paused')}</Text>
        )}
        {subscribed && subscription && !isSet(subscription.pausedAt) && subscription.rebill === true && (
          <>
            <Text style={styles.footerLine}>
              {`${text('renews_on')} ${rebillAt === undefined ? '' : longDate(rebillAt)}` +
                (changeTarget ? ` ${text('with')} ${changeTarget.name ?? ''}` : '')}
            </Text>
            <FooterButton
              label={text('renew_now')}
              colour={colors.black}
              disabled={busy}
              onPress={() => void charge({ action: 'renew', body: { city } })}
            />
          </>
        )}
        <View style={styles.buttonRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="back"
            onPress={() => navigate(-1)}
            hitSlop={8}
          >
            <Back size={HEADER_ICON_SIZE + 10} />
          </Pressable>
          {main && (
            <FooterButton
              wide
              label={loading ? text('loading') : text(MAIN_LABELS[main])}
              colour={MAIN_COLOURS[main]}
              disabled={busy}
              onPress={pressMain}
            />
          )}
          {!main && change && (
            <FooterButton
              wide
              label={text(change.label)}
              colour={colors.black}
              disabled={busy}
              onPress={pressChange}
            />
          )}
        </View>
      </View>
    </View>
  );
}

function Benefit({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.benefit}>
      <View style={styles.benefitLine}>
        <Checked size={24} />
        <Text style={styles.benefitText}>{text}</Text>
      </View>
      {children}
    </View>
  );
}

function LeftPill({ label, left }: { label: string; left: number | undefined }) {
  const some = (left ?? 0) > 0;
  return (
    <View style={[styles.pill, { backgroundColor: some ? paymentColors.leftSome : paymentColors.leftNone }]}>
      <Text style={styles.pillText}>{`${label}: ${left ?? 0}`}</Text>
    </View>
  );
}

interface FooterButtonProps {
  /** Takes the row's remaining width (beside the back button) instead of a line of its own. */
  wide?: boolean;
  label: string;
  colour: string;
  disabled: boolean;
  onPress: () => void;
}

function FooterButton({ label, colour, disabled, onPress, wide = false }: FooterButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.footerButton,
        wide && styles.inRow,
        { backgroundColor: disabled ? paymentColors.buttonDisabled : colour },
      ]}
    >
      <Text
        style={[
          styles.footerButtonText,
          { color: disabled ? paymentColors.buttonDisabledText : colors.white },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: spacing.xl },
  header: { backgroundColor: paymentColors.screen, paddingHorizontal: spacing.xl, paddingBottom: spacing.xl },
  picture: { height: 200, width: '100%' },
  operatorRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.md },
  operator: { fontFamily: fonts.bold, fontSize: fontSizes.menuTitle, color: colors.black },
  minutesBadge: {
    backgroundColor: paymentColors.minutesBadge,
    minWidth: 30,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: spacing.xs,
    marginTop: -spacing.md,
  },
  minutesBadgeText: { fontFamily: fonts.bold, fontSize: fontSizes.caption, color: colors.black },
  price: { fontFamily: fonts.regular, fontSize: fontSizes.large, color: colors.black, marginTop: spacing.xs },
  benefits: { paddingHorizontal: spacing.xl, paddingTop: spacing.xl, gap: spacing.lg },
  heading: { fontFamily: fonts.bold, fontSize: fontSizes.sheetTitle, color: colors.black },
  benefit: { gap: spacing.sm },
  benefitLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  benefitText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.label, color: colors.black },
  pill: {
    alignSelf: 'flex-start',
    marginLeft: 36,
    borderRadius: radii.search,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pillText: { fontFamily: fonts.bold, fontSize: fontSizes.caption, color: colors.black },
  footer: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
    gap: spacing.md,
    backgroundColor: colors.white,
  },
  footerLine: {
    textAlign: 'center',
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.black,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  inRow: { flex: 1 },
  footerButton: {
    height: 54,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerButtonText: { fontFamily: fonts.bold, fontSize: fontSizes.button },
});
