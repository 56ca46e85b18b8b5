import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { drawnPaints } from './drawnPaints';
import { ICON_SAMPLES } from './iconSamples';
import * as Icons from './index';

const exportedIcons = Object.entries(Icons)
  .filter(([name, value]) => typeof value === 'function' && /^[A-Z]/.test(name))
  .map(([name]) => name)
  .sort();

/** Width and height of each icon at size 50; the icons not listed are 50 × 50. */
const SIZE_50: Record<string, [number, number]> = {
  NoWifi: [50, 40],
  PayIcon: [50, 18],
  Shield: [50, 61.5],
  Star: [50, 48],
  Tips: [40.5, 50],
};

function frameOf(label: string): { width: unknown; height: unknown } {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  return { width: style.width, height: style.height };
}

let consoleErrors: jest.SpyInstance;
let consoleWarnings: jest.SpyInstance;

beforeEach(() => {
  consoleErrors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleWarnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  const logged = [...consoleErrors.mock.calls, ...consoleWarnings.mock.calls];
  jest.restoreAllMocks();
  expect(logged).toEqual([]);
});

test('the set holds 46 icons and the samples show every one of them', () => {
  expect(exportedIcons).toHaveLength(46);
  expect([...new Set(ICON_SAMPLES.map((sample) => sample.name))].sort()).toEqual(exportedIcons);
});

describe.each(ICON_SAMPLES.map((sample) => [`${sample.name} (${sample.variant})`, sample] as const))(
  '%s',
  (label, sample) => {
    test('draws at its size without a warning', async () => {
      await render(sample.render({ size: 50, accessibilityLabel: label }));

      const [width, height] = SIZE_50[sample.name] ?? [50, 50];
      expect(frameOf(label)).toEqual({ width, height });
      if (!(sample.name === 'Flags' && sample.variant === 'DK')) {
        expect(drawnPaints()).not.toHaveLength(0);
      }
    });
  },
);

test.each([
  [20, 20, 7.2],
  [60, 60, 21.6],
])('PayIcon at size %p is %p wide and %p high', async (size, width, height) => {
  await render(<Icons.PayIcon size={size} accessibilityLabel="Pay" />);

  const frame = frameOf('Pay');
  expect(frame.width).toBe(width);
  expect(frame.height).toBeCloseTo(height, 9);
});
