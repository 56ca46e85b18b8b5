import { colors } from '@/ui/theme';

// Colours of the payment and plan screens beyond the shared ones; each is named once.
export const paymentColors = {
  /** The picture of the linked card. */
  cardPanel: '#1c1c1e',
  cardNumber: '#d8d8d8',
  /** The balance's currency code and the grey descriptions of plain plan cards. */
  currency: colors.muted,
  divider: '#e6e6e6',
  /** A selected amount tile has a black border, the others a white one. */
  tileBorder: colors.white,
  tile: '#f4f4f4',
  /** The pay buttons while the busy flag is set: black at alpha 0x44. */
  payBusy: '#00000044',
  /** Plan cards by their place in the list. */
  planPlain: colors.white,
  planHighlighted: '#ececec',
  planDark: colors.black,
  planDarkBadgeBorder: '#444444',
  planPlainBadgeBorder: '#d8d8d8',
  planPlainText: '#777777',
  /** Status badges of the plan the rider holds. */
  paused: '#ff990b',
  active: '#5cb85c',
  ending: '#e73a3b',
  /** The minutes badge of the plan page's header. */
  minutesBadge: '#fff000',
  /** The pills of minutes and unlocks left. */
  leftSome: '#95fea3',
  leftNone: '#ffb1c5',
  /** Footer buttons of the plan page while busy. */
  buttonDisabled: '#d8d8d8',
  buttonDisabledText: '#979797',
  screen: '#f5f5f5',
} as const;
