import type { ReactElement } from 'react';

import { colors } from '@/ui/theme';

import { FLAG_CODES } from './flagShapes';
import * as Icons from './index';

/** The inputs shared by every sample; each sample fixes the rest. */
export interface SampleFrame {
  size: number;
  accessibilityLabel?: string;
}

/** One icon drawn with one set of its inputs. */
export interface IconSample {
  /** The icon's component name. */
  name: string;
  /** What this sample's inputs are, in a few words. */
  variant: string;
  render: (frame: SampleFrame) => ReactElement;
}

const INK = colors.gallerySampleInk;
const BLUE = colors.gallerySampleBlue;
const DISC = colors.gallerySampleDisc;

type RoundIcon = (props: Icons.RoundIconProps) => ReactElement;
type GlyphIcon = (props: Icons.IconProps) => ReactElement;

const ROUND_ICONS: readonly [string, RoundIcon][] = [
  ['Back', Icons.Back],
  ['Bell', Icons.Bell],
  ['Checked', Icons.Checked],
  ['Menu', Icons.Menu],
  ['Pinpoint', Icons.Pinpoint],
  ['Plane', Icons.Plane],
  ['Plus', Icons.Plus],
  ['Times', Icons.Times],
  ['Typewriter', Icons.Typewriter],
  ['Upload', Icons.Upload],
];

const GLYPH_ICONS: readonly [string, GlyphIcon][] = [
  ['Camera', Icons.Camera],
  ['CarSeat', Icons.CarSeat],
  ['Clock', Icons.Clock],
  ['Envelope', Icons.Envelope],
  ['Flag', Icons.Flag],
  ['Gas', Icons.Gas],
  ['Headset', Icons.Headset],
  ['Info', Icons.Info],
  ['Information', Icons.Information],
  ['Lock', Icons.Lock],
  ['Mobile', Icons.Mobile],
  ['NoCamera', Icons.NoCamera],
  ['NoWifi', Icons.NoWifi],
  ['Pin', Icons.Pin],
  ['Pins', Icons.Pins],
  ['Receipt', Icons.Receipt],
  ['Refresh', Icons.Refresh],
  ['Rewind', Icons.Rewind],
  ['Scan', Icons.Scan],
  ['Scooter', Icons.Scooter],
  ['Shield', Icons.Shield],
  ['Shutter', Icons.Shutter],
  ['Star', Icons.Star],
  ['Ticket', Icons.Ticket],
  ['Tips', Icons.Tips],
  ['Tire', Icons.Tire],
  ['Unlock', Icons.Unlock],
  ['Wallet', Icons.Wallet],
];

const roundSamples = ROUND_ICONS.flatMap(([name, Icon]): IconSample[] => [
  { name, variant: 'on a disc', render: (frame) => <Icon {...frame} color={INK} background={DISC} /> },
  {
    name,
    variant: 'white on black',
    render: (frame) => <Icon {...frame} color={colors.white} background={colors.black} />,
  },
  { name, variant: 'no disc', render: (frame) => <Icon {...frame} color={INK} background="none" /> },
]);

const glyphSamples = GLYPH_ICONS.flatMap(([name, Icon]): IconSample[] => [
  { name, variant: 'ink', render: (frame) => <Icon {...frame} color={INK} /> },
  { name, variant: 'translucent blue', render: (frame) => <Icon {...frame} color={BLUE} /> },
]);

const markSamples: IconSample[] = [
  ...[100, 89, 30, 29].map((percentage): IconSample => ({
    name: 'Battery',
    variant: `${percentage} %`,
    render: (frame) => <Icons.Battery {...frame} color={INK} percentage={percentage} />,
  })),
  { name: 'Battery', variant: 'no level', render: (frame) => <Icons.Battery {...frame} color={INK} /> },
  {
    name: 'Battery',
    variant: 'charging',
    render: (frame) => <Icons.Battery {...frame} color={INK} percentage={10} charging />,
  },
  { name: 'Card', variant: 'no brand', render: (frame) => <Icons.Card {...frame} color={INK} /> },
  { name: 'Card', variant: 'visa', render: (frame) => <Icons.Card {...frame} color={INK} visa /> },
  {
    name: 'Card',
    variant: 'mastercard',
    render: (frame) => <Icons.Card {...frame} color={INK} mastercard />,
  },
  {
    name: 'Card',
    variant: 'both brands',
    render: (frame) => <Icons.Card {...frame} color={INK} visa mastercard />,
  },
  ...[...FLAG_CODES, 'DK'].map((country): IconSample => ({
    name: 'Flags',
    variant: country,
    render: (frame) => <Icons.Flags {...frame} country={country} />,
  })),
  { name: 'Lantern', variant: 'active', render: (frame) => <Icons.Lantern {...frame} active /> },
  { name: 'Lantern', variant: 'inactive', render: (frame) => <Icons.Lantern {...frame} active={false} /> },
  {
    name: 'Parking',
    variant: 'fixed colours',
    render: (frame) => <Icons.Parking {...frame} color={colors.gallerySampleRed} />,
  },
  { name: 'PayIcon', variant: 'grey word', render: (frame) => <Icons.PayIcon {...frame} /> },
  { name: 'PayIcon', variant: 'ink word', render: (frame) => <Icons.PayIcon {...frame} color={INK} /> },
  { name: 'Retry', variant: 'ring', render: (frame) => <Icons.Retry {...frame} color={INK} /> },
  { name: 'Retry', variant: 'no ring', render: (frame) => <Icons.Retry {...frame} color={INK} noBorder /> },
  {
    name: 'Viewport',
    variant: 'scanner mask',
    render: (frame) => <Icons.Viewport {...frame} color={colors.mapLabelPlate} />,
  },
];

/** Every icon of the set with each of its inputs, in name order. */
export const ICON_SAMPLES: readonly IconSample[] = [...roundSamples, ...glyphSamples, ...markSamples].sort(
  (a, b) => a.name.localeCompare(b.name),
);
