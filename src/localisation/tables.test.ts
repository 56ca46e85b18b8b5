import { TRIP_PAYMENT_TYPES } from '@contract/rideEndpoints';

import { VALIDATOR, ZONE_COLORS } from '@/core/config';

import {
  fillPlaceholders,
  groupText,
  initialLanguageState,
  LANGUAGE_CODES,
  languages,
  translate,
  zoneText,
} from '.';
import type { TranslationTable } from '.';

/** Every text of a table as [path, text], in table order; group entries are named by their path. */
const flatten = (record: object, prefix = ''): [string, string][] =>
  Object.entries(record).flatMap(([key, value]: [string, unknown]): [string, string][] =>
    typeof value === 'string' ? [[prefix + key, value]] : flatten(value as object, `${prefix}${key}.`),
  );

const tables: [string, TranslationTable][] = Object.entries(languages);
const englishPaths = flatten(languages.en).map(([path]) => path);

describe('language registry', () => {
  test('offers English, Finnish and Swedish in that order, each table naming itself', () => {
    expect(LANGUAGE_CODES).toEqual(['en', 'fi', 'sv']);
    expect(Object.keys(languages)).toEqual(['en', 'fi', 'sv']);
    expect(tables.map(([code, table]) => [code, table.key, table.descriptor])).toEqual([
      ['en', 'en', 'English'],
      ['fi', 'fi', 'Suomi'],
      ['sv', 'sv', 'Svenska'],
    ]);
  });

  test('the store starts with every language listed and the English texts current', () => {
    expect(initialLanguageState).toEqual({
      list: ['en', 'fi', 'sv'],
      descriptors: { en: 'English', fi: 'Suomi', sv: 'Svenska' },
      data: languages.en,
    });
  });

  test('the English table holds 216 texts, groups placed among the plain texts', () => {
    expect(englishPaths).toHaveLength(216);
    expect(englishPaths.slice(0, 3)).toEqual(['key', 'descriptor', 'auth/too-many-requests']);
    const around = (path: string) =>
      englishPaths.slice(englishPaths.indexOf(path) - 1, englishPaths.indexOf(path) + 2);
    expect(around('tabs.subscription')).toEqual(['notifications', 'tabs.subscription', 'tabs.onthego']);
    expect(around('menu.buy')).toEqual(['no_transactions_yet', 'menu.buy', 'menu.savings']);
    expect(around('amount')).toEqual(['menu.logout', 'amount', 'transfer']);
    expect(englishPaths.slice(-2)).toEqual(['zones.no-parking.title', 'zones.no-parking.description']);
  });

  test.each(tables)(
    'the %s table labels every way of paying and explains every zone the map draws',
    (_c, table) => {
      for (const type of TRIP_PAYMENT_TYPES)
        expect(groupText(table, 'tabs', type)).toEqual(expect.any(String));
      for (const type of Object.keys(ZONE_COLORS)) {
        expect(zoneText(table, type)).toEqual({ title: expect.any(String), description: expect.any(String) });
      }
    },
  );

  test.each(tables.slice(1))('the %s table holds the English keys in the English order', (_code, table) => {
    expect(flatten(table).map(([path]) => path)).toEqual(englishPaths);
  });

  test.each(tables)('no %s text is empty or padded', (_code, table) => {
    const odd = flatten(table).filter(([, text]) => text === '' || text !== text.trim());
    expect(odd.map(([path]) => path)).toEqual([]);
  });

  test('tables cannot be changed by their readers', () => {
    expect(Object.isFrozen(languages.en)).toBe(true);
    expect(Object.isFrozen(languages.fi.zones.parking)).toBe(true);
    expect(Object.isFrozen(languages.sv.menu)).toBe(true);
  });
});

