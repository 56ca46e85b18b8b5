/**
 * @jest-environment node
 */
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The configuration is handed over as loaded: ESLint's own loader imports it dynamically, which jest's
// module system does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js') as Linter.Config[];
// The cycle rule reads every module it follows from disk and cannot follow one that is not there.
const planted: Linter.Config = { files: ['src/**/Planted.ts'], rules: { 'import/no-cycle': 'off' } };
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: [...config, planted] });

/** The rules that refuse `code` placed at `file` (relative to the repository). */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, file) });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe('the layer lint', () => {
  test.each([
    ['a feature imports another feature through its index', 'src/ride/Planted.ts', "export * from '@/map';"],
    [
      'a feature imports a module inside another feature',
      'src/ride/Planted.ts',
      "export * from '@/map/mapActions';",
    ],
    [
      'a feature imports a feature by a relative path',
      'src/support/Planted.ts',
      "export * from '../account';",
    ],
    ['a feature imports the app', 'src/map/Planted.ts', "export * from '@/app/session';"],
    ['core imports the design layer', 'src/core/Planted.ts', "export * from '@/ui/theme';"],
    ['ui imports a feature', 'src/ui/Planted.ts', "export * from '@/payments';"],
    ['platform imports core', 'src/platform/Planted.ts', "export * from '@/core/config';"],
  ])('refuses: %s', async (_case, file, code) => {
    expect(await refusals(file, code)).toContain('import/no-restricted-paths');
  });

  test.each([
    ['the app imports a feature', 'src/app/Planted.ts', "export * from '@/map';"],
    ['a feature imports its own modules', 'src/map/Planted.ts', "export * from './mapActions';"],
    [
      'a feature imports core, ui and platform',
      'src/ride/Planted.ts',
      "export * from '@/core/link';\nexport * from '@/ui/theme';\nexport * from '@/platform/map';",
    ],
  ])('lets through: %s', async (_case, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the cycle check', () => {
  // The rule follows imports on disk, so the two modules of the circle are written there for the test.
  const folder = path.join(__dirname, 'src/core');
  const name = (letter: string) => `plantedCycle${letter}${process.pid}`;
  const file = (letter: string) => path.join(folder, `${name(letter)}.ts`);
  afterEach(() => {
    for (const letter of ['A', 'B']) rmSync(file(letter), { force: true });
  });

  test('refuses two modules that import each other, and passes them once the circle is open', async () => {
    writeFileSync(file('A'), `export { b } from './${name('B')}';\nexport const a = 1;\n`);
    writeFileSync(file('B'), `import { a } from './${name('A')}';\n\nexport const b = a + 1;\n`);
    const closed = await eslint.lintFiles([file('A'), file('B')]);
    expect(closed.map((result) => result.messages.map((message) => message.ruleId))).toEqual([
      ['import/no-cycle'],
      ['import/no-cycle'],
    ]);

    writeFileSync(file('B'), 'export const b = 2;\n');
    const open = await eslint.lintFiles([file('A'), file('B')]);
    expect(open.flatMap((result) => result.messages)).toEqual([]);
  });
});
