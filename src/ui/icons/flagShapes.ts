/** One filled area of a flag, in a 512 × 512 square. */
export interface FlagShape {
  fill: string;
  d: string;
}

const rect = (left: number, top: number, right: number, bottom: number): string =>
  `M${left} ${top}H${right}V${bottom}H${left}Z`;

const FIELD = rect(0, 0, 512, 512);

/** A Nordic cross: the upright from `left` to `right`, the bar from `top` to `bottom`, both full length. */
const cross = (left: number, right: number, top: number, bottom: number): string =>
  rect(left, 0, right, 512) + rect(0, top, 512, bottom);

// The Union Flag drawn in a 30 × 30 grid scaled to the square: saltires 6 wide with the red counterchanged
// 2 wide beside their centre lines, the white cross 10 wide and the red cross 6 wide.
const UNION_WHITE_SALTIRE =
  'M0 0L72.41 0L512 439.59L512 512L439.59 512L0 72.41Z' +
  'M512 0L512 72.41L72.41 512L0 512L0 439.59L439.59 0Z';
const UNION_RED_SALTIRE =
  'M0 0L256 256L207.73 256L0 48.27Z' +
  'M512 512L256 256L304.27 256L512 463.73Z' +
  'M512 0L256 256L256 207.73L463.73 0Z' +
  'M0 512L256 256L256 304.27L48.27 512Z';

const FLAGS = new Map<string, readonly FlagShape[]>([
  [
    'NO',
    [
      { fill: '#ed2939', d: FIELD },
      { fill: '#fff', d: cross(128, 256, 192, 320) },
      { fill: '#002664', d: cross(160, 224, 224, 288) },
    ],
  ],
  [
    'FI',
    [
      { fill: '#fff', d: FIELD },
      { fill: '#002f6c', d: cross(123.2, 262.8, 186.2, 325.8) },
    ],
  ],
  [
    'SE',
    [
      { fill: '#005293', d: FIELD },
      { fill: '#fecb00', d: cross(134, 236.4, 204.8, 307.2) },
    ],
  ],
  [
    'GB',
    [
      { fill: '#012169', d: FIELD },
      { fill: '#FFF', d: UNION_WHITE_SALTIRE },
      { fill: '#C8102E', d: UNION_RED_SALTIRE },
      { fill: '#FFF', d: cross(170.67, 341.33, 170.67, 341.33) },
      { fill: '#C8102E', d: cross(204.8, 307.2, 204.8, 307.2) },
    ],
  ],
]);

/** Country codes that have a flag drawing. */
export const FLAG_CODES: readonly string[] = [...FLAGS.keys()];

/** The areas of the flag of a country code, bottom first; none for a code without a drawing. */
export function flagShapes(country: string): readonly FlagShape[] {
  return FLAGS.get(country) ?? [];
}
