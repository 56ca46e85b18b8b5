/*
 * Checks the tag parser case by case: underscores, letter case, skipped script subtags, numeric
 * regions, and tags without a language, which lose both parts.
 */
import { parseLanguageTag } from './languageTag';

describe('parseLanguageTag', () => {
  it.each([
    ['fi-FI', 'fi', 'FI'],
    ['sv', 'sv', null],
    ['en_us', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['', null, null],
    ['not a tag', null, null],
  ])('%j gives language %j and region %j', (tag, languageCode, regionCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageCode, regionCode });
  });
});
