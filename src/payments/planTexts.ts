import { fillPlaceholders, translate, type TranslationTable } from '@/localisation';

/** "[amount] unlocks included", or "Unlimited unlocks" when the plan includes none. */
export function unlocksText(table: TranslationTable, unlocksTotal: number | undefined): string {
  return unlocksTotal
    ? fillPlaceholders(translate(table, 'unlocks_included'), { amount: String(unlocksTotal) })
    : translate(table, 'unlimited_unlocks');
}

/** "Renews every [days] days". */
export const renewsText = (table: TranslationTable, rebillsEvery: number | undefined): string =>
  fillPlaceholders(translate(table, 'renews_every'), { days: String(rebillsEvery ?? '') });
