import { fillPlaceholders, translate, type TranslationTable } from '@/localisation';

/** The resend line: the seconds left in parentheses while the countdown runs, the bare text from 0 on. */
export const resendLabel = (table: TranslationTable, countdown: number): string =>
  fillPlaceholders(translate(table, 'resend'), { countdown: countdown > 0 ? `(${countdown})` : '' }).trim();
