// Lets the exported page ask for the fonts and the session chunk itself, before its own scripts have run:
// the shell draws nothing until the fonts are in, and a signed-in rider's start waits for the session chunk,
// yet both are otherwise asked for only once the 250 KB root script has been downloaded and run. A device
// holding a returning rider's map also asks for the map's chunk at once.
//   npx expo export -p web --output-dir dist && node scripts/build/preloadLinks.mjs dist
//
// The names carry content hashes, so the links are written after the export, from the files it made.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = 'data-preload';
const CHUNKS = join('_expo', 'static', 'js', 'web');
/** Chunks a start asks for at once: the session (hosted services, sign-in, the feature screens). */
const EARLY_CHUNK = /^session-[0-9a-f]{32}\.js$/;
/** The web map's library, which a returning rider's first screen draws with. */
const MAP_CHUNK = /^mapLeaflet-[0-9a-f]{32}\.js$/;
/** The device preference the app keeps a returning rider's last map under (src/platform/prefs.ts). */
const SNAPSHOT_KEY = 'mapSnapshot';
const FONT = /\.(ttf|otf|woff2?)$/;
const FONT_TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

const filesUnder = (folder) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));

const address = (folder, file) => `/${relative(folder, file).split(sep).join('/')}`;

/**
 * A script that preloads the map's chunk on a device holding a returning rider's map: that start draws the
 * map first and would otherwise ask for the chunk only once the root script has run. Any other start (a
 * first visit, the way to sign-in) never fetches it.
 */
export function returningMapTag(path) {
  const preload =
    `if(localStorage.getItem(${JSON.stringify(SNAPSHOT_KEY)})!==null){var l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=${JSON.stringify(path)};document.head.appendChild(l)}`;
  return `<script ${MARK}>try{${preload}}catch(e){}</script>`;
}

/**
 * The preload links for an export's files (paths relative to the export): every font, at the browser's
 * high priority (crossorigin, as a font face fetches it), and the early chunks at a low one, so the root
 * script's own download comes first; the map's chunk only for a returning rider (`returningMapTag`).
 */
export function preloadTags(paths) {
  const fonts = paths.filter((path) => FONT.test(path) && path.startsWith('/assets/')).sort();
  const chunksOf = (pattern) =>
    paths
      .filter((path) => path.startsWith(`/${CHUNKS.split(sep).join('/')}/`))
      .filter((path) => pattern.test(path.slice(path.lastIndexOf('/') + 1)));
  const chunks = chunksOf(EARLY_CHUNK);
  return [
    ...chunksOf(MAP_CHUNK).map(returningMapTag),
    ...fonts.map((path) => {
      const type = FONT_TYPES[FONT.exec(path)[1]];
      return `<link rel="preload" href="${path}" as="font" type="${type}" crossorigin ${MARK}>`;
    }),
    ...chunks.map((path) => `<link rel="preload" href="${path}" as="script" fetchpriority="low" ${MARK}>`),
  ];
}

/** The page with the preload links in its head, ahead of its scripts; a page that has them already is refused. */
export function pageWithPreloads(html, tags) {
  if (html.includes(MARK)) throw new Error('the page already holds preload links');
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, at)}\n    ${tags.join('\n    ')}\n  ${html.slice(at)}`;
}

/** Writes the preload links into the export in `folder`; returns the links written. */
export function addPreloadLinks(folder) {
  const paths = filesUnder(folder).map((file) => address(folder, file));
  const tags = preloadTags(paths);
  if (!tags.some((tag) => tag.startsWith('<link') && tag.includes('as="script"')))
    throw new Error(`no session chunk in ${folder}`);
  const page = join(folder, 'index.html');
  writeFileSync(page, pageWithPreloads(readFileSync(page, 'utf8'), tags));
  return tags;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/build/preloadLinks.mjs EXPORT_FOLDER');
    process.exit(2);
  }
  try {
    const tags = addPreloadLinks(folder);
    console.log(`preload links in ${join(folder, 'index.html')}: ${tags.length}`);
  } catch (error) {
    console.error(`preloadLinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
