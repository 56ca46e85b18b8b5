// Which folder of src may import which. Each folder may import only from the folders named in its row
// (and from itself). Features never import each other: what one needs of another, src/app hands it.
//
//   app           anything in src
//   <feature>     core, ui, platform, localisation, assets; never another feature
//   ui            core's formats (core/format.ts), localisation, platform
//   core          localisation, platform, the theme (ui/theme.ts)
//   localisation  core's configuration (core/config.ts)
//   platform      the theme (ui/theme.ts)
//   assets        the theme (ui/theme.ts)
//   test          the shared test support: anything but app
//
// The theme imports nothing, so every layer may take its colours and fonts from it. Test files may import
// the shared test support as well; the country table's tests also group the table
// with core's helper, as the country picker does.

const FEATURES = ['account', 'map', 'ride', 'payments', 'history', 'support'];
const FOLDERS = ['app', 'core', 'ui', 'platform', 'localisation', 'assets', 'test', ...FEATURES];

const dir = (folder) => `./src/${folder}`;

/** The one module of ui every layer may import. */
const THEME = ['./theme.ts'];

/**
 * Zones closing every other folder of src to `folder` but those in `open`; `partly` opens some files of a
 * folder (paths relative to it).
 */
function closedBut(folder, { open = [], partly = {}, allowed }) {
  const message = `src/${folder} may import ${allowed} (eslint.layers.js)`;
  return FOLDERS.filter((other) => other !== folder && !open.includes(other)).map((other) => ({
    target: dir(folder),
    from: dir(other),
    ...(partly[other] ? { except: partly[other] } : {}),
    message,
  }));
}

/** The `import/no-restricted-paths` zones for source files, or for test files when `testFile` is set. */
function layerZones({ testFile }) {
  const support = testFile ? ['test'] : [];
  const andSupport = testFile ? ', and the test support in src/test' : '';
  const feature = (name) =>
    closedBut(name, {
      open: ['core', 'ui', 'platform', 'localisation', 'assets', ...support],
      allowed: `core, ui, platform, localisation and assets, never another feature (src/app wires features together)${andSupport}`,
    });
  return [
    ...closedBut('core', {
      open: ['localisation', 'platform', ...support],
      partly: { ui: THEME },
      allowed: `localisation, platform and the theme only${andSupport}`,
    }),
    ...closedBut('ui', {
      open: ['localisation', 'platform', ...support],
      partly: { core: ['./format.ts'] },
      allowed: `core's formats, localisation and platform only${andSupport}`,
    }),
    ...closedBut('localisation', {
      open: testFile ? ['core', ...support] : [],
      partly: { core: ['./config.ts'] },
      allowed: `core's configuration only${andSupport}`,
    }),
    ...closedBut('platform', {
      open: support,
      partly: { ui: THEME },
      allowed: `nothing else in src but the theme${andSupport}`,
    }),
    ...closedBut('assets', {
      open: support,
      partly: { ui: THEME },
      allowed: `nothing else in src but the theme${andSupport}`,
    }),
    ...closedBut('test', {
      open: FOLDERS.filter((folder) => folder !== 'app'),
      allowed: 'anything in src but app',
    }),
    ...FEATURES.flatMap(feature),
  ];
}

module.exports = { FEATURES, layerZones };
