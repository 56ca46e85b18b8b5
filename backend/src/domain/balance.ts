import { toMajor, toMinor } from './money';

/**
 * A balance as the customer document holds it (`funds`, major units), in minor units; a currency
 * without an entry counts as 0. A balance that is no amount of the currency is a fault of the books.
 */
export function balanceMinor(customer: Readonly<Record<string, unknown>>, currency: string): number {
  const funds = customer.funds;
  const value: unknown =
    funds && typeof funds === 'object' ? (funds as Record<string, unknown>)[currency] : 0;
  if (value === undefined) return 0;
  const minor = typeof value === 'number' ? toMinor(value, currency) : null;
  if (minor === null) throw new Error(`unreadable ${currency} balance`);
  return minor;
}

/** The customer-document update that sets one currency's balance, given in minor units. */
export function balanceUpdate(currency: string, minor: number): Record<string, number> {
  return { [`funds.${currency}`]: toMajor(minor, currency) };
}
