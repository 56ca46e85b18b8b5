import { render } from '@testing-library/react-native';

import { drawnPaints } from './drawnPaints';
import { Parking } from './index';

test('Parking is a white P on a blue disc whatever colour it is given', async () => {
  await render(<Parking size={32} color="#ff0000" />);

  expect(drawnPaints()).toEqual(['#074aff', '#ffffff']);
});
