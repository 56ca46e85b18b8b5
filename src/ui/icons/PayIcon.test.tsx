import { render } from '@testing-library/react-native';

import { drawnPaints } from './drawnPaints';
import { PayIcon } from './index';

const G = ['#4285f4', '#34a853', '#fbbc04', '#ea4335'];

describe('PayIcon', () => {
  test.each([
    ['grey when no colour is given', undefined, '#5f6368'],
    ['in the colour given', '#ffffff', '#ffffff'],
  ])('the word is %s; the G keeps its colours', async (_case, color, word) => {
    await render(<PayIcon size={60} color={color} />);

    const paints = drawnPaints();
    expect(paints.slice(0, 4)).toEqual(G);
    expect(new Set(paints.slice(4))).toEqual(new Set([word]));
  });
});
