import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { drawnPaints } from './drawnPaints';
import { Back, Bell, Checked, Menu, Pinpoint, Plane, Plus, Times, Typewriter, Upload } from './index';
import type { RoundIconProps } from './iconProps';

const ROUND_ICONS: [string, ComponentType<RoundIconProps>][] = [
  ['Back', Back],
  ['Bell', Bell],
  ['Checked', Checked],
  ['Menu', Menu],
  ['Pinpoint', Pinpoint],
  ['Plane', Plane],
  ['Plus', Plus],
  ['Times', Times],
  ['Typewriter', Typewriter],
  ['Upload', Upload],
];

describe.each(ROUND_ICONS)('%s', (_name, Icon) => {
  test('paints its glyph over a disc in the background colour', async () => {
    await render(<Icon size={40} color="#ffffff" background="#123456" />);

    const [disc, ...glyph] = drawnPaints();
    expect(disc).toBe('#123456');
    expect(glyph.length).toBeGreaterThan(0);
    expect(new Set(glyph)).toEqual(new Set(['#ffffff']));
  });

  test('with the background "none" shows only the glyph', async () => {
    await render(<Icon size={40} color="#ffffff" background="none" />);

    expect(new Set(drawnPaints())).toEqual(new Set(['#ffffff']));
  });
});
