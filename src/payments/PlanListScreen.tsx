import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocation, useNavigate, useSearchParams } from 'react-router-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/format';
import { useAppSelector } from '@/core/store/hooks';
import { fillPlaceholders, translate, type TranslationTable } from '@/localisation';
import { Times } from '@/ui/icons/Times';
import { colors, fonts, fontSizes, paymentColors, radii, spacing } from '@/ui/theme';

import { HEADER_ICON_SIZE, PaymentHeader } from './PaymentHeader';
import { leavePath, planPath } from './paymentPaths';
import {
  planBadge,
  planLook,
  plansOf,
  subscriptionOf,
  type Plan,
  type PlanBadge,
  type PlanLook,
} from './planModel';
import { renewsText, unlocksText } from './planTexts';

/** The account's plans, one card each, with the state of the one the rider holds. */
export function PlanListScreen() {
  const navigate = useNavigate();
  const { search } = useLocation();
  const [params] = useSearchParams();
  const insets = useSafeAreaInsets();
  const table = useAppSelector((state) => state.language.data);
  const options = useAppSelector((state) => state.account.options);
  const currency = useAppSelector((state) => state.account.currency);
  const subscription = subscriptionOf(useAppSelector((state) => state.user.subscription));
  const plans = plansOf(options);
  // Days left are counted from the moment the list opens.
  const [now] = useState(() => Date.now());

  return (
    <View style={[styles.screen, { paddingTop: insets.top + 10 }]}>
      <View style={styles.headerRow}>
        <PaymentHeader
          title={table.menu.buy}
          iconLabel="close"
          icon={<Times size={HEADER_ICON_SIZE} />}
          onPress={() => navigate(leavePath(params.get('from')))}
        />
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 20 }]}>
        {plans.map((plan, index) => (
          <PlanCard
            key={plan.objectId}
            plan={plan}
            look={planLook(index, plans.length)}
            badge={planBadge(plan, subscription, now)}
            table={table}
            currency={currency}
            onPress={() => navigate({ pathname: planPath(plan.objectId), search })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

interface PlanCardProps {
  plan: Plan;
  look: PlanLook;
  badge: PlanBadge;
  table: TranslationTable;
  currency: string;
  onPress: () => void;
}

const BADGE_COLOURS: Record<'paused' | 'active' | 'daysLeft' | 'endsOn', string> = {
  paused: paymentColors.paused,
  active: paymentColors.active,
  daysLeft: paymentColors.ending,
  endsOn: paymentColors.ending,
};

function badgeText(table: TranslationTable, badge: PlanBadge): string {
  switch (badge.kind) {
    case 'details':
      return translate(table, 'details');
    case 'paused':
      return translate(table, 'sub_paused');
    case 'active':
      return translate(table, 'sub_active');
    case 'daysLeft':
      return fillPlaceholders(translate(table, 'sub_days_left'), { days: String(badge.days) });
    case 'endsOn':
      return badge.date;
  }
}

function PlanCard({ plan, look, badge, table, currency, onPress }: PlanCardProps) {
  const looks = LOOKS[look];
  const held = badge.kind !== 'details';
  const badgeStyle = held
    ? { backgroundColor: BADGE_COLOURS[badge.kind as keyof typeof BADGE_COLOURS], borderColor: colors.none }
    : looks.badge;
  const badgeTextColour = held ? colors.white : looks.badgeText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={plan.name}
      testID={`plan-${plan.objectId}`}
      onPress={onPress}
      style={[styles.card, looks.card]}
    >
      <View style={styles.firstRow}>
        <Text style={[styles.name, { color: looks.title }]} numberOfLines={1}>
          {plan.name ?? ''}
        </Text>
        <View style={[styles.badge, badgeStyle]}>
          <Text style={[styles.badgeText, { color: badgeTextColour }]}>{badgeText(table, badge)}</Text>
        </View>
      </View>
      <Text style={[styles.description, { color: looks.description }]}>
        {`${unlocksText(table, plan.unlocksTotal)} + ${plan.minutesTotal ?? 0} ${translate(table, 'minutes')}.`}
      </Text>
      <Text style={[styles.description, { color: looks.description }]}>
        {`${formatNumber(plan.price ?? 0)} ${currency}. ${renewsText(table, plan.rebillsEvery)}.`}
      </Text>
    </Pressable>
  );
}

const LOOKS = {
  dark: {
    card: { backgroundColor: paymentColors.planDark },
    title: colors.white,
    description: colors.white,
    badge: { backgroundColor: colors.black, borderColor: paymentColors.planDarkBadgeBorder },
    badgeText: colors.white,
  },
  highlighted: {
    card: { backgroundColor: paymentColors.planHighlighted },
    title: colors.black,
    description: colors.black,
    badge: { backgroundColor: colors.black, borderColor: colors.black },
    badgeText: colors.white,
  },
  plain: {
    card: { backgroundColor: paymentColors.planPlain },
    title: colors.black,
    description: paymentColors.planPlainText,
    badge: { backgroundColor: colors.white, borderColor: paymentColors.planPlainBadgeBorder },
    badgeText: colors.black,
  },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: paymentColors.screen },
  headerRow: { paddingHorizontal: spacing.xl },
  list: { paddingHorizontal: spacing.xl, gap: spacing.lg },
  card: { borderRadius: radii.card, padding: spacing.xl, gap: spacing.sm },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1, fontFamily: fonts.bold, fontSize: 20 },
  badge: {
    borderWidth: 1,
    borderRadius: radii.search,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontFamily: fonts.bold, fontSize: fontSizes.caption },
  description: { fontFamily: fonts.regular, fontSize: fontSizes.small },
});
