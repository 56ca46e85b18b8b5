// What the browser benchmarks share: web exports of the app and of an empty Expo page, serving them as a
// production host would, the first-frame watch and the figures.
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { addPreloadLinks } from '../scripts/build/preloadLinks.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/** The empty page's one text, which marks its first frame. */
export const EMPTY_MARKER = '[data-testid="first-screen"]';

/** `expo export -p web` of a project; resolves with the seconds it took. */
export function exportWeb(projectDir, outDir, env = {}) {
  return new Promise((resolveExport, reject) => {
    const started = Date.now();
    const child = spawn(EXPO, ['export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, ...EXPO_ENV, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export in ${projectDir} failed:\n${log.slice(-3000)}`));
        return;
      }
      // The app's page asks for its fonts and session chunk itself, as a release export's does.
      if (resolve(projectDir) === ROOT) addPreloadLinks(resolve(projectDir, outDir));
      resolveExport((Date.now() - started) / 1000);
    });
  });
}

/** A project holding nothing but one text, resolved against this repository's node_modules. */
export function writeEmptyProject(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'empty-page', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Empty', slug: 'empty', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Empty() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="first-screen">Empty page</Text>
    </View>
  );
}

registerRootComponent(Empty);
`,
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web export the way a production host does: the page itself is asked for afresh on every load,
 * the files under /_expo/static and /assets (their names carry a content hash) are kept by the browser.
 */
export function serveExport(folder) {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    let stats;
    try {
      stats = statSync(file);
      if (stats.isDirectory()) throw new Error('a folder');
    } catch {
      file = join(root, 'index.html');
      stats = statSync(file);
    }
    const hashed = /^\/(_expo\/static|assets)\//.test(path) && file !== join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': stats.size,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveListen) => server.listen(0, '127.0.0.1', () => resolveListen(server)));
}

/**
 * Runs in the page before its scripts: `window.firstScreen` resolves with the time of the first frame
 * painted with `marker` in the document.
 */
export function watchFirstScreen(marker) {
  window.firstScreen = new Promise((resolveDrawn) => {
    const check = () => {
      if (!document.querySelector(marker)) return false;
      observer.disconnect();
      // The frame that shows the marker is painted right after this animation frame.
      requestAnimationFrame(() => setTimeout(() => resolveDrawn(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true });
  });
}

/** Scripts whose download had ended by `before` (ms after navigation), as paths. */
export function scriptsLoadedBefore(before) {
  return performance
    .getEntriesByType('resource')
    .filter((entry) => /\.js($|\?)/.test(new URL(entry.name).pathname) && entry.responseEnd <= before)
    .map((entry) => new URL(entry.name).pathname);
}

export const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "median (min–max)" of a list of milliseconds. */
export const spread = (list) =>
  `${median(list).toFixed(0)} ms (${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)})`;

/** Gzip size (level 9) of one file of an export. */
export const gzipOf = (folder, path) => gzipSync(readFileSync(join(folder, path)), { level: 9 }).length;

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Page scripts (as text: tsx would wrap named functions in a helper) that record the gaps between animation
 * frames into `window.benchFrames`, and stop recording and hand the gaps back.
 */
export const START_FRAME_RECORDING = `(() => {
  window.benchFrames = [];
  window.benchRecording = true;
  let last;
  const tick = (time) => {
    if (last !== undefined) window.benchFrames.push(time - last);
    last = time;
    if (window.benchRecording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
export const STOP_FRAME_RECORDING = 'window.benchRecording = false, window.benchFrames';
