import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigate } from 'react-router-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { VEHICLES_PREVIEW } from '@/core/config';
import { formatNumber } from '@/core/format';
import { showMessage } from '@/core/message';
import type { Vehicle } from '@/core/store';
import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { groupText, translate } from '@/localisation';
import { focus } from '@/platform/focus';
import { Battery } from '@/ui/icons/Battery';
import { Bell } from '@/ui/icons/Bell';
import { Card } from '@/ui/icons/Card';
import { Ticket } from '@/ui/icons/Ticket';
import { Times } from '@/ui/icons/Times';
import { Wallet } from '@/ui/icons/Wallet';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, fonts, fontSizes, radii, spacing } from '@/ui/theme';

import { beep, trip } from './actions';
import { confirmCardPayment } from './cardPayment';
import { rideLinks } from './links';
import { initialPaymentType, paymentTabs, shownPrices, walletAmount } from './paymentChoice';
import type { PaymentType } from './rideActions';
import { startTrip } from './startPayment';

/** Below this window width the payment tabs show their labels only. */
const TAB_ICON_MIN_WIDTH = 350;
const DEFAULT_MIN_TRIP_BATTERY = 20;
const ACTION_GREEN = colors.go;

const TAB_ICONS: Record<PaymentType, (color: string) => ReactNode> = {
  subscription: (color) => <Ticket size={18} color={color} />,
  onthego: (color) => <Card size={18} color={color} />,
  funds: (color) => <Wallet size={18} color={color} />,
};

/** The panel over a selected scooter: its charge, how the trip is paid, the prices, beep and start. */
export function StartupPanel({
  insets,
  vehicle,
  onClose,
}: {
  insets: EdgeInsets;
  vehicle: Vehicle;
  /** Deselects the scooter; without it the panel has no close control. */
  onClose?: () => void;
}) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { width } = useWindowDimensions();
  const user = useAppSelector((state) => state.user);
  const account = useAppSelector((state) => state.account);
  const texts = useAppSelector((state) => state.language.data);

  const facts = { subscription: user.subscription, funds: user.funds, account };
  const [type, setType] = useState<PaymentType>(() => initialPaymentType(facts));
  const [confirming, setConfirming] = useState(false);
  const busy = user.loading || confirming;

  const number = vehicle.objectId;
  const battery = typeof vehicle.battery === 'number' ? vehicle.battery : 0;
  const minBattery =
    typeof account.minTripBattery === 'number' ? account.minTripBattery : DEFAULT_MIN_TRIP_BATTERY;
  const lowBattery = battery <= minBattery;
  const preview = vehicle.vendor ? VEHICLES_PREVIEW[vehicle.vendor] : undefined;
  const tabs = paymentTabs(facts);
  const prices = shownPrices(facts, type);
  const currency = account.currency ?? '';

  // The panel takes the focus when it opens and when another scooter is chosen under it, so a screen
  // reader starts with the scooter's number.
  const identity = useRef<View>(null);
  useEffect(() => {
    focus.moveFocus(identity.current);
  }, [number]);

  const { cardLinked } = user;
  useEffect(() => {
    if (cardLinked) void dispatch(rideLinks().fetchBillingInfo());
  }, [cardLinked, dispatch]);

  const onTripStart = async () => {
    if (user.loading) return;
    await startTrip(type, number, {
      start: (body) => dispatch(trip('start', body)),
      confirm: async (secret, method) => {
        setConfirming(true);
        try {
          return await confirmCardPayment(secret, method);
        } finally {
          setConfirming(false);
        }
      },
      discard: (paymentId) => dispatch(rideLinks().removeIntent(paymentId)),
      tell: (message) =>
        showMessage('text' in message ? message.text : translate(texts, message.key), 'danger'),
    });
  };

  if (!number) return null;
  const startLabel = busy ? 'loading' : lowBattery ? 'low_battery' : 'start_trip';

  return (
    <View style={[styles.panel, { paddingBottom: Math.max(insets.bottom, 15) }]} testID="start-panel">
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="beep"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void dispatch(beep(number))}
        >
          <Bell size={40} color={colors.black} background={colors.white} />
        </Pressable>
        <View
          ref={identity}
          tabIndex={-1}
          accessible
          accessibilityRole="header"
          accessibilityLabel={`${translate(texts, 'scooter')} ${number}, ${translate(texts, 'battery')} ${formatNumber(battery)}%`}
          style={styles.identity}
        >
          <Text style={styles.number}>{number}</Text>
          <View style={styles.batteryRow}>
            <Battery size={22} color={colors.white} percentage={battery} />
            <Text style={styles.batteryText}>{`${formatNumber(battery)}%`}</Text>
          </View>
        </View>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate(texts, 'close')}
            hitSlop={10}
            onPress={onClose}
            style={preview ? styles.closeBesidePreview : undefined}
          >
            <Times size={30} color={colors.sheetClose} background={colors.sheetCloseBackground} />
          </Pressable>
        ) : null}
        {preview ? (
          <View style={styles.preview} pointerEvents="none">
            <Image source={{ uri: preview }} resizeMode="contain" style={styles.previewImage} />
          </View>
        ) : null}
      </View>

      <View style={styles.body}>
        {tabs.length > 1 ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            {tabs.map((tab) => {
              const chosen = tab === type;
              const tint = chosen ? colors.white : colors.black;
              return (
                <Pressable
                  key={tab}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: chosen }}
                  aria-selected={chosen}
                  onPress={() => setType(tab)}
                  style={[styles.tab, chosen && styles.tabChosen]}
                >
                  {width > TAB_ICON_MIN_WIDTH ? TAB_ICONS[tab](tint) : null}
                  <Text style={[styles.tabText, { color: tint }]}>
                    {groupText(texts, 'tabs', tab) ?? tab}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}

        <PaymentRow
          type={type}
          number={number}
          navigate={navigate}
          texts={texts}
          subscription={user.subscription}
          cardLinked={Boolean(user.cardLinked)}
          cardTitle={typeof user.card?.title === 'string' ? user.card.title : undefined}
          wallet={walletAmount(facts)}
          currency={currency}
        />

        <View style={styles.divider} />
        <Row label={translate(texts, 'unlock_fee')} value={`${formatNumber(prices.unlockFee)} ${currency}`} />
        <Row
          label={translate(texts, 'per_minute')}
          value={`${formatNumber(prices.pricePerMin)} ${currency}`}
        />

        <PrimaryButton
          label={translate(texts, startLabel)}
          disabled={busy || lowBattery || Boolean(user.trip)}
          onPress={() => void onTripStart()}
          style={styles.start}
        />
      </View>
    </View>
  );
}

