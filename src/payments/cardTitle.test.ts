import { brandMark, cardBrand, lastDigits } from './cardTitle';

describe('card label', () => {
  test.each([
    ['VISA-4242', 'visa', '4242'],
    ['MASTERCARD-4444', 'mastercard', '4444'],
    ['AMEX-0005', 'generic', '0005'],
    ['visa-4242', 'generic', '4242'],
    ['VISA4242', 'visa', undefined],
    ['VISA-42-42', 'visa', '42-42'],
    ['', 'generic', undefined],
    [undefined, 'generic', undefined],
  ])('%p: brand %s, last group %p', (title, brand, last) => {
    expect(cardBrand(title)).toBe(brand);
    expect(lastDigits(title)).toBe(last);
  });

  test('the brand picks the mark of the card icon', () => {
    expect(brandMark('VISA-1')).toEqual({ visa: true });
    expect(brandMark('MASTERCARD-1')).toEqual({ mastercard: true });
    expect(brandMark('DISCOVER-1')).toEqual({});
  });
});
