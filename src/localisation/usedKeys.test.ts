/**
 * Every translation key named in app code must exist in the English table (the other tables hold the same
 * keys, see tables.test.ts). The scan reads every .ts/.tsx file under src/ except tests and this folder, and
 * recognises exactly these lookups, with the key written as a quoted literal:
 *
 *   translate(anything, 'key')        the lookup of this module
 *   t('key')                          a bound lookup, e.g. `const t = (key: string) => translate(texts, key)`
 *   texts.key   texts['some/key']     reads of a table held in a variable named `texts`
 *   texts.menu.faq   texts.zones['no-access'].title
 *                                     group entries, checked down to the entry
 *
 * The first two must name a text, not a group. Keys that arrive at run time (backend messages, option and
 * zone types) cannot be checked here. Name the current table `texts` and use these forms, so that the scan
 * sees every fixed key.
 */
import * as fs from 'fs';
import * as path from 'path';

import { languages, translate } from '.';
import type { TranslationTable } from '.';

interface Lookup {
  /** The key, followed by the entry names inside a group. */
  path: string[];
  /** Whether the lookup must end on a text (calls do; property reads may take a whole group). */
  text: boolean;
  line: number;
}

const SEGMENT = /^\s*(?:\.\s*([A-Za-z_$][\w$]*)|\[\s*(['"])([^'"\n]*)\2\s*\])/;
const CALL =
  /\btranslate\(\s*[^,()]+(?:\([^()]*\)[^,()]*)*,\s*(['"])([^'"\n]+)\1\s*\)|(?<![\w$.])t\(\s*(['"])([^'"\n]+)\3\s*\)/g;
const TABLE_READ = /(?<![\w$.])texts(?=\s*[.[])/g;

const lineOf = (source: string, index: number) => source.slice(0, index).split('\n').length;

const findLookups = (source: string): Lookup[] => {
  const found: Lookup[] = [];
  for (const match of source.matchAll(CALL)) {
    const key = match[2] ?? match[4];
    found.push({ path: [key], text: true, line: lineOf(source, match.index) });
  }
  for (const match of source.matchAll(TABLE_READ)) {
    const segments: string[] = [];
    let rest = source.slice(match.index + match[0].length);
    for (let next = SEGMENT.exec(rest); next; next = SEGMENT.exec(rest)) {
      segments.push(next[1] ?? next[3]);
      rest = rest.slice(next[0].length);
    }
    if (segments.length > 0) found.push({ path: segments, text: false, line: lineOf(source, match.index) });
  }
  return found;
};

/** What is wrong with a lookup in the given table, or undefined when it finds what it asks for. */
const checkLookup = (table: TranslationTable, lookup: Lookup): string | undefined => {
  // A call of the lookup finds what the lookup finds, refusals worded by another key's text included.
  if (lookup.text && lookup.path.length === 1 && translate(table, lookup.path[0]) !== lookup.path[0])
    return undefined;
  let node: unknown = table;
  for (const name of lookup.path) {
    // Past a text the rest is a string member (`.length`, `.replace`), not a key.
    if (typeof node === 'string') return undefined;
    if (typeof node !== 'object' || node === null || !Object.prototype.hasOwnProperty.call(node, name)) {
      return `no text under ${lookup.path.join('.')}`;
    }
    node = (node as Record<string, unknown>)[name];
  }
  return lookup.text && typeof node !== 'string'
    ? `${lookup.path.join('.')} is a group, not a text`
    : undefined;
};

const SOURCE_ROOT = path.resolve(__dirname, '..');

const sourceFiles = (folder: string): string[] =>
  fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory())
      return full === __dirname || entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });

describe('the scan', () => {
  test.each([
    ["translate(texts, 'email_taken')", [['email_taken']]],
    ['translate(state.language.data, "api_failed")', [['api_failed']]],
    ["translate(useSelector(selectTexts), 'yes')", [['yes']]],
    ["const label = t('send_message');", [['send_message']]],
    ["texts.loading + texts['auth/too-many-requests']", [['loading'], ['auth/too-many-requests']]],
    ["texts.zones['no-access'].title", [['zones', 'no-access', 'title']]],
    ['texts.menu.faq.toUpperCase()', [['menu', 'faq', 'toUpperCase']]],
    ['translate(texts, reply.error)', []],
    ['texts.tabs[option.type]', [['tabs']]],
    ['format(t)', []],
    ["myTexts.nope; data.t('nope'); split('nope')", []],
  ])('finds the keys in %s', (source, paths) => {
    expect(findLookups(source).map((lookup) => lookup.path)).toEqual(paths);
  });

  test.each([
    ["translate(texts, 'no_such_key')", 'no text under no_such_key'],
    ["t('menu')", 'menu is a group, not a text'],
    ['texts.menu.settings', 'no text under menu.settings'],
    ["texts.zones['charging'].title", 'no text under zones.charging.title'],
    ['texts.toString', 'no text under toString'],
  ])('reports %s', (source, problem) => {
    expect(findLookups(source).map((lookup) => checkLookup(languages.en, lookup))).toEqual([problem]);
  });

  test('passes lookups that exist', () => {
    const source =
      "translate(texts, 'yes'); texts.menu; texts.zones.parking.description; texts.resend.replace";
    expect(findLookups(source).map((lookup) => checkLookup(languages.en, lookup))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

test('every key the app names has an English text', () => {
  const problems = sourceFiles(SOURCE_ROOT).flatMap((file) => {
    const source = fs.readFileSync(file, 'utf8');
    return findLookups(source).flatMap((lookup) => {
      const problem = checkLookup(languages.en, lookup);
      return problem ? [`${path.relative(SOURCE_ROOT, file)}:${lookup.line}: ${problem}`] : [];
    });
  });
  expect(problems).toEqual([]);
});
