/** How often the web camera reads a frame for QR codes. */
export const SCAN_INTERVAL_MS = 150;

/** The longest side of a frame handed to the QR decoder; a code filling a tenth of it still reads. */
export const SCAN_FRAME_SIDE = 640;

/** The size a video frame is copied at for decoding: at most `SCAN_FRAME_SIDE` on its longer side. */
export function frameSize(width: number, height: number, side = SCAN_FRAME_SIDE) {
  const longer = Math.max(width, height);
  if (longer <= side) return { width, height };
  const scale = side / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
