// Draws the app's icons from the loading animation's scooter on the drawing's accent colour, in the sizes
// the stores, the home screens and the browsers ask for, and writes them to assets/icons/. Run it again when
// the drawing or the theme changes, and commit what it writes:
//   npx tsx scripts/build/appIcons.ts
// It renders in Debian's Chromium (CHROMIUM_PATH or `chromium` on PATH), so nothing is downloaded.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/chromium';
import { colors, drawingColors } from '../../src/ui/theme';

import { APP_ICONS, ICONS_DIR, type AppIcon } from './appIconSizes';

const ROOT = join(__dirname, '..', '..');

// The scooter of src/assets/scooterDrawing.tsx, its body and both wheels in one 110 × 84 frame.
const wheel = (left: number) => `
  <g transform="translate(${left} 58)">
    <circle cx="13" cy="13" r="11" stroke="${drawingColors.ink}" stroke-width="4" fill="none"/>
    <line x1="13" y1="4" x2="13" y2="22" stroke="${drawingColors.ink}" stroke-width="1.5"/>
    <line x1="5.2" y1="8.5" x2="20.8" y2="17.5" stroke="${drawingColors.ink}" stroke-width="1.5"/>
    <line x1="5.2" y1="17.5" x2="20.8" y2="8.5" stroke="${drawingColors.ink}" stroke-width="1.5"/>
    <circle cx="13" cy="13" r="3.5" fill="${colors.white}" stroke="${drawingColors.ink}" stroke-width="1"/>
  </g>`;
const SCOOTER = `
  <path d="M8 71A13 13 0 0 1 33 64" stroke="${drawingColors.ink}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <rect x="20" y="63" width="62" height="8" rx="4" fill="${drawingColors.ink}"/>
  <line x1="89" y1="71" x2="77" y2="14" stroke="${drawingColors.ink}" stroke-width="6" stroke-linecap="round"/>
  <line x1="68" y1="12" x2="87" y2="12" stroke="${drawingColors.ink}" stroke-width="5" stroke-linecap="round"/>
  <rect x="40" y="58" width="22" height="5" rx="2.5" fill="${colors.white}"/>
  ${wheel(8)}${wheel(76)}`;

/**
 * One icon as SVG. A maskable icon fills its square (the home screen cuts its own shape out of it) and keeps
 * the scooter inside the middle 80 % circle that every mask leaves; an ordinary one has rounded corners.
 */
function iconSvg(icon: AppIcon): string {
  const size = icon.size;
  const width = size * (icon.foreground ? 0.5 : icon.maskable ? 0.56 : 0.66);
  const scale = width / 110;
  const x = (size - width) / 2;
  const y = (size - 84 * scale) / 2;
  const radius = icon.maskable || icon.square ? 0 : size * 0.18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${icon.foreground ? '' : `<rect width="${size}" height="${size}" rx="${radius}" fill="${drawingColors.accent}"/>`}
    ${icon.background ? '' : `<g transform="translate(${x} ${y}) scale(${scale})">${SCOOTER}</g>`}
  </svg>`;
}

async function main() {
  const outDir = join(ROOT, ICONS_DIR);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    for (const icon of APP_ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${iconSvg(icon)}</body></html>`,
      );
      await page.screenshot({ path: join(outDir, icon.file), omitBackground: true });
      await page.close();
      console.log(`${ICONS_DIR}/${icon.file} (${icon.size} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
