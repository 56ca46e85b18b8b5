import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { countries } from '@/localisation';

import { drawnPaints } from './drawnPaints';
import { FLAG_CODES, Flags } from './index';

describe('Flags', () => {
  test('draws four flags, all of countries in the country table', () => {
    expect([...FLAG_CODES].sort()).toEqual(['FI', 'GB', 'NO', 'SE']);
    const tableCodes = new Set(countries.map((row) => row.code));
    expect(FLAG_CODES.filter((code) => !tableCodes.has(code))).toEqual([]);
  });

  test.each([
    ['NO', ['#ed2939', '#ffffff', '#002664']],
    ['FI', ['#ffffff', '#002f6c']],
    ['SE', ['#005293', '#fecb00']],
    ['GB', ['#012169', '#ffffff', '#c8102e', '#ffffff', '#c8102e']],
  ])('%s is painted field first, in its own colours', async (country, paints) => {
    await render(<Flags size={32} country={country} color="#00ff00" />);

    expect(drawnPaints()).toEqual(paints);
  });

  test.each(['DK', '', 'no', 'XK', 'constructor', 'toString'])(
    'a code without a flag (%p) draws nothing but keeps its place',
    async (country) => {
      await render(<Flags size={32} country={country} accessibilityLabel="Flag" />);

      expect(drawnPaints()).toEqual([]);
      expect(StyleSheet.flatten(screen.getByLabelText('Flag').props.style)).toMatchObject({
        width: 32,
        height: 32,
      });
    },
  );
});
