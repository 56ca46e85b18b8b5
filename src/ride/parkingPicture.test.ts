import { parkingPictureSize } from './parkingPicture';

describe('parkingPictureSize', () => {
  it.each([
    [2000, 1500, { width: 1000, height: 750 }],
    [1500, 2000, { width: 750, height: 1000 }],
    [1200, 1200, { width: 1000, height: 1000 }],
    [1001, 10, { width: 1000, height: 10 }],
    [1000, 800, undefined],
    [800, 600, undefined],
    [1000, 1000, undefined],
  ])('%d x %d is stored at %j', (width, height, size) => {
    expect(parkingPictureSize(width, height)).toEqual(size);
  });
});
