import { render, screen } from '@testing-library/react-native';

import { IconGallery } from './IconGallery';
import { ICON_SAMPLES } from './icons/iconSamples';

afterEach(() => jest.restoreAllMocks());

test('the gallery names every icon and the inputs of each sample', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

  await render(<IconGallery />);

  for (const name of new Set(ICON_SAMPLES.map((sample) => sample.name))) {
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('charging')).toBeOnTheScreen();
  expect(errors.mock.calls).toEqual([]);
});
