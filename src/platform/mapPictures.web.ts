import { colors } from '@/ui/theme';

import { LABEL_GAP, LABEL_LEAD, LABEL_WIDTH, type MarkerGrouping, type MarkerPicture } from './map.types';

/** A marker picture drawn once, ready to be stamped onto the marker canvas. */
export interface PictureBitmap {
  image: HTMLCanvasElement;
  /** Height in CSS pixels. */
  size: number;
  /** Width in CSS pixels: the size, or more with a label. */
  width: number;
}

/** The SVG markup of a glyph drawn in the page, sized for use as a standalone picture. */
export function glyphMarkup(host: Element | null, size: number): string | undefined {
  const svg = host?.querySelector('svg');
  if (!svg) return undefined;
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(size));
  copy.setAttribute('height', String(size));
  copy.removeAttribute('style');
  return new XMLSerializer().serializeToString(copy);
}

async function loadImage(markup: string): Promise<HTMLImageElement | undefined> {
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  try {
    await image.decode();
    return image;
  } catch {
    return undefined;
  }
}

/** Draws a marker picture (disc, rim, glyph) into a canvas at the screen's pixel density. */
export async function drawPicture(
  picture: MarkerPicture,
  markup: string | undefined,
  ratio: number,
): Promise<PictureBitmap> {
  const { size, disc, glyphSize, label } = picture;
  const lead = label ? LABEL_LEAD : 0;
  const width = label ? LABEL_LEAD + size + LABEL_GAP + LABEL_WIDTH : size;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(size * ratio);
  const context = canvas.getContext('2d');
  if (!context) return { image: canvas, size, width };
  context.scale(ratio, ratio);
  if (label) drawLabel(context, label, lead + size + LABEL_GAP, size);
  context.translate(lead, 0);
  if (disc) {
    const rim = disc.rim ? (disc.rimWidth ?? 1) : 0;
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2 - rim / 2, 0, 2 * Math.PI);
    context.fillStyle = disc.fill;
    context.fill();
    if (disc.rim && rim > 0) {
      context.lineWidth = rim;
      context.strokeStyle = disc.rim;
      context.stroke();
    }
  }
  const glyph = markup ? await loadImage(markup) : undefined;
  if (glyph) context.drawImage(glyph, (size - glyphSize) / 2, (size - glyphSize) / 2, glyphSize, glyphSize);
  return { image: seeThrough(canvas, picture.opacity), size, width };
}

/** The drawn picture as a whole at `opacity` (its disc does not show through its glyph). */
function seeThrough(canvas: HTMLCanvasElement, opacity: number | undefined): HTMLCanvasElement {
  if (opacity === undefined || opacity >= 1) return canvas;
  const faded = document.createElement('canvas');
  faded.width = canvas.width;
  faded.height = canvas.height;
  const context = faded.getContext('2d');
  if (!context) return canvas;
  context.globalAlpha = Math.max(0, opacity);
  context.drawImage(canvas, 0, 0);
  return faded;
}

/** The label's translucent dark pill with the text in white, shrunk to fit on one line. */
function drawLabel(context: CanvasRenderingContext2D, label: string, left: number, height: number) {
  const pill = Math.min(height, 24);
  const top = (height - pill) / 2;
  context.beginPath();
  context.roundRect(left, top, LABEL_WIDTH, pill, pill / 2);
  context.fillStyle = colors.mapLabelPlate;
  context.fill();
  let fontSize = 15;
  context.font = `${fontSize}px syne, sans-serif`;
  while (fontSize > 8 && context.measureText(label).width > LABEL_WIDTH - 10) {
    fontSize -= 1;
    context.font = `${fontSize}px syne, sans-serif`;
  }
  context.fillStyle = colors.mapLabel;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, left + LABEL_WIDTH / 2, height / 2);
}

/** A group's picture: a disc with a rim and the group's label in its middle, shrunk to fit the disc. */
export function drawGroupPicture(look: MarkerGrouping, label: string, ratio: number): PictureBitmap {
  const { size } = look;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(size * ratio);
  canvas.height = Math.ceil(size * ratio);
  const context = canvas.getContext('2d');
  if (!context) return { image: canvas, size, width: size };
  context.scale(ratio, ratio);
  context.beginPath();
  context.arc(size / 2, size / 2, size / 2 - look.rimWidth / 2, 0, 2 * Math.PI);
  context.fillStyle = look.fill;
  context.fill();
  context.lineWidth = look.rimWidth;
  context.strokeStyle = look.rim;
  context.stroke();
  const room = size - 2 * look.rimWidth - 4;
  let fontSize = look.fontSize;
  context.font = `${fontSize}px ${look.fontFamily}, sans-serif`;
  while (fontSize > 8 && context.measureText(label).width > room) {
    fontSize -= 1;
    context.font = `${fontSize}px ${look.fontFamily}, sans-serif`;
  }
  context.fillStyle = look.textColor;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, size / 2, size / 2);
  return { image: canvas, size, width: size };
}
