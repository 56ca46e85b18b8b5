import { render } from '@testing-library/react-native';

import { drawnPaints } from './drawnPaints';
import { Battery } from './index';

describe('Battery', () => {
  test.each([0, 50, 100, undefined])('charging at %p %% is green whatever its colour', async (percentage) => {
    await render(<Battery size={24} color="#ff0000" percentage={percentage} charging />);

    expect(new Set(drawnPaints())).toEqual(new Set(['#59dc45']));
  });

  test('not charging it is drawn in its colour', async () => {
    await render(<Battery size={24} color="#ff0000" percentage={50} charging={false} />);

    expect(new Set(drawnPaints())).toEqual(new Set(['#ff0000']));
  });
});
