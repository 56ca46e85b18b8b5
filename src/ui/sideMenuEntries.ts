import type { ComponentType } from 'react';

import type { MenuKey } from '@/localisation';
import { Clock } from '@/ui/icons/Clock';
import { Headset } from '@/ui/icons/Headset';
import { Info } from '@/ui/icons/Info';
import { Information } from '@/ui/icons/Information';
import { Shield } from '@/ui/icons/Shield';
import { Ticket } from '@/ui/icons/Ticket';
import { Wallet } from '@/ui/icons/Wallet';
import type { IconProps } from '@/ui/icons/iconProps';

export interface SideMenuEntry {
  path: string;
  Icon: ComponentType<IconProps>;
  /** Label from the table's `menu` group; the pass entry shows the subscription's name instead when there is one. */
  label: MenuKey;
}

export const PASS_ENTRY: SideMenuEntry = { path: '/buy', Icon: Ticket, label: 'buy' };

/** The entries under the pass entry, in the order they are shown. */
export const MENU_ENTRIES: readonly SideMenuEntry[] = [
  { path: '/payment', Icon: Wallet, label: 'payment' },
  { path: '/history', Icon: Clock, label: 'history' },
  { path: '/support', Icon: Headset, label: 'support' },
  { path: '/safety', Icon: Shield, label: 'safety' },
  { path: '/about', Icon: Info, label: 'about' },
  { path: '/faq', Icon: Information, label: 'faq' },
];

export const SETTINGS_PATH = '/settings';
export const LOGOUT_PATH = '/logout';
