import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { pathLengthKm, pathOf, withLastPosition } from './tripRecord';

const a = { latitude: 60, longitude: 25 };
const b = { latitude: 60.009, longitude: 25 }; // about 1 km north
const c = { latitude: 60.009, longitude: 25.018 }; // about 1 km east of b

describe('the recorded route', () => {
  it('is as long as its legs', () => {
    assert.equal(pathLengthKm([a, b, c]), 2);
    assert.equal(pathLengthKm([a]), 0);
    assert.equal(pathLengthKm([]), 0);
  });

  it('keeps only readable points', () => {
    assert.deepEqual(pathOf([a, { latitude: 'x', longitude: 1 }, null, b]), [a, b]);
    assert.deepEqual(pathOf('nothing'), []);
  });

  it('ends where the vehicle stands, without a repeated point', () => {
    assert.deepEqual(withLastPosition([a, b], c), [a, b, c]);
    assert.deepEqual(withLastPosition([a, b], { ...b }), [a, b]);
    assert.deepEqual(withLastPosition([a], null), [a]);
    assert.deepEqual(withLastPosition([], a), [a]);
  });
});
