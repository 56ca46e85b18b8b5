import { MAX_TOKEN_LENGTH, verificationToken } from './verificationMessage';

describe('verificationToken', () => {
  test.each([
    ['local1.abc_DEF-12.1700000000000.c2ln', 'local1.abc_DEF-12.1700000000000.c2ln'],
    ['03AFcWeA6-x_y', '03AFcWeA6-x_y'],
    ['x'.repeat(MAX_TOKEN_LENGTH), 'x'.repeat(MAX_TOKEN_LENGTH)],
  ])('accepts %j', (message, token) => {
    expect(verificationToken(message)).toBe(token);
  });

  test.each([
    ['an empty message', ''],
    ['a message with blanks', 'token with blanks'],
    ['a JSON record', '{"type":"webpackOk"}'],
    ['markup', '<script>alert(1)</script>'],
    ['a message too long', 'x'.repeat(MAX_TOKEN_LENGTH + 1)],
    ['a line break', 'abc\ndef'],
    ['no text at all', undefined],
    ['a number', 42],
  ])('ignores %s', (_label, message) => {
    expect(verificationToken(message)).toBeNull();
  });
});
