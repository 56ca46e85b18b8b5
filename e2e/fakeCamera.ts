import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import QRCode from 'qrcode';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** Brightness of a frame's pixels, one byte each, row by row: the QR code of `text` centred on white. */
function qrFrame(text: string, moduleSize = 9): Uint8Array {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const { size, data } = code.modules;
  const quiet = 4;
  const side = (size + 2 * quiet) * moduleSize;
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(235);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!data[row * size + column]) continue;
      const x0 = left + (column + quiet) * moduleSize;
      const y0 = top + (row + quiet) * moduleSize;
      for (let y = y0; y < y0 + moduleSize; y += 1)
        luma.fill(16, y * FRAME_WIDTH + x0, y * FRAME_WIDTH + x0 + moduleSize);
    }
  }
  return luma;
}

/**
 * Writes a short Y4M video (what Chromium's `--use-file-for-fake-video-capture` plays in a loop) that
 * shows the QR code of `text` on every frame.
 */
export function writeQrVideo(path: string, text: string, frames = 10): void {
  const luma = qrFrame(text);
  const chroma = new Uint8Array((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
