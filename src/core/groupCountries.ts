export interface CountrySection<Row extends { name: string }> {
  title: string;
  data: Row[];
}

/** Sections of rows by the upper-cased first letter of their name, in order of first appearance. */
export const groupCountries = <Row extends { name: string }>(
  countries: readonly Row[],
): CountrySection<Row>[] => {
  const sections = new Map<string, Row[]>();
  for (const row of countries) {
    const title = row.name.charAt(0).toLocaleUpperCase();
    const rows = sections.get(title);
    if (rows) rows.push(row);
    else sections.set(title, [row]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
};
