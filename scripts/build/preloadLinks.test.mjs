import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { addPreloadLinks, pageWithPreloads, preloadTags, returningMapTag } from './preloadLinks.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Rider</title>
  <link rel="stylesheet" href="/_expo/static/css/leaflet-${HASH}.css"></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-${HASH}.js" defer></script>
</body>
</html>
`;

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function exportFolder(files) {
  const folder = mkdtempSync(join(tmpdir(), 'preload-'));
  folders.push(folder);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  return folder;
}

test('fonts and the session chunk are preloaded; other chunks and files are not', () => {
  const tags = preloadTags([
    `/_expo/static/js/web/index-${HASH}.js`,
    `/_expo/static/js/web/__common-${HASH}.js`,
    `/_expo/static/js/web/session-${HASH}.js`,
    `/_expo/static/js/web/sessionExtra-${HASH}.js`,
    `/_expo/static/js/web/mapLeaflet-${HASH}.js`,
    `/_expo/static/js/web/session-${HASH}.js.map`,
    `/assets/node_modules/@expo-google-fonts/syne/700Bold/Syne_700Bold.${HASH}.ttf`,
    `/assets/node_modules/@expo-google-fonts/syne/400Regular/Syne_400Regular.${HASH}.ttf`,
    `/assets/src/assets/planHeader.${HASH}.png`,
    `/icons/font-look-alike.ttf`,
  ]);
  assert.deepEqual(tags, [
    returningMapTag(`/_expo/static/js/web/mapLeaflet-${HASH}.js`),
    `<link rel="preload" href="/assets/node_modules/@expo-google-fonts/syne/400Regular/Syne_400Regular.${HASH}.ttf" as="font" type="font/ttf" crossorigin data-preload>`,
    `<link rel="preload" href="/assets/node_modules/@expo-google-fonts/syne/700Bold/Syne_700Bold.${HASH}.ttf" as="font" type="font/ttf" crossorigin data-preload>`,
    `<link rel="preload" href="/_expo/static/js/web/session-${HASH}.js" as="script" fetchpriority="low" data-preload>`,
  ]);
});

test('the links go into the head, ahead of the scripts, once', () => {
  const page = pageWithPreloads(PAGE, ['<link a data-preload>', '<link b data-preload>']);
  assert.ok(page.indexOf('<link a') < page.indexOf('</head>'));
  assert.ok(page.indexOf('<link b') < page.indexOf('</head>'));
  assert.ok(page.indexOf('</head>') < page.indexOf('<script'));
  const squeezed = (text) => text.replace(/\s+/g, '');
  assert.equal(squeezed(page.replace(/<link [ab] data-preload>/g, '')), squeezed(PAGE));
  assert.throws(() => pageWithPreloads(page, ['<link c data-preload>']), /already holds/);
  assert.throws(() => pageWithPreloads('<html><body></body></html>', []), /no <\/head>/);
});

test('an export is rewritten in place; one without a session chunk is refused', () => {
  const folder = exportFolder({
    'index.html': PAGE,
    [`_expo/static/js/web/index-${HASH}.js`]: '',
    [`_expo/static/js/web/session-${HASH}.js`]: '',
    [`assets/node_modules/@expo-google-fonts/syne/400Regular/Syne_400Regular.${HASH}.ttf`]: '',
  });
  assert.equal(addPreloadLinks(folder).length, 2);
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  assert.match(page, new RegExp(`href="/_expo/static/js/web/session-${HASH}.js" as="script"`));
  assert.match(page, /Syne_400Regular\.[0-9a-f]{32}\.ttf" as="font"/);

  const bare = exportFolder({ 'index.html': PAGE, [`_expo/static/js/web/index-${HASH}.js`]: '' });
  assert.throws(() => addPreloadLinks(bare), /no session chunk/);
  assert.equal(readFileSync(join(bare, 'index.html'), 'utf8'), PAGE);
});

/** Runs the map chunk's script as the page would, with `stored` as the page's local storage. */
function runMapTag(stored, storage = { getItem: (key) => stored[key] ?? null }) {
  const appended = [];
  const document = {
    createElement: (name) => ({ name }),
    head: { appendChild: (element) => appended.push(element) },
  };
  const source = /<script data-preload>(.*)<\/script>/.exec(returningMapTag('/map-chunk.js'))[1];
  runInNewContext(source, { document, localStorage: storage });
  return appended;
}

test("the map's chunk is preloaded only where a returning rider's map is kept", () => {
  const preload = [{ name: 'link', rel: 'preload', as: 'script', href: '/map-chunk.js' }];
  assert.deepEqual(runMapTag({ mapSnapshot: '{"version":1}' }), preload);
  // An empty text is still a kept value; the app decides whether it can draw from it.
  assert.deepEqual(runMapTag({ mapSnapshot: '' }), preload);
  assert.deepEqual(runMapTag({}), []);
  assert.deepEqual(runMapTag({ region: '{}', 'firebase:authUser:key:[DEFAULT]': '{}' }), []);
  // Storage that refuses to be read (blocked cookies) leaves the page as it is.
  const refusing = {
    getItem: () => {
      throw new Error('SecurityError');
    },
  };
  assert.deepEqual(runMapTag({}, refusing), []);
});

test("an export with a map chunk gets its returning rider's script in the head, ahead of its scripts", () => {
  const folder = exportFolder({
    'index.html': PAGE,
    [`_expo/static/js/web/index-${HASH}.js`]: '',
    [`_expo/static/js/web/session-${HASH}.js`]: '',
    [`_expo/static/js/web/mapLeaflet-${HASH}.js`]: '',
  });
  addPreloadLinks(folder);
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const script = page.indexOf(`l.href="/_expo/static/js/web/mapLeaflet-${HASH}.js"`);
  assert.ok(script > 0 && script < page.indexOf('</head>'));
  assert.ok(page.indexOf('</head>') < page.indexOf(`<script src="/_expo/static/js/web/index-`));

  // The map's script alone is no session chunk.
  const mapOnly = exportFolder({
    'index.html': PAGE,
    [`_expo/static/js/web/mapLeaflet-${HASH}.js`]: '',
  });
  assert.throws(() => addPreloadLinks(mapOnly), /no session chunk/);
});
