import { groupText, languages, translate, zoneText } from '.';

const { en, fi } = languages;

describe('translate', () => {
  test.each([
    ['a known key', 'email_taken', 'Specified email is already registered'],
    ['a key with a slash', 'auth/too-many-requests', 'Too many failed attempts. Please try again later'],
    ['a backend value that is no key', 'card_declined_by_bank', 'card_declined_by_bank'],
    ['the request client refusal', 'not_authenticated', 'not_authenticated'],
    ['the name of a group', 'tabs', 'tabs'],
    ['the name of the zones group', 'zones', 'zones'],
    ['an entry inside a group', 'buy', 'buy'],
    ['an inherited member', 'toString', 'toString'],
    ['the prototype link', '__proto__', '__proto__'],
    ['nothing', '', ''],
  ])('%s', (_case, key, text) => {
    expect(translate(en, key)).toBe(text);
  });

  test('reads the table it is given', () => {
    expect(translate(fi, 'yes')).toBe('Kyllä');
    expect(translate(languages.sv, 'yes')).toBe('Ja');
  });
});

describe('group entries', () => {
  test.each([
    ['tabs', 'onthego', 'Card'],
    ['tabs', 'wallet', undefined],
    ['tabs', 'constructor', undefined],
    ['menu', 'faq', 'FAQs'],
    ['menu', 'settings', undefined],
  ] as const)('%s %s', (group, name, text) => {
    expect(groupText(en, group, name)).toBe(text);
  });

  test('zone legends by zone type; a type without a legend has none', () => {
    expect(zoneText(en, 'no-access')?.title).toBe('Access restricted');
    expect(zoneText(fi, 'parking')?.title).toBe('Pysäköintipaikka');
    expect(zoneText(en, 'charging')).toBeUndefined();
    expect(zoneText(en, 'hasOwnProperty')).toBeUndefined();
  });
});
