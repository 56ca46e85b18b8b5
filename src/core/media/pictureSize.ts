/** The size a picture is scaled to so that its longer side is at most `maxSide`; null to keep its size. */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } | null {
  const longer = width > height ? width : height;
  if (longer <= maxSide) return null;
  const factor = maxSide / longer;
  return width > height
    ? { width: maxSide, height: Math.round(height * factor) }
    : { width: Math.round(width * factor), height: maxSide };
}
