// What Metro must neither crawl nor watch: the folders the local stack, the tests and the exports write
// while a web server runs. Metro's fallback watcher stops the whole server when a folder it watches is
// renamed or removed under it, and the stack's data export renames its folders every 30 s.
const SEP = '[\\\\/]';
const NOT_SEP = '[^\\\\/]';

// A folder at the checkout's top: `.stack-data` (and `.stack-data-…` of other runs), test artifacts,
// exports and reports. Matched as a path segment both in absolute paths (Metro's crawl) and in paths
// relative to the project root (its watcher).
const WRITTEN_FOLDERS = [
  `\\.stack-data${NOT_SEP}*`,
  '\\.test-artifacts',
  'dist',
  'web-build',
  'coverage',
  'test-results',
  'playwright-report',
  `backend${SEP}dist`,
];

/** Patterns Metro's `resolver.blockList` takes: anything inside one of those folders, and log files. */
function watchExclusions(projectRoot) {
  const root = projectRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const folders = `(?:${WRITTEN_FOLDERS.join('|')})`;
  return [new RegExp(`^(?:${root}${SEP})?${folders}(?:${SEP}.*)?$`), new RegExp(`${NOT_SEP}\\.log$`)];
}

module.exports = { watchExclusions };
