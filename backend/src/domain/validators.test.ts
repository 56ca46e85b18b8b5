import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isEmail, isName, isPhoneNumber } from './validators';

describe('validators', () => {
  const cases: [string, (text: string) => boolean, string, boolean][] = [
    ['phone', isPhoneNumber, '+358401234567', true],
    ['phone', isPhoneNumber, '+1234567', true],
    ['phone', isPhoneNumber, '+123456', false],
    ['phone', isPhoneNumber, '+0401234567', false],
    ['phone', isPhoneNumber, '358401234567', false],
    ['phone', isPhoneNumber, '+1234567890123456', false],
    ['phone', isPhoneNumber, '+35840 1234567', false],
    ['phone', isPhoneNumber, '+358401234567\n', false],
    ['name', isName, 'Anna', true],
    ['name', isName, 'Ann', false],
    ['name', isName, 'x'.repeat(30), true],
    ['name', isName, 'x'.repeat(31), false],
    ['name', isName, 'Anna\nBerg', false],
    ['email', isEmail, 'a@b.fi', true],
    ['email', isEmail, 'a+b@c.fi', false],
    ['email', isEmail, 'a@b.c', false],
    ['email', isEmail, 'a@b.comes', false],
    ['email', isEmail, `${'a'.repeat(32)}@test.fi`, true],
    ['email', isEmail, `${'a'.repeat(33)}@test.fi`, false],
  ];
  for (const [rule, check, text, expected] of cases) {
    it(`${rule} ${JSON.stringify(text)} is ${expected ? 'accepted' : 'refused'}`, () =>
      assert.equal(check(text), expected));
  }
});
