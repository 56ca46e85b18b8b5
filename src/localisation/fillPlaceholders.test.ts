import { fillPlaceholders } from '.';

describe('fillPlaceholders', () => {
  test.each([
    ['one token', '[days] days left', { days: '3' }, '3 days left'],
    [
      'two tokens',
      'a charge of [extra] [currency]',
      { extra: '1.50', currency: 'EUR' },
      'a charge of 1.50 EUR',
    ],
    ['a token anywhere', 'Jatkuu joka [days]. päivä', { days: '30' }, 'Jatkuu joka 30. päivä'],
    [
      'an empty value keeps the blank before it',
      'Resend the code [countdown]',
      { countdown: '' },
      'Resend the code ',
    ],
    ['only the first occurrence', '[days] and [days]', { days: '2' }, '2 and [days]'],
    ['a token without a value stays', 'Your [plan] Benefits', {}, 'Your [plan] Benefits'],
    ['a value that is not in the text changes nothing', 'Stop', { days: '2' }, 'Stop'],
    [
      'a value that looks like a token is put in as it is',
      '[extra] [currency]',
      { extra: '[currency]', currency: 'EUR' },
      '[currency] EUR',
    ],
    [
      'replacement patterns in a value are plain text',
      'Save [savings] / min',
      { savings: '$& $1' },
      'Save $& $1 / min',
    ],
    ['names only match whole lower-case tokens', '[Days] [days ] [days]', { days: '4' }, '[Days] [days ] 4'],
  ])('%s', (_case, text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});
