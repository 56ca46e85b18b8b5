/** What the sheet's position depends on, all in device-independent units. */
export interface SheetFrame {
  windowHeight: number;
  topInset: number;
  bottomInset: number;
}

/**
 * The sheet layer holds a transparent tap area one window tall above the sheet, so at offset 0 the sheet's
 * top edge lies on the window's bottom edge and a negative offset lifts it into view.
 */

/** Where the layer starts before the first spring: well below the window. */
export const hiddenOffset = ({ windowHeight, topInset }: SheetFrame): number => windowHeight + topInset;

/**
 * The offset that shows a sheet of the measured height in full. A sheet taller than the window stops with
 * its top edge 20 units below the top inset; the extra 10 units hide under the bottom edge.
 */
export const openOffset = (
  sheetHeight: number,
  { windowHeight, topInset, bottomInset }: SheetFrame,
): number => -Math.min(sheetHeight + bottomInset, windowHeight - (topInset + 10)) + 10;

/** The offset a dismissed sheet springs to, leaving through the bottom edge. */
export const closedOffset = ({ topInset }: SheetFrame): number => topInset + 10;

/** The tallest the sheet may be: it never reaches under the status bar. */
export const maxSheetHeight = ({ windowHeight, topInset }: SheetFrame): number => windowHeight - topInset;
