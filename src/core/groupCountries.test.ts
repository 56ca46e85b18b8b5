import { groupCountries } from './groupCountries';

describe('groupCountries', () => {
  it('gives no sections for no rows', () => {
    expect(groupCountries([])).toEqual([]);
  });

  it('opens a section per first letter, in order of appearance, keeping row order', () => {
    const rows = [{ name: 'Aland Islands' }, { name: 'Albania' }, { name: 'bahamas' }, { name: 'Belgium' }];
    expect(groupCountries(rows)).toEqual([
      { title: 'A', data: [{ name: 'Aland Islands' }, { name: 'Albania' }] },
      { title: 'B', data: [{ name: 'bahamas' }, { name: 'Belgium' }] },
    ]);
  });

  it('puts a row whose letter came earlier back into that earlier section', () => {
    const rows = [{ name: 'Rwanda' }, { name: 'Saint Lucia' }, { name: 'Reunion' }];
    expect(groupCountries(rows).map((section) => [section.title, section.data.length])).toEqual([
      ['R', 2],
      ['S', 1],
    ]);
  });
});
