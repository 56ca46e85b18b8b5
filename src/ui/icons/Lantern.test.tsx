import { render } from '@testing-library/react-native';

import { drawnPaints } from './drawnPaints';
import { Lantern } from './index';

describe('Lantern', () => {
  test.each([
    ['on', true, '#ffffff', '#000000'],
    ['off', false, '#000000', '#ffffff'],
    ['off by default', undefined, '#000000', '#ffffff'],
  ])('%s: disc %s, torch %s', async (_state, active, disc, torch) => {
    await render(<Lantern size={48} active={active} color="#ff0000" />);

    const [first, ...rest] = drawnPaints();
    expect(first).toBe(disc);
    expect(rest.length).toBeGreaterThan(0);
    expect(new Set(rest)).toEqual(new Set([torch]));
  });
});
