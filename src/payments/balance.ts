/** The wallet balance in the account's currency: 0 when there is no wallet or no entry for it. */
export function balanceOf(funds: unknown, currency: string): number {
  if (!funds || typeof funds !== 'object') return 0;
  const amount: unknown = (funds as Record<string, unknown>)[currency];
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}
