// Makes a web export installable and able to start offline: writes the web app manifest and its icons,
// links them from the page, and generates the service worker that precaches the export.
//   npx expo export -p web --output-dir dist && npx tsx scripts/build/webApp.ts dist
//
// The worker precaches every file of the export (the page, every script chunk, styles, fonts, pictures),
// so a version is whole: a page started under one worker never fetches a chunk of another version. A new
// version's worker installs beside the running one and waits; it takes over when every window of the app
// has closed, so the next start runs the new version entirely. Nothing else goes through the worker's
// cache: the backend, the hosted database and sign-in are other addresses, always asked over the network.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { getConfig } from 'expo/config';
import { generateSW } from 'workbox-build';

import { colors } from '../../src/ui/theme';

import { APP_ICONS, ICONS_DIR } from './appIconSizes';

const ROOT = resolve(__dirname, '..', '..');
export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';
const WEB_ICONS = 'icons';
const HEAD_MARK = 'data-installable';

/** File names that carry their content's hash (the bundler's chunks and assets): no revision needed. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;
/** The session chunk is above Workbox's default limit of 2 MiB once it grows a little. */
const LARGEST_PRECACHED_FILE = 16 * 1024 * 1024;

export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  description?: string;
  lang?: string;
  start_url: string;
  scope: string;
  display: string;
  orientation?: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The manifest of the app's expo configuration, with the theme's colours. */
export function webAppManifest(exp: {
  name: string;
  description?: string;
  web?: {
    name?: string;
    shortName?: string;
    lang?: string;
    startUrl?: string;
    display?: string;
    orientation?: string;
  };
}): WebAppManifest {
  const web = exp.web ?? {};
  const startUrl = web.startUrl ?? '/';
  return {
    id: startUrl,
    name: web.name ?? exp.name,
    short_name: web.shortName ?? web.name ?? exp.name,
    description: exp.description,
    lang: web.lang,
    start_url: startUrl,
    scope: '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    // The title bar matches the screens under it; the splash matches the loading screen's background.
    theme_color: colors.white,
    background_color: colors.mist,
    icons: APP_ICONS.filter((icon) => icon.purpose).map((icon) => ({
      src: `/${WEB_ICONS}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose ?? 'any',
    })),
  };
}

/** What the page's head gains: the manifest, the title bar colour, the icons iOS and the tab read. */
function headTags(manifest: WebAppManifest): string {
  const icon = (file: string) => `/${WEB_ICONS}/${file}`;
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" ${HEAD_MARK}>`,
    `<meta name="theme-color" content="${manifest.theme_color}" ${HEAD_MARK}>`,
    `<link rel="icon" type="image/png" sizes="48x48" href="${icon('favicon-48.png')}" ${HEAD_MARK}>`,
    `<link rel="apple-touch-icon" href="${icon('apple-touch-icon.png')}" ${HEAD_MARK}>`,
    `<meta name="apple-mobile-web-app-title" content="${manifest.short_name}" ${HEAD_MARK}>`,
  ].join('\n    ');
}

// Registered once the page has loaded, so the worker's downloads never compete with the first screen's. A
// browser that refuses workers (a private window, a policy) runs the app as before, only not offline.
const REGISTRATION = `<script ${HEAD_MARK}>if ('serviceWorker' in navigator) addEventListener('load', function () { navigator.serviceWorker.register('/${WORKER_FILE}').catch(function () {}); });</script>`;

/** The exported page with the installable app's tags; a page that has them already is refused. */
export function installablePage(html: string, manifest: WebAppManifest): string {
  if (html.includes(HEAD_MARK)) throw new Error('the page already holds the installable app’s tags');
  if (!html.includes('</head>') || !html.includes('</body>'))
    throw new Error('the exported page has no </head> or </body>');
  return html
    .replace('</head>', `  ${headTags(manifest)}\n  </head>`)
    .replace('</body>', `  ${REGISTRATION}\n  </body>`);
}

export interface WebAppSummary {
  files: number;
  bytes: number;
  warnings: string[];
}

/** (Re)generates the service worker of the export in `folder`, precaching what the folder holds now. */
export async function writeServiceWorker(folder: string): Promise<WebAppSummary> {
  const dir = resolve(folder);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, 'workbox-*.js', '**/*.map'],
    swDest: join(dir, WORKER_FILE),
    cacheId: 'rider',
    // Every path of the app is the one page (the app routes in memory), also without the network.
    navigateFallback: '/index.html',
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: LARGEST_PRECACHED_FILE,
    cleanupOutdatedCaches: true,
    // A waiting version takes over only when no window of the running one is left (see the top).
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  return { files: count, bytes: size, warnings };
}

/** Turns the web export in `folder` into the installable app. */
export async function finishWebExport(folder: string): Promise<WebAppSummary> {
  const dir = resolve(folder);
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
  const manifest = webAppManifest(exp);

  mkdirSync(join(dir, WEB_ICONS), { recursive: true });
  for (const icon of APP_ICONS.filter((item) => item.web)) {
    copyFileSync(join(ROOT, ICONS_DIR, icon.file), join(dir, WEB_ICONS, icon.file));
  }
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const page = join(dir, 'index.html');
  writeFileSync(page, installablePage(readFileSync(page, 'utf8'), manifest));

  return writeServiceWorker(dir);
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: npx tsx scripts/build/webApp.ts EXPORT_FOLDER');
    process.exit(2);
  }
  finishWebExport(folder)
    .then(({ files, bytes, warnings }) => {
      warnings.forEach((warning) => console.warn(`webApp: ${warning}`));
      console.log(
        `installable web app in ${folder}: ${MANIFEST_FILE}, ${WORKER_FILE} precaching ${files} files (${(bytes / 1024).toFixed(0)} KB)`,
      );
    })
    .catch((error: unknown) => {
      console.error(`webApp: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
