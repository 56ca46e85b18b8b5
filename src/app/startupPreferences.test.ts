import { startupPreferences, type StoredPreferences } from './startupPreferences';

const nothing: StoredPreferences = { region: null, prefix: null, city: null, provider: null };
const languages = ['en', 'fi', 'sv'] as const;
const helsinki = { latitude: 60.17, longitude: 24.94, latitudeDelta: 0.1, longitudeDelta: 0.15 };
const city = { id: 'hel', name: 'Helsinki' };

describe('start-up preferences', () => {
  it.each([
    ['Finnish device in Finland, nothing stored', nothing, 'fi', 'FI', { language: 'fi', prefix: '+358' }],
    ['Swedish device in Finland', nothing, 'sv', 'FI', { language: 'sv', prefix: '+358' }],
    ['German device in Germany: no table', nothing, 'de', 'DE', { language: 'en', prefix: '+49' }],
    ['lower-case region code', nothing, 'fi', 'fi', { language: 'fi', prefix: '+358' }],
    ['region without a country row', nothing, 'en', 'ZZ', { language: 'en', prefix: '+1' }],
    ['no locale at all', nothing, null, null, { language: 'en', prefix: '+1' }],
    ['stored prefix wins', { ...nothing, prefix: '+46' }, 'fi', 'FI', { language: 'fi', prefix: '+46' }],
    ['empty stored prefix', { ...nothing, prefix: '' }, 'fi', 'FI', { prefix: '+358' }],
    ['nothing stored: google', nothing, 'en', 'US', { provider: 'google' }],
    ['stored google', { ...nothing, provider: 'google' }, 'en', 'US', { provider: 'google' }],
    ['stored other provider', { ...nothing, provider: 'apple' }, 'en', 'US', { provider: undefined }],
    ['stored region', { ...nothing, region: JSON.stringify(helsinki) }, 'en', 'US', { region: helsinki }],
    ['undecodable region', { ...nothing, region: '{"latitude":60.1' }, 'en', 'US', { region: {} }],
    ['region that is not a record', { ...nothing, region: '[1,2]' }, 'en', 'US', { region: {} }],
    ['region without a position', { ...nothing, region: '{"latitude":"x"}' }, 'en', 'US', { region: {} }],
    ['stored city', { ...nothing, city: JSON.stringify(city) }, 'en', 'US', { city }],
  ])('%s', (_case, stored, languageCode, regionCode, expected) => {
    expect(startupPreferences(stored, { languageCode, regionCode }, languages)).toMatchObject(expected);
  });

  it.each([['not json'], ['"Helsinki"'], ['null']])(
    'a stored city %j that does not decode is absent',
    (text) => {
      const choice = startupPreferences(
        { ...nothing, city: text },
        { languageCode: 'en', regionCode: 'US' },
        languages,
      );
      expect(choice).not.toHaveProperty('city');
    },
  );
});
