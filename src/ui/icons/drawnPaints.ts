import { screen } from '@testing-library/react-native';

interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

// Clipping shapes are never painted; everything else with a fill of its own is.
const NOT_DRAWN = new Set(['RNSVGDefs', 'RNSVGClipPath', 'RNSVGMask']);

function hex(argb: number): string {
  const channel = (shift: number) => ((argb >>> shift) & 255).toString(16).padStart(2, '0');
  const alpha = (argb >>> 24) & 255;
  return `#${channel(16)}${channel(8)}${channel(0)}${alpha === 255 ? '' : channel(24)}`;
}

function paintOf(fill: unknown): string | undefined {
  if (typeof fill !== 'object' || fill === null || !('payload' in fill)) return undefined;
  return typeof fill.payload === 'number' ? hex(fill.payload) : undefined;
}

function collect(node: DrawnNode | string, into: string[]): void {
  if (typeof node === 'string' || NOT_DRAWN.has(node.type)) return;
  const ownProps = node.props.propList;
  if (Array.isArray(ownProps) && ownProps.includes('fill')) {
    const paint = paintOf(node.props.fill);
    if (paint !== undefined) into.push(paint);
  }
  for (const child of node.children ?? []) collect(child, into);
}

/**
 * The fill colours given to the shapes on the test screen, in drawing order, as "#rrggbb" ("#rrggbbaa" when
 * translucent); shapes filled with "none" and clipping shapes are left out.
 */
export function drawnPaints(): string[] {
  const tree: DrawnNode | null = screen.toJSON();
  const paints: string[] = [];
  if (tree !== null) collect(tree, paints);
  return paints;
}
