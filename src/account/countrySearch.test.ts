import { countries } from '@/localisation';

import { searchCountries } from './countrySearch';

const names = (search: string) => searchCountries(countries, search).map((row) => row.name);

describe('searchCountries', () => {
  test.each([
    ['fin', ['Finland']],
    ['FINLAND', ['Finland']],
    ['  swed ', ['Sweden']],
    ['se', expect.arrayContaining(['Sweden', 'Senegal'])],
    ['+358', ['Aland Islands', 'Finland']],
    ['358', ['Aland Islands', 'Finland']],
    ['xyzzy', []],
    ['+', []],
  ])('%j finds %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  test('an empty search keeps every row in table order', () => {
    expect(searchCountries(countries, '   ')).toEqual(countries);
  });
});
