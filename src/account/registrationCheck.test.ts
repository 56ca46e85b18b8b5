import { registrationCheck, type RegistrationInput } from './registrationCheck';

const good: RegistrationInput = {
  language: 'fi',
  name: 'Aino Virtanen',
  email: 'aino@example.fi',
  agreement: true,
};

describe('registrationCheck', () => {
  test.each<[string, Partial<RegistrationInput>, string]>([
    [
      'the agreement off, even with empty fields',
      { agreement: false, name: '', email: '' },
      'terms_not_accepted',
    ],
    ['an empty name', { name: '   ' }, 'all_fields_required'],
    ['an empty address', { email: '' }, 'all_fields_required'],
    ['a name of 3 characters', { name: 'Ann' }, 'name_validation'],
    ['a name padded to 5 but 3 without the blanks', { name: ' Ann ' }, 'name_validation'],
    ['a name of 31 characters', { name: 'x'.repeat(31) }, 'name_validation'],
    ['a name with a line break', { name: 'Anna\nBerg' }, 'name_validation'],
    ['a bad name before a bad address', { name: 'Ann', email: 'nope' }, 'name_validation'],
    ['an address without "@"', { email: 'aino.example.fi' }, 'email_validation'],
    ['an address with "+"', { email: 'a+b@example.fi' }, 'email_validation'],
    ['a top-level part of 5 letters', { email: 'a@b.abcde' }, 'email_validation'],
  ])('refuses %s', (_label, change, refusal) => {
    expect(registrationCheck({ ...good, ...change })).toEqual({ refusal });
  });

  test.each<[string, Partial<RegistrationInput>, { name: string; email: string }]>([
    [
      'trimmed fields',
      { name: '  Aino Virtanen ', email: ' aino@example.fi ' },
      { name: 'Aino Virtanen', email: 'aino@example.fi' },
    ],
    ['a name of 4 characters', { name: 'Anna' }, { name: 'Anna', email: good.email }],
    ['a name of 30 characters', { name: 'x'.repeat(30) }, { name: 'x'.repeat(30), email: good.email }],
    ['the shortest address', { email: 'a@b.fi' }, { name: good.name, email: 'a@b.fi' }],
  ])('sends %s', (_label, change, expected) => {
    expect(registrationCheck({ ...good, ...change })).toEqual({ fields: { language: 'fi', ...expected } });
  });
});
