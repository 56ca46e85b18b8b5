import { closedOffset, hiddenOffset, maxSheetHeight, openOffset } from './bottomSheetOffsets';

const phone = { windowHeight: 844, topInset: 47, bottomInset: 34 };
const browser = { windowHeight: 700, topInset: 0, bottomInset: 0 };

describe('bottom sheet offsets', () => {
  // The sheet's top edge on the screen is the window height plus the offset.
  it.each([
    ['a short sheet clears the bottom inset', phone, 300, 844 - 300 - 34 + 10],
    ['a sheet just short of the limit', phone, 740, 844 - 740 - 34 + 10],
    ['a sheet taller than the window stops 20 below the top inset', phone, 2000, 47 + 20],
    ['a sheet exactly at the limit', phone, 844 - 47, 47 + 20],
    ['no insets', browser, 200, 700 - 200 + 10],
    ['no insets, too tall', browser, 900, 20],
  ])('%s', (_case, frame, height, top) => {
    expect(frame.windowHeight + openOffset(height, frame)).toBe(top);
  });

  it('starts and ends below the bottom edge of the window', () => {
    expect(phone.windowHeight + hiddenOffset(phone)).toBeGreaterThan(phone.windowHeight);
    expect(phone.windowHeight + closedOffset(phone)).toBeGreaterThan(phone.windowHeight);
    expect(maxSheetHeight(phone)).toBe(844 - 47);
  });
});
