import { render } from '@testing-library/react-native';

import { drawnPaints } from './drawnPaints';
import { Card } from './index';

const RED = '#eb0015';
const YELLOW = '#f79f15';
const ORANGE = '#fe5f00';
const INK = '#334455';

describe('Card', () => {
  test.each([
    ['no brand', {}, [INK]],
    ['visa', { visa: true }, [INK]],
    ['mastercard', { mastercard: true }, [RED, YELLOW, ORANGE, INK]],
    ['both brands', { visa: true, mastercard: true }, [INK, RED, YELLOW, ORANGE]],
  ])('%s is painted in %j', async (_name, brands, paints) => {
    await render(<Card size={32} color={INK} {...brands} />);

    expect([...new Set(drawnPaints())]).toEqual(paints);
  });
});
