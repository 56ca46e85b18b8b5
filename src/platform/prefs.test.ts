import { decodeRecord, prefs } from './prefs';

describe('preferences', () => {
  it('stores texts by key and reads several in one go', async () => {
    await prefs.set('prefix', '+358');
    await prefs.set('city', '{"id":"helsinki"}');
    expect(await prefs.getMany(['prefix', 'city', 'region'])).toEqual({
      prefix: '+358',
      city: '{"id":"helsinki"}',
      region: null,
    });
    await prefs.remove('prefix');
    expect(await prefs.get('prefix')).toBeNull();
  });

  it.each([
    [null, undefined],
    ['', undefined],
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{"latitude":60.17,"longitude":24.94}', { latitude: 60.17, longitude: 24.94 }],
  ])('decodes %p as %p', (text, record) => {
    expect(decodeRecord(text)).toEqual(record);
  });
});
