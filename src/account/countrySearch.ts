import type { CountryRow } from '@/localisation';

const digits = (text: string) => text.replace(/\D/g, '');

/**
 * The rows whose name contains the search text (any case), whose code equals it, or whose prefix begins
 * with the digits typed ("358" and "+358" both find Finland). An empty search keeps every row.
 */
export const searchCountries = (rows: readonly CountryRow[], search: string): CountryRow[] => {
  const wanted = search.trim().toLocaleLowerCase();
  if (!wanted) return [...rows];
  const wantedDigits = /^\+?\d+$/.test(wanted) ? digits(wanted) : '';
  return rows.filter(
    (row) =>
      row.name.toLocaleLowerCase().includes(wanted) ||
      row.code.toLocaleLowerCase() === wanted ||
      (wantedDigits !== '' && digits(row.prefix).startsWith(wantedDigits)),
  );
};
