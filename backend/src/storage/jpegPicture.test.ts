/*
 * Runs isJpegPicture over a table of labelled buffers, one test per row, covering the resolution
 * limit from both sides, cut-off files and an empty input.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encode } from 'jpeg-js';

import { jpegLookalike, jpegOfSize } from '../../test/helpers/pictures';
import { isJpegPicture } from './jpegPicture';

/**
 * One even tone, at four bytes per pixel as the encoder expects: 2000 x 2000 takes 16,000,000
 * bytes. 2001 x 2000 makes 4.002 megapixels, just past the limit of 4.
 */
const plain = (width: number, height: number) =>
  encode({ width, height, data: Buffer.alloc(width * height * 4, 90) }, 80).data;

describe('the JPEG check of stored pictures', () => {
  const whole = jpegOfSize(1000);
  const cases: [string, Buffer, boolean][] = [
    ['a small picture', whole, true],
    ['a picture of 4 megapixels (2000 x 2000)', plain(2000, 2000), true],
    ['a picture one column wider (2001 x 2000)', plain(2001, 2000), false],
    ['the start of a JPEG file followed by a web page', jpegLookalike(), false],
    ['a picture cut off halfway', whole.subarray(0, 300), false],
    ['a picture without its end marker', plain(8, 8).subarray(0, -2), false],
    ['the two markers of start and end alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), false],
    ['nothing', Buffer.alloc(0), false],
  ];
  for (const [label, bytes, taken] of cases) {
    it(`${taken ? 'takes' : 'refuses'} ${label}`, () => assert.equal(isJpegPicture(bytes), taken));
  }
});
