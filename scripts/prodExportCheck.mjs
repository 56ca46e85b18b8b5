// Proves that a web build for real riders names no local host: exports the web app with the production
// profile and real-looking settings, as the installable app (manifest and service worker, scripts/build/
// webApp.ts), fails if any exported .js, .html or manifest file contains "localhost" (printing where), and
// checks that the same build with a local API_URL is refused with that variable named.
//   node scripts/prodExportCheck.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');
const REAL = JSON.parse(readFileSync(join(ROOT, 'scripts', 'build', 'realDeployment.json'), 'utf8'));
const LOCAL_API_URL = 'http://localhost:8787';

// Every variable app.config.ts reads, so a developer's own settings cannot leak into the check.
const DEPLOYMENT_VARIABLE =
  /^(APP_.*|EAS_BUILD_PROFILE|API_URL|DASH_URL|DOMAIN|PAGES_URL|FIREBASE_.*|RECAPTCHA_KEY|VERIFICATION_URL|VEHICLES_PREVIEW|MAP_TILE_URL|INSURER_.*|REQUEST_TIMEOUT_MS|CARD_DOUBLE_URL)$/;
const LOCAL_NAME = /localhost/gi;
const CONTEXT = 60;
const MAX_SHOWN = 10;

const buildEnv = (settings) => ({
  ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !DEPLOYMENT_VARIABLE.test(name))),
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
  APP_ENV: 'production',
  ...settings,
});

/** Runs `command` with the build's settings; resolves with its exit code and everything it printed. */
const runBuild = (settings, command, args) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: buildEnv(settings),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });

/** Runs `expo export -p web` into `outputDir`, then makes it the installable app as a release does. */
const exportWeb = async (settings, outputDir) => {
  const exported = await runBuild(settings, EXPO, ['export', '--platform', 'web', '--output-dir', outputDir]);
  if (exported.code !== 0) return exported;
  return runBuild(settings, TSX, [join(ROOT, 'scripts', 'build', 'webApp.ts'), outputDir]);
};

const filesUnder = (folder) =>
  readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));

/** Every "localhost" in the exported scripts and pages, with the text around it. */
const localHostMentions = (folder, files) =>
  files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(LOCAL_NAME)].map((match) => {
      const text = match.input.slice(Math.max(0, match.index - CONTEXT), match.index + CONTEXT);
      return `${relative(folder, file)}: …${text.replace(/\s+/g, ' ')}…`;
    }),
  );

const problems = [];
const started = Date.now();
const outputDir = mkdtempSync(join(tmpdir(), 'rider-prod-export-'));
const removeOutput = () => rmSync(outputDir, { recursive: true, force: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    removeOutput();
    process.exit(130);
  });
}

try {
  // Refused while reading the app configuration, before anything is bundled: a second or two.
  const refused = await exportWeb({ ...REAL, API_URL: LOCAL_API_URL }, join(outputDir, 'refused'));
  if (refused.code === 0) problems.push(`the export with API_URL=${LOCAL_API_URL} succeeded`);
  else if (!refused.output.includes(`API_URL="${LOCAL_API_URL}" names a local host`))
    problems.push(
      `the export with API_URL=${LOCAL_API_URL} failed without naming API_URL:\n${refused.output.slice(-2000)}`,
    );

  const webDir = join(outputDir, 'web');
  const built = await exportWeb(REAL, webDir);
  if (built.code !== 0) {
    problems.push(`the production export failed (exit ${built.code}):\n${built.output.slice(-3000)}`);
  } else {
    const files = filesUnder(webDir).filter((file) => /\.(js|html|webmanifest)$/.test(file));
    const scripts = files.filter((file) => file.endsWith('.js'));
    const mentions = localHostMentions(webDir, files);
    if (scripts.length === 0) problems.push('the production export holds no script');
    if (!scripts.some((file) => file.endsWith('sw.js'))) problems.push('the production export has no sw.js');
    else if (!scripts.some((file) => readFileSync(file, 'utf8').includes(REAL.API_URL)))
      problems.push(`the production export does not carry its API_URL (${REAL.API_URL})`);
    if (mentions.length > 0)
      problems.push(
        `the production export names "localhost" ${mentions.length} time(s):\n  ${mentions
          .slice(0, MAX_SHOWN)
          .join('\n  ')}`,
      );
  }
} finally {
  removeOutput();
}

const seconds = ((Date.now() - started) / 1000).toFixed(0);
if (problems.length > 0) {
  console.error(`production export check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`production web export names no "localhost"; a local API_URL is refused (${seconds} s)`);
