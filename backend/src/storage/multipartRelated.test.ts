import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { boundaryOf, parseMultipartRelated } from './multipartRelated';

const B = '868851681870686288508938026429';
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0x0d, 0x0a, 0x2d, 0x2d, 0xd9]);

function body(...pieces: (string | Buffer)[]): Buffer {
  return Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p)));
}

const sdkBody = body(
  `--${B}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n`,
  '{"name":"u/trips/t.jpg","contentType":"image/jpeg"}',
  `\r\n--${B}\r\nContent-Type: image/jpeg\r\n\r\n`,
  jpeg,
  `\r\n--${B}--`,
);

describe('boundaryOf', () => {
  const cases: [string | undefined, string | null][] = [
    [`multipart/related; boundary=${B}`, B],
    ['multipart/related; boundary="a b"', 'a b'],
    ['Multipart/Related;boundary=xyz', 'xyz'],
    ['multipart/form-data; boundary=xyz', null],
    ['multipart/related', null],
    [undefined, null],
  ];
  for (const [contentType, expected] of cases) {
    it(`${contentType} gives ${expected}`, () => assert.equal(boundaryOf(contentType), expected));
  }
});

describe('parseMultipartRelated', () => {
  it('splits the body the storage SDK sends into metadata and bytes', () => {
    const parts = parseMultipartRelated(sdkBody, B);
    assert.ok(parts);
    assert.equal(parts.length, 2);
    assert.equal(parts[0].headers['content-type'], 'application/json; charset=utf-8');
    assert.deepEqual(JSON.parse(parts[0].body.toString()), {
      name: 'u/trips/t.jpg',
      contentType: 'image/jpeg',
    });
    assert.equal(parts[1].headers['content-type'], 'image/jpeg');
    assert.deepEqual(parts[1].body, jpeg);
  });

  it('accepts a closing CRLF after the last delimiter', () => {
    assert.equal(parseMultipartRelated(body(sdkBody, '\r\n'), B)?.length, 2);
  });

  const broken: [string, Buffer][] = [
    ['no opening delimiter', body('junk', sdkBody)],
    ['no closing delimiter', sdkBody.subarray(0, sdkBody.length - 2)],
    ['text after the closing delimiter', body(sdkBody, 'tail')],
    ['another boundary', body(sdkBody.toString('latin1').replaceAll(B, 'other'))],
    ['a header line without a colon', body(`--${B}\r\nbroken header\r\n\r\n{}\r\n--${B}--`)],
    ['an empty body', Buffer.alloc(0)],
  ];
  for (const [label, input] of broken) {
    it(`refuses ${label}`, () => assert.equal(parseMultipartRelated(input, B), null));
  }
});
