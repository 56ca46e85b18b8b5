import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readAllowed, tripOf, writeAllowed, type WriteRequest } from './storageRules';

const MAX = 1000;
const own: WriteRequest = { uid: 'u1', name: 'u1/trips/t1.jpg', contentType: 'image/jpeg', size: 10 };

describe('storage rules', () => {
  const writes: [string, Partial<WriteRequest>, boolean][] = [
    ['own trip photograph', {}, true],
    ['just below the limit', { size: MAX - 1 }, true],
    ['at the limit', { size: MAX }, false],
    ['signed out', { uid: null }, false],
    ["another rider's folder", { uid: 'u2' }, false],
    ['a PNG', { contentType: 'image/png' }, false],
    ['no content type', { contentType: undefined }, false],
    ['outside trips', { name: 'u1/avatar.jpg' }, false],
    ['a nested path', { name: 'u1/trips/a/b.jpg' }, false],
    ['another extension', { name: 'u1/trips/t1.png' }, false],
    // Both ends of the path rule are anchored: nothing before the rider's folder, nothing after ".jpg".
    ["the rider's path under another folder", { name: 'x/u1/trips/t1.jpg' }, false],
    ['the photograph with one more extension', { name: 'u1/trips/t1.jpg.png' }, false],
    ['a dot-dot trip id', { name: 'u1/trips/...jpg' }, false],
    ["a trip id in Firestore's reserved form", { name: 'u1/trips/__t1__.jpg' }, false],
    ['a trip id that only starts with underscores', { name: 'u1/trips/__t1.jpg' }, true],
  ];
  for (const [label, change, allowed] of writes) {
    it(`write ${label}: ${allowed ? 'allowed' : 'denied'}`, () =>
      assert.equal(writeAllowed({ ...own, ...change }, MAX), allowed));
  }

  const reads: [string, string | null, string, boolean][] = [
    ['own photograph', 'u1', 'u1/trips/t1.jpg', true],
    ["another rider's photograph", 'u2', 'u1/trips/t1.jpg', false],
    ['signed out', null, 'u1/trips/t1.jpg', false],
    ['outside trips', 'u1', 'u1/other.jpg', false],
    ["the rider's path under another folder", 'u1', 'x/u1/trips/t1.jpg', false],
    ['the photograph with one more extension', 'u1', 'u1/trips/t1.jpg.png', false],
  ];
  for (const [label, uid, name, allowed] of reads) {
    it(`read ${label}: ${allowed ? 'allowed' : 'denied'}`, () =>
      assert.equal(readAllowed(uid, name), allowed));
  }

  const trips: [string, string | null][] = [
    ['u1/trips/t1.jpg', 't1'],
    ['u1/trips/__t1__.jpg', null],
    ['u1/avatar.jpg', null],
  ];
  for (const [name, trip] of trips) {
    it(`trip of ${name}: ${trip}`, () => assert.equal(tripOf(name), trip));
  }
});
