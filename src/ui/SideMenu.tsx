import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatNumber } from '@/core/format';
import type { TranslationTable } from '@/localisation';

import { Drawer } from './Drawer';
import { LOGOUT_PATH, MENU_ENTRIES, PASS_ENTRY, SETTINGS_PATH } from './sideMenuEntries';
import { passLabel, subscriptionLine, type MenuSubscription } from './sideMenuSubscription';
import { colors, fonts, fontSizes, radii } from './theme';
import { useBackCloses } from './useBackCloses';

export interface SideMenuProps {
  /** Whether the menu is open. */
  open: boolean;
  /** Asks the owner to close the menu: after a touch on the backdrop and after every choice. */
  onClose: () => void;
  /** Goes to a path of the route table. */
  onNavigate: (path: string) => void;
  /** The current translation table. */
  texts: TranslationTable;
  /** The customer's name; without one (registration not finished) the drawer is empty. */
  name?: string;
  /** The signed-in customer's identifier; the profile box shows only when it is set. */
  objectId?: string;
  /** Wallet balances by currency code. */
  funds?: Readonly<Record<string, number>>;
  /** The operator account's currency. */
  currency?: string;
  /** The customer's subscription, as the customer document holds it. */
  subscription?: MenuSubscription;
  /** The routed screens, which the menu slides over. */
  children?: ReactNode;
}

const ICON_SIZE = 24;

/** The application's main menu in a drawer from the left, over all routed screens. */
export function SideMenu({ open, onClose, texts, children, ...panel }: SideMenuProps) {
  useBackCloses(open, onClose);
  return (
    <Drawer
      open={open}
      close={onClose}
      closeLabel={texts.close}
      drawerPercentage={70}
      animationTime={150}
      opacity={0.5}
      position="left"
      drawerContent={panel.name ? <MenuPanel texts={texts} onClose={onClose} {...panel} /> : null}
    >
      {children}
    </Drawer>
  );
}

type MenuPanelProps = Omit<SideMenuProps, 'open' | 'children'>;

function MenuPanel({
  onClose,
  onNavigate,
  texts,
  name,
  objectId,
  funds,
  currency,
  subscription,
}: MenuPanelProps) {
  const insets = useSafeAreaInsets();
  const choose = (path: string) => () => {
    onNavigate(path);
    onClose();
  };
  const balance = formatNumber((currency !== undefined ? funds?.[currency] : undefined) ?? 0);
  const pass = passLabel(subscription, texts);
  const passLine = subscriptionLine(subscription, texts, new Date());

  return (
    <View style={[styles.panel, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      {objectId ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.preferences}
          style={styles.profile}
          onPress={choose(SETTINGS_PATH)}
        >
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Text style={styles.preferences}>{texts.preferences}</Text>
          <View style={styles.divider} />
          <Text style={styles.balance}>{currency ? `${balance} ${currency}` : balance}</Text>
        </Pressable>
      ) : null}

      <View style={styles.space} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={passLine ? `${pass}, ${passLine}` : pass}
        style={styles.entry}
        onPress={choose(PASS_ENTRY.path)}
      >
        <PASS_ENTRY.Icon size={ICON_SIZE} color={colors.menuPass} />
        <View style={styles.entryText}>
          <Text numberOfLines={1} style={[styles.label, styles.passLabel]}>
            {pass}
          </Text>
          {passLine ? <Text style={styles.passLine}>{passLine}</Text> : null}
        </View>
      </Pressable>
      {MENU_ENTRIES.map(({ path, Icon, label }) => (
        <Pressable
          key={path}
          accessibilityRole="button"
          accessibilityLabel={texts.menu[label]}
          style={styles.entry}
          onPress={choose(path)}
        >
          <Icon size={ICON_SIZE} color={colors.white} />
          <Text numberOfLines={1} style={[styles.label, styles.entryText]}>
            {texts.menu[label]}
          </Text>
        </Pressable>
      ))}

      <View style={styles.space} />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.menu.logout}
        style={styles.entry}
        onPress={choose(LOGOUT_PATH)}
      >
        <Text style={styles.logout}>{texts.menu.logout}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    paddingHorizontal: 24,
    backgroundColor: colors.menu,
    borderTopRightRadius: radii.sheet,
    borderBottomRightRadius: radii.sheet,
  },
  profile: {
    paddingVertical: 8,
  },
  name: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSizes.menuTitle,
  },
  preferences: {
    marginTop: 2,
    color: colors.menuMuted,
    fontFamily: fonts.regular,
    fontSize: fontSizes.small,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 12,
    backgroundColor: colors.menuDivider,
  },
  balance: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
  },
  space: {
    flex: 1,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
  },
  entryText: {
    flex: 1,
    marginLeft: 16,
  },
  label: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: fontSizes.large,
  },
  passLabel: {
    color: colors.menuPass,
    fontFamily: fonts.bold,
  },
  passLine: {
    marginTop: 2,
    color: colors.menuPassDetail,
    fontFamily: fonts.regular,
    fontSize: fontSizes.note,
  },
  logout: {
    color: colors.menuLogout,
    fontFamily: fonts.bold,
    fontSize: fontSizes.large,
  },
});
