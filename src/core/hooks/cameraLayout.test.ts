import { cameraLayout } from './cameraLayout';

describe('cameraLayout', () => {
  it.each([
    ['portrait', 360, 800, 0.75, { left: -120, right: -120, top: 0, bottom: 0 }],
    ['square', 500, 500, 0.75, { left: 62.5, right: 62.5, top: 0, bottom: 0 }],
    ['landscape', 800, 360, 0.75, { top: -120, bottom: -120, left: 0, right: 0 }],
    ['portrait, other ratio', 400, 800, 0.5, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('%s %px%p ratio %p', (_label, width, height, ratio, edges) => {
    expect(cameraLayout(width, height, ratio)).toEqual({ position: 'absolute', ...edges });
  });
});