describe('texts', () => {
  test.each([
    ['en', 'name_validation', 'Your name must be between 4 and 30 characters long'],
    ['fi', 'name_validation', 'Nimesi pitää olla 4 - 30 merkkiä pitkä'],
    ['sv', 'name_validation', 'Ditt namn måste vara mellan 4 och 30 tecken långt'],
    ['en', 'email_taken', 'Specified email is already registered'],
    ['fi', 'email_taken', 'Annettu sähköpostiosoite on jo rekisteröity'],
    ['fi', 'outside_parking_zone', 'Cannot end trip outside designated parking zones'],
    ['sv', 'account_switched', "Please wait while we're updating your current city"],
    ['en', 'account_switched', "Please wait while we're updating your current city."],
    ['en', 'choose_city', 'Choose city'],
    ['en', 'logging_out', 'logging out'],
    ['en', 'add_attachment', 'Add Attachment'],
    ['en', 'we_will_send_sms', 'We will send you an SMS\nwith a verification code'],
    ['en', 'savings_per_min', 'Save [savings] / min with "pay as you go" after using the included minutes'],
    ['fi', 'terms_agreement', expect.stringContaining('Virla AS:n käyttöehdot')],
    ['sv', 'terms_agreement', expect.stringContaining('Virla AS:s användarvillkor')],
  ] as const)('%s %s', (code, key, text) => {
    expect(translate(languages[code], key)).toEqual(text);
  });

  test('the name rule text states the bounds of the name rule, minimum first', () => {
    jest.isolateModules(() => {
      jest.doMock('@/core/config', () => ({ VALIDATOR: { name: { length: [2, 50] } } }));
      const { en } = jest.requireActual<typeof import('./en')>('./en');
      const { fi } = jest.requireActual<typeof import('./fi')>('./fi');
      const { sv } = jest.requireActual<typeof import('./sv')>('./sv');
      expect([en.name_validation, fi.name_validation, sv.name_validation]).toEqual([
        'Your name must be between 2 and 50 characters long',
        'Nimesi pitää olla 2 - 50 merkkiä pitkä',
        'Ditt namn måste vara mellan 2 och 50 tecken långt',
      ]);
    });
    expect(VALIDATOR.name.length).toEqual([4, 30]);
  });

  test.each([
    ['fi', 'failed_trip_fetch'],
    ['fi', 'vehicle_not_available'],
    ['fi', 'transfer_successful'],
    ['sv', 'auth/too-many-requests'],
    ['sv', 'end_attempt_too_soon'],
    ['sv', 'cannot_renew_unused'],
  ] as const)('%s keeps %s in English', (code, key) => {
    expect(languages[code][key]).toBe(languages.en[key]);
  });

  test('the English group entries', () => {
    expect(languages.en.tabs).toEqual({ subscription: 'Pass', onthego: 'Card', funds: 'Prepaid' });
    expect(languages.en.menu).toEqual({
      buy: 'Buy Pass',
      savings: 'Save up to 67%',
      payment: 'Payment',
      history: 'History',
      support: 'Support',
      safety: 'Safety',
      about: 'About',
      faq: 'FAQs',
      logout: 'Log Out',
    });
    expect(languages.en.zones['speed-limit']).toEqual({
      title: 'Speed limit',
      description: 'These zones are speed limited.',
    });
  });
});

describe('glossary', () => {
  // One thing keeps one name on every screen. These words were replaced by the glossary's terms (see the
  // comments of fi.ts and sv.ts); the texts listed with a word keep it because their wording is fixed.
  test.each([
    ['fi', /tilau/i, ['plan_benefits', 'savings_per_min']],
    ['fi', /skootter/i, []],
    ['fi', /OTP/, []],
    ['fi', /operaattori/i, []],
    ['fi', /ennakkomaksu/i, []],
    ['sv', /prenumeration/i, []],
    ['sv', /scooter/i, []],
    ['sv', /OTP/, []],
    ['sv', /operatör|förbetal/i, []],
  ] as const)('%s texts avoid %s', (code, word, fixed) => {
    const found = flatten(languages[code]).filter(([, text]) => word.test(text));
    expect(found.map(([path]) => path)).toEqual(fixed);
  });
});

describe('placeholders', () => {
  const tokens: Record<string, string[]> = {
    extra_charge_question: ['[extra]', '[currency]'],
    resend: ['[countdown]'],
    sub_days_left: ['[days]'],
    plan_benefits: ['[plan]'],
    savings_per_min: ['[savings]'],
    minutes_included: ['[minutes]'],
    unlocks_included: ['[amount]'],
    max_minutes_daily: ['[minutes]'],
    renews_every: ['[days]'],
  };

  test.each(tables)('in %s exactly the placeholder texts carry tokens, each token once', (_code, table) => {
    const found = Object.fromEntries(
      flatten(table)
        .map(([path, text]): [string, string[]] => [path, text.match(/\[[a-z]+\]/g) ?? []])
        .filter(([, list]) => list.length > 0)
        .map(([path, list]) => [path, [...list].sort()]),
    );
    expect(found).toEqual(
      Object.fromEntries(Object.entries(tokens).map(([key, list]) => [key, [...list].sort()])),
    );
  });

  test.each([
    [
      'en',
      'extra_charge_question',
      { extra: '2.50', currency: 'EUR' },
      'Parking outside the operational area implies an additional charge of 2.50 EUR',
    ],
    ['sv', 'sub_days_left', { days: '3' }, '3 dagar kvar'],
    ['fi', 'renews_every', { days: '30' }, 'Jatkuu joka 30. päivä'],
    ['en', 'resend', { countdown: '(42)' }, 'Resend the code (42)'],
    ['en', 'resend', { countdown: '' }, 'Resend the code '],
    ['en', 'max_minutes_daily', { minutes: '60' }, ', limited to 60 minutes per day'],
  ] as const)('%s %s filled', (code, key, values, text) => {
    expect(fillPlaceholders(translate(languages[code], key), values)).toBe(text);
  });
});
