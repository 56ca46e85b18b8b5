import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import FallbackWatcher from '@expo/metro-file-map/build/watchers/FallbackWatcher';

import { watchExclusions } from './watchExclusions';

const ROOT = join(__dirname, '..', '..');
// Metro's resolved configuration, as `expo start` loads it (in Node, outside the test's module system).
const blockList = (
  JSON.parse(
    execFileSync(
      process.execPath,
      [
        '-e',
        'console.log(JSON.stringify(require("./metro.config.js").resolver.blockList.map((p) => [p.source, p.flags])))',
      ],
      { cwd: ROOT, encoding: 'utf8' },
    ),
  ) as [string, string][]
).map(([source, flags]) => new RegExp(source, flags));
const blocked = (path: string) => blockList.some((pattern) => pattern.test(path));

describe("Metro's exclusions", () => {
  it.each([
    ['.stack-data', true],
    ['.stack-data/firestore.next/export/all_namespaces/output-0', true],
    ['.stack-data-soak/auth/accounts.json', true],
    ['.test-artifacts/e2e/map.png', true],
    ['dist/e2e-web/index.html', true],
    ['web-build/index.html', true],
    ['backend/dist/main.js', true],
    ['stack.log', true],
    ['src/app/App.tsx', false],
    ['src/core/stackData.ts', false],
    ['src/dist/format.ts', false],
    ['distance.ts', false],
    ['backend/src/main.ts', false],
    ['src/logic/catalog.ts', false],
  ])('%s, in the checkout, is excluded: %s', (path, excluded) => {
    expect(blocked(join(ROOT, path))).toBe(excluded);
    expect(blocked(path)).toBe(excluded);
  });

  it('leave folders of the same names elsewhere alone', () => {
    expect(blocked('/elsewhere/dist/index.js')).toBe(false);
    expect(blocked(join(ROOT, 'node_modules/some-lib/dist/index.js'))).toBe(false);
  });
});

describe("Metro's watcher with the exclusions", () => {
  it('never looks into the data folder while its export is swapped in, and still sees the code change', async () => {
    const root = mkdtempSync(join(tmpdir(), 'watch-'));
    const data = join(root, '.stack-data');
    mkdirSync(join(root, 'src'));
    mkdirSync(join(data, 'firestore'), { recursive: true });
    const watcher = new FallbackWatcher(root, {
      included: { extensions: new Set(['ts', 'json']), basenames: new Set(), basenamePrefixes: [] },
      ignored: new RegExp(
        watchExclusions(root)
          .map((pattern) => pattern.source)
          .join('|'),
      ),
    });
    const seen: string[] = [];
    const errors: string[] = [];
    watcher.onFileEvent((event) => seen.push(event.relativePath));
    watcher.onError((error) => errors.push(error.message));
    await watcher.startWatching();
    try {
      // The periodic export: a fresh folder written, then renamed over the last one. The pauses give the
      // watcher time to start on the new folder, as the emulator's writing does; one that looks into the
      // folder then finds it gone and throws ENOENT from fs.watch, which ends Metro.
      const pause = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 6));
      for (let round = 0; round < 300; round++) {
        mkdirSync(join(data, 'firestore.next', 'export'), { recursive: true });
        writeFileSync(join(data, 'firestore.next', 'export', 'metadata.json'), '{}');
        await pause();
        renameSync(join(data, 'firestore'), join(data, 'firestore.old'));
        renameSync(join(data, 'firestore.next'), join(data, 'firestore'));
        rmSync(join(data, 'firestore.old'), { recursive: true });
      }
      writeFileSync(join(root, 'src', 'changed.ts'), 'export {};');
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(errors).toEqual([]);
      expect(seen.filter((path) => path.startsWith('.stack-data'))).toEqual([]);
      expect(seen).toContain(join('src', 'changed.ts'));
    } finally {
      await watcher.stopWatching();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
