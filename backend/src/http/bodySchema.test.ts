import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Endpoints, number, oneOf, record, text } from '../contract';
import { bodySchema } from './bodySchema';

describe('body schemas from the contract', () => {
  const shape = record({
    name: text(4),
    amount: oneOf(text(2), number()),
    at: record({ latitude: number({ min: -90, max: 90 }) }),
  });
  const schema = bodySchema(shape);
  const valid = { name: 'Anna', amount: 12, at: { latitude: 90 } };

  const cases: [string, unknown, boolean][] = [
    ['a body of the shape', valid, true],
    ['a text at its limit', { ...valid, name: 'Ann' }, true],
    ['a text one over its limit', { ...valid, name: 'Annie' }, false],
    ['a surrogate pair (one emoji)', { ...valid, name: 'A\ud83d\ude00' }, true],
    ['a lone high surrogate', { ...valid, name: 'A\ud800' }, false],
    ['a lone low surrogate', { ...valid, name: '\udc00A' }, false],
    ['two high surrogates', { ...valid, name: '\ud83d\ud83d' }, false],
    ['a lone surrogate in a union', { ...valid, amount: '\ud800' }, false],
    ['the text side of a union', { ...valid, amount: '12' }, true],
    ['a text over the limit of its union side', { ...valid, amount: '123' }, false],
    ['a value of neither union side', { ...valid, amount: true }, false],
    ['a number at its lower bound', { ...valid, at: { latitude: -90 } }, true],
    ['a number under its lower bound', { ...valid, at: { latitude: -90.0001 } }, false],
    ['a number over its upper bound', { ...valid, at: { latitude: 90.0001 } }, false],
    ['a number as text', { ...valid, at: { latitude: '1' } }, false],
    ['an infinite number', { ...valid, amount: Number.POSITIVE_INFINITY }, false],
    ['a missing field', { name: 'Anna', amount: 1 }, false],
    ['a list instead of an object', [valid], false],
    ['null', null, false],
  ];
  for (const [label, body, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${label}`, () =>
      assert.equal(schema.safeParse(body).success, accepted));
  }

  it('drops fields the shape does not name', () => {
    const parsed = schema.parse({ ...valid, extra: 1, at: { latitude: 1, longitude: 2 } });
    assert.deepEqual(parsed, { name: 'Anna', amount: 12, at: { latitude: 1 } });
  });

  it('takes an empty object for a body without fields', () => {
    assert.deepEqual(bodySchema(Endpoints.accounts.body).parse({ any: 'thing' }), {});
  });
});
