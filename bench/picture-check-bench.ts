// What the JPEG check of a stored picture costs: decoding the largest picture the app sends (1000 ×
// 1000), a phone camera's 1600 × 1200 and the largest picture the check lets through (4 megapixels),
// each as a ratio to reading the same picture's Base64 text, which every ticket picture already costs, in
// the same run. The decoding runs on the service's one thread, so the milliseconds matter too.
//   npx tsx bench/picture-check-bench.ts [--rounds 20]
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';

import { isJpegPicture } from '../backend/src/storage/jpegPicture';

// The decoder is the backend's dependency; its encoder makes the pictures.
const { encode } = createRequire(new URL('../backend/package.json', import.meta.url))(
  'jpeg-js',
) as typeof import('jpeg-js');

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '20' } } });
const rounds = Number(values.rounds);

/** A picture with some noise in it, so that it does not compress to nothing. */
function picture(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  const noise = randomBytes(pixels.length);
  for (let i = 0; i < pixels.length; i++) pixels[i] = ((i >> 6) & 0xff) ^ (noise[i] & 0x1f);
  return encode({ width, height, data: pixels }, 85).data;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(work: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

for (const [label, width, height] of [
  ["the app's parking picture 1000 x 1000", 1000, 1000],
  ['phone picture 1600 x 1200', 1600, 1200],
  ['largest accepted 2000 x 2000', 2000, 2000],
] as const) {
  const bytes = picture(width, height);
  const text = bytes.toString('base64');
  if (!isJpegPicture(bytes)) throw new Error(`${label}: not taken as a JPEG picture`);
  const baseline = timed(() => Buffer.from(text, 'base64'));
  const check = timed(() => isJpegPicture(bytes));
  console.log(
    `${label} (${(bytes.length / 1048576).toFixed(2)} MB): check ${check.toFixed(1)} ms, ` +
      `Base64 read ${baseline.toFixed(2)} ms, ratio ${(check / baseline).toFixed(0)}`,
  );
}
