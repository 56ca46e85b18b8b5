import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isDocumentId } from './documentId';

describe('document ids taken from outside', () => {
  const cases: [unknown, boolean][] = [
    ['fi', true],
    ['a', true],
    ['x'.repeat(64), true],
    ['AbC-09_z', true],
    ['_x_', true],
    ['___', true],
    ['__x_', true],
    ['_x__', true],
    ['', false],
    ['x'.repeat(65), false],
    ['__x__', false],
    ['__proto__', false],
    ['____', false],
    ['__name__', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a.b', false],
    ['a b', false],
    ['ä', false],
    ['a\u0000', false],
    [42, false],
    [null, false],
    [undefined, false],
  ];
  for (const [id, valid] of cases) {
    it(`${JSON.stringify(id)} is ${valid ? 'taken' : 'refused'}`, () => {
      assert.equal(isDocumentId(id), valid);
    });
  }
});
