/** The brand mark a card label picks: the VISA or Mastercard mark, or the generic card. */
export type CardBrand = 'visa' | 'mastercard' | 'generic';

/** The brand of a card label ("VISA-4242"), chosen by its prefix. */
export function cardBrand(title: unknown): CardBrand {
  if (typeof title !== 'string') return 'generic';
  if (title.startsWith('VISA')) return 'visa';
  if (title.startsWith('MASTERCARD')) return 'mastercard';
  return 'generic';
}

/** The last group of the card number: the piece of the label after its first hyphen, if it has one. */
export function lastDigits(title: unknown): string | undefined {
  if (typeof title !== 'string') return undefined;
  const hyphen = title.indexOf('-');
  return hyphen < 0 ? undefined : title.slice(hyphen + 1);
}

/** The props of the `Card` icon that draw a label's brand mark. */
export function brandMark(title: unknown): { visa?: boolean; mastercard?: boolean } {
  const brand = cardBrand(title);
  if (brand === 'visa') return { visa: true };
  if (brand === 'mastercard') return { mastercard: true };
  return {};
}

const BRAND_NAMES: Record<CardBrand, string> = { visa: 'VISA', mastercard: 'Mastercard', generic: 'Card' };

/** The name of a label's brand, for screen readers. */
export const brandName = (title: unknown): string => BRAND_NAMES[cardBrand(title)];
