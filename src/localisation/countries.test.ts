import { groupCountries } from '@/core/groupCountries';

import { countries } from '.';

const byCode = (code: string) => countries.find((row) => row.code === code);

describe('country table', () => {
  test('242 rows with unique two-letter codes', () => {
    expect(countries).toHaveLength(242);
    expect(new Set(countries.map((row) => row.code)).size).toBe(242);
    expect(countries.filter((row) => !/^[A-Z]{2}$/.test(row.code))).toEqual([]);
  });

  test('prefixes are a plus sign and 1 to 4 digits; names are plain ASCII', () => {
    expect(countries.filter((row) => !/^\+\d{1,4}$/.test(row.prefix))).toEqual([]);
    expect(countries.filter((row) => !/^[A-Za-z ,.()'-]+$/.test(row.name))).toEqual([]);
  });

  test('sorted by name except Reunion after Rwanda and South Georgia after South Sudan', () => {
    const names = countries.map((row) => row.name);
    const exceptions = ['Reunion', 'South Georgia'];
    const rest = names.filter((name) => !exceptions.includes(name));
    expect(rest).toEqual([...rest].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names.slice(names.indexOf('Romania'), names.indexOf('Romania') + 4)).toEqual([
      'Romania',
      'Russia',
      'Rwanda',
      'Reunion',
    ]);
    const south = names.filter((name) => name.startsWith('South'));
    expect(south).toEqual(['South Africa', 'South Sudan', 'South Georgia']);
  });

  test('the picker shows 25 letter sections, none for X', () => {
    const sections = groupCountries(countries);
    expect(sections.map((section) => section.title).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWYZ');
    expect(sections.map((section) => section.data.length)).toEqual([
      16, 19, 22, 4, 7, 7, 16, 5, 9, 4, 7, 9, 23, 14, 1, 12, 1, 4, 32, 14, 7, 5, 1, 1, 2,
    ]);
  });

  test('both Congo rows, CG first', () => {
    expect(countries.filter((row) => row.name === 'Congo')).toEqual([
      { code: 'CG', prefix: '+242', name: 'Congo' },
      { code: 'CD', prefix: '+243', name: 'Congo' },
    ]);
  });

  test.each([
    ['AF', '+93', 'Afghanistan'],
    ['AX', '+358', 'Aland Islands'],
    ['AQ', '+672', 'Antarctica'],
    ['AS', '+1684', 'American Samoa'],
    ['CA', '+1', 'Canada'],
    ['CC', '+61', 'Cocos Islands'],
    ['CI', '+225', "Cote d'Ivoire"],
    ['DO', '+1849', 'Dominican Republic'],
    ['FI', '+358', 'Finland'],
    ['GS', '+500', 'South Georgia'],
    ['IM', '+44', 'Isle of Man'],
    ['KZ', '+77', 'Kazakhstan'],
    ['RU', '+7', 'Russia'],
    ['NF', '+672', 'Norfolk Island'],
    ['NO', '+47', 'Norway'],
    ['SJ', '+47', 'Svalbard and Jan Mayen'],
    ['PN', '+872', 'Pitcairn'],
    ['PR', '+1939', 'Puerto Rico'],
    ['RE', '+262', 'Reunion'],
    ['SE', '+46', 'Sweden'],
    ['US', '+1', 'United States'],
    ['VA', '+379', 'Holy See (Vatican)'],
    ['VI', '+1340', 'Virgin Islands, U.S.'],
    ['AN', '+599', 'Netherlands Antilles'],
    ['ZW', '+263', 'Zimbabwe'],
  ])('%s is %s %s', (code, prefix, name) => {
    expect(byCode(code)).toEqual({ code, prefix, name });
  });

  test('a region without a row finds nothing', () => {
    expect(byCode('XK')).toBeUndefined();
  });

  test('rows cannot be changed by their readers', () => {
    expect(Object.isFrozen(countries)).toBe(true);
    expect(Object.isFrozen(countries[0])).toBe(true);
  });
});