function PaymentRow({
  type,
  number,
  navigate,
  texts,
  subscription,
  cardLinked,
  cardTitle,
  wallet,
  currency,
}: {
  type: PaymentType;
  number: string;
  navigate: (path: string) => void;
  texts: Parameters<typeof translate>[0];
  subscription: Record<string, unknown> | undefined;
  cardLinked: boolean;
  cardTitle: string | undefined;
  wallet: number;
  currency: string;
}) {
  const from = `?from=${encodeURIComponent(number)}`;
  if (type === 'subscription') {
    if (!subscription) {
      return (
        <View style={styles.row}>
          <Text style={styles.label}>{translate(texts, 'not_subscribed')}</Text>
          <GreenButton label={translate(texts, 'subscribe_now')} onPress={() => navigate(`/buy${from}`)} />
        </View>
      );
    }
    const count = (field: string) => (typeof subscription[field] === 'number' ? subscription[field] : 0);
    const mins = translate(texts, 'mins');
    return (
      <View>
        <Row
          label={translate(texts, 'minutes_left')}
          value={`${formatNumber(count('minutesLeft'))} ${mins}`}
        />
        {count('unlocksLeft') ? (
          <Row label={translate(texts, 'unlocks_left')} value={formatNumber(count('unlocksLeft'))} />
        ) : null}
        {count('minutesDaily') ? (
          <Row
            label={translate(texts, 'daily_refill')}
            value={`${formatNumber(count('minutesDaily'))} ${mins}`}
          />
        ) : null}
      </View>
    );
  }
  if (type === 'onthego') {
    return (
      <View style={styles.row}>
        <Text style={styles.label}>{groupText(texts, 'tabs', 'onthego')}</Text>
        {cardLinked ? (
          <Text style={styles.value}>{cardTitle ?? translate(texts, 'loading')}</Text>
        ) : (
          <GreenButton label={translate(texts, 'add_card')} onPress={() => navigate(`/payment${from}`)} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={styles.value}>{`${formatNumber(wallet)} ${currency}`}</Text>
      <GreenButton label={translate(texts, 'topup')} onPress={() => navigate(`/payment/topup${from}`)} />
    </View>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

function GreenButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.green}>
      <Text style={styles.greenText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.sheetBand,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.lg,
  },
  identity: { marginLeft: spacing.md, flex: 1 },
  number: { fontFamily: fonts.bold, fontSize: fontSizes.large, color: colors.white },
  batteryRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  batteryText: {
    marginLeft: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
    color: colors.white,
  },
  preview: { position: 'absolute', right: spacing.xl, top: -130, width: 140, height: 180 },
  previewImage: { width: 140, height: 180 },
  // The model picture stands over the band's right end; the close control keeps clear of it.
  closeBesidePreview: { marginRight: 140 },
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  tabs: {
    flexDirection: 'row',
    backgroundColor: colors.field,
    borderRadius: radii.field,
    padding: spacing.xs,
    marginBottom: spacing.md,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderRadius: radii.search,
  },
  tabChosen: { backgroundColor: colors.black },
  tabText: { fontFamily: fonts.bold, fontSize: fontSizes.small },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 36,
    paddingVertical: spacing.xs,
  },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.legendText },
  value: { fontFamily: fonts.bold, fontSize: fontSizes.body, color: colors.black },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.cellBorder,
    marginVertical: spacing.sm,
  },
  green: {
    backgroundColor: ACTION_GREEN,
    borderRadius: radii.search,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  greenText: { fontFamily: fonts.bold, fontSize: fontSizes.small, color: colors.white },
  start: { marginTop: spacing.lg },
});
