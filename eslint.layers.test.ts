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
const planted: Linter.Config = { files: ['src/**/Planted.ts?(x)'], rules: { 'import/no-cycle': 'off' } };
/**
 * `overrideConfigFile: true` stops ESLint from looking up a configuration file, so only the array
 * given here counts. Later entries win in a flat config, so `planted` must stay last for its "off"
 * to beat the cycle rule set in `config`. The one instance serves the whole test file.
 */
const eslint = new ESLint({ cwd: __dirname, overrideConfigFile: true, overrideConfig: [...config, planted] });

/** The rules that refuse `code` placed at `file` (relative to the repository). */
async function refusals(file: string, code: string): Promise<string[]> {
  // The text is linted without being written to disk; the path only decides which configuration
  // blocks apply and which layer the code counts as. One text gives one result, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, file) });
  // A syntax error has a null `ruleId`, so its message stands in for it. A planted snippet that
  // does not parse therefore shows up as readable text in the failed assertion instead of passing
  // as "no refusals".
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
    ['core imports a control of ui', 'src/core/Planted.ts', "export * from '@/ui/PrimaryButton';"],
    ['platform imports a control of ui', 'src/platform/Planted.ts', "export * from '@/ui/Spinner';"],
    ['ui imports a feature', 'src/ui/Planted.ts', "export * from '@/payments';"],
    ['platform imports core', 'src/platform/Planted.ts', "export * from '@/core/config';"],
  ])('refuses: %s', async (_case, file, code) => {
    // `toContain` leaves room for other rules to report the same line; the case needs only the
    // layer rule to be among them.
    expect(await refusals(file, code)).toContain('import/no-restricted-paths');
  });

  test.each([
    ['the app imports a feature', 'src/app/Planted.ts', "export * from '@/map';"],
    ['a feature imports its own modules', 'src/map/Planted.ts', "export * from './mapActions';"],
    ['core, platform and assets take the theme', 'src/platform/Planted.ts', "export * from '@/ui/theme';"],
    [
      'a feature imports core, ui and platform',
      'src/ride/Planted.ts',
      "export * from '@/core/link';\nexport * from '@/ui/theme';\nexport * from '@/platform/map';",
    ],
  ])('lets through: %s', async (_case, file, code) => {
    // The empty list is stricter than the check for refusals: a report from another rule or a
    // parse error fails the case too.
    expect(await refusals(file, code)).toEqual([]);
  });
});

describe('the one-theme lint', () => {
  const refusedBy = 'no-restricted-syntax';
  // Each case leans on a different selector or branch of `eslint.theme.js`. '#0008' fits the
  // pattern for three or four hex digits, the rgba() text fits the function branch, and
  // 'transparent' is caught only because its key, `borderColor`, ends in "Color".
  test.each([
    ['a colour in a style', "export const style = { color: '#5cb85c' };"],
    ['a short colour with alpha', "export const shade = '#0008';"],
    ['a colour in a JSX attribute', 'export const dot = <View color="#fff" />;'],
    ['an rgba() colour', "export const shade = 'rgba(0, 0, 0, 0.7)';"],
    ['a named colour in a style', "export const style = { borderColor: 'transparent' };"],
    ['a font family by name', "export const style = { fontFamily: 'syne' };"],
    ['the font name anywhere', "export const bold = 'syne-bold';"],
  ])('refuses outside the theme: %s', async (_case, code) => {
    expect(await refusals('src/ride/Planted.tsx', code)).toContain(refusedBy);
  });

  // '#general' has letters outside a-f, and '#12345' has five digits where 3, 4, 6 or 8 are
  // accepted. 'red' passes because it is assigned to a variable, not to a colour property or JSX
  // attribute.
  test.each([
    [
      'a colour from the theme',
      "import { colors } from '@/ui/theme';\n\nexport const style = { color: colors.go };",
    ],
    ['text that only looks like a colour', "export const channel = '#general';\nexport const tag = 'red';"],
    ['a hash of the wrong length', "export const code = '#12345';"],
  ])('lets through: %s', async (_case, code) => {
    expect(await refusals('src/ride/Planted.tsx', code)).toEqual([]);
  });

  test('the theme itself names colours and fonts, and imports nothing', async () => {
    expect(await refusals('src/ui/theme.ts', "export const colors = { go: '#5cb85c' };")).toEqual([]);
    expect(
      await refusals('src/ui/theme.ts', "import { DEV } from '@/core/config';\n\nexport const on = DEV;"),
    ).toContain('no-restricted-imports');
  });
});

describe('the cycle check', () => {
  // The rule follows imports on disk, so the two modules of the circle are written there for the test.
  const folder = path.join(__dirname, 'src/core');
  // The process id keeps runs that share the checkout from overwriting each other's files. The
  // name must not become plain `Planted`, or the `planted` entry would switch off the rule under
  // test.
  const name = (letter: string) => `plantedCycle${letter}${process.pid}`;
  const file = (letter: string) => path.join(folder, `${name(letter)}.ts`);
  // Cleanup sits in a hook so that the files also go when an assertion fails. `force` keeps a file
  // that was never written from raising an error.
  afterEach(() => {
    for (const letter of ['A', 'B']) rmSync(file(letter), { force: true });
  });

  test('refuses two modules that import each other, and passes them once the circle is open', async () => {
    writeFileSync(file('A'), `export { b } from './${name('B')}';\nexport const a = 1;\n`);
    writeFileSync(file('B'), `import { a } from './${name('A')}';\n\nexport const b = a + 1;\n`);
    // Both files must be on disk before this call. Each module lies on the circle, so each is
    // expected to have exactly one report.
    const closed = await eslint.lintFiles([file('A'), file('B')]);
    expect(closed.map((result) => result.messages.map((message) => message.ruleId))).toEqual([
      ['import/no-cycle'],
      ['import/no-cycle'],
    ]);

    // Only B is rewritten. A still imports from it, so the second run shows that a one-way import
    // is accepted.
    writeFileSync(file('B'), 'export const b = 2;\n');
    const open = await eslint.lintFiles([file('A'), file('B')]);
    expect(open.flatMap((result) => result.messages)).toEqual([]);
  });
});
