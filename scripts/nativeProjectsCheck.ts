// Proves that the native projects generate from app.config.ts with every config plugin, for a real
// deployment: `expo prebuild --no-install` for Android and iOS into a temporary copy of the project, then
// checks what the phone would be asked for (exactly the permissions the app uses, with our purpose texts,
// no microphone) and that the identifiers and URL scheme are the deployment's.
//   npx tsx scripts/nativeProjectsCheck.ts
// Runs offline (the project template comes from the installed expo package); a few seconds.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';

import { PERMISSION_TEXTS } from '../app.config';

import { mergedAndroidPermissions, urlSchemes, usageDescriptions } from './build/nativeManifests';
import realDeployment from './build/realDeployment.json';

const ROOT = resolve(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const AUTOLINKING = join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');
/** What prebuild reads: the configuration, the package list and the pictures the configuration names. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'eas.json', 'tsconfig.json', 'assets'];
const MERCHANT = 'merchant.com.example.rides';

// Every variable app.config.ts reads, so a developer's own settings cannot leak into the check.
const DEPLOYMENT_VARIABLE =
  /^(APP_.*|EAS_BUILD_PROFILE|API_URL|DASH_URL|DOMAIN|FIREBASE_.*|RECAPTCHA_KEY|VERIFICATION_URL|VEHICLES_PREVIEW|MAP_TILE_URL|INSURER_.*|REQUEST_TIMEOUT_MS|CARD_DOUBLE_URL|APPLE_MERCHANT_IDS)$/;

/**
 * The Android permissions of the app: the network and its reachability (the backend, the hosted services,
 * the card SDK, the offline notice), the camera, the position while in use, notifications (shown,
 * vibrating, kept across a restart). Installed without asking, but the camera, the position and
 * notifications.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];
const IOS_PURPOSES = {
  NSCameraUsageDescription: PERMISSION_TEXTS.camera,
  NSLocationWhenInUseUsageDescription: PERMISSION_TEXTS.location,
  NSPhotoLibraryUsageDescription: PERMISSION_TEXTS.photos,
};

const env: NodeJS.ProcessEnv = { ...process.env };
for (const name of Object.keys(env)) if (DEPLOYMENT_VARIABLE.test(name)) delete env[name];
Object.assign(env, {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  ...realDeployment,
  APP_ENV: 'production',
  APPLE_MERCHANT_IDS: MERCHANT,
});
const { APP_IDENTIFIER, APP_SCHEME } = realDeployment;

function runIn(cwd: string, command: string, args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code: number | null) => done({ code: code ?? 1, output }));
  });
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const show = (value: unknown) => JSON.stringify(value, null, 1).replace(/\n\s*/g, ' ');

/** The manifests of every native library the Android build links (Expo's modules and React Native's). */
async function libraryManifests(project: string): Promise<string[]> {
  const linked = await runIn(project, AUTOLINKING, ['resolve', '--platform', 'android', '--json']);
  if (linked.code !== 0) throw new Error(`autolinking failed:\n${linked.output}`);
  const { modules } = JSON.parse(linked.output) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const folders = [
    ...modules.flatMap((module) => (module.projects ?? []).map((item) => item.sourceDir)),
    ...Object.keys(packageJson.dependencies).map((name) => join(ROOT, 'node_modules', name, 'android')),
  ];
  return [...new Set(folders)]
    .map((folder) => join(folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

async function checkAndroid(project: string, problems: string[]) {
  const app = join(project, 'android', 'app');
  const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const permissions = mergedAndroidPermissions(manifest, await libraryManifests(project));
  if (!same(permissions, ANDROID_PERMISSIONS))
    problems.push(`Android permissions are ${show(permissions)}, not ${show(ANDROID_PERMISSIONS)}`);
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId'])
    if (!gradle.includes(`${key} '${APP_IDENTIFIER}'`))
      problems.push(`android/app/build.gradle has no ${key} '${APP_IDENTIFIER}'`);
  if (!manifest.includes(`<data android:scheme="${APP_SCHEME}"/>`))
    problems.push(`the Android manifest does not open ${APP_SCHEME}:// addresses`);
  if (!manifest.includes('com.google.android.gms.wallet.api.enabled'))
    problems.push('the Android manifest lacks the card SDK’s Google Pay switch');
}

function checkIos(project: string, problems: string[]) {
  const folder = join(project, 'ios', 'Rider');
  const info = plist.parse(readFileSync(join(folder, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  const purposes = usageDescriptions(info);
  if (!same(purposes, IOS_PURPOSES))
    problems.push(`Info.plist's purpose texts are ${show(purposes)}, not ${show(IOS_PURPOSES)}`);
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (modes.includes('location')) problems.push('Info.plist asks for the position in the background');
  if (!urlSchemes(info).includes(APP_SCHEME))
    problems.push(`Info.plist registers ${show(urlSchemes(info))}, not ${APP_SCHEME}`);
  const pbxproj = readFileSync(join(project, 'ios', 'Rider.xcodeproj', 'project.pbxproj'), 'utf8');
  const identifiers = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (identifiers.length === 0 || identifiers.some((id) => id !== APP_IDENTIFIER))
    problems.push(`the Xcode project's bundle identifiers are ${show(identifiers)}`);
  const entitlements = plist.parse(readFileSync(join(folder, 'Rider.entitlements'), 'utf8')) as Record<
    string,
    unknown
  >;
  if (!entitlements['aps-environment']) problems.push('the iOS entitlements lack push notifications');
  if (!same(entitlements['com.apple.developer.in-app-payments'], [MERCHANT]))
    problems.push(`the iOS entitlements do not name the Apple Pay merchant ${MERCHANT}`);
}

async function main() {
  const started = Date.now();
  const project = mkdtempSync(join(tmpdir(), 'rider-native-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      remove();
      process.exit(130);
    });
  const problems: string[] = [];
  try {
    for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    const prebuild = await runIn(project, EXPO, ['prebuild', '--no-install', '--platform', 'all']);
    if (prebuild.code !== 0) {
      problems.push(`expo prebuild failed (exit ${prebuild.code}):\n${prebuild.output.slice(-3000)}`);
    } else {
      await checkAndroid(project, problems);
      checkIos(project, problems);
    }
  } finally {
    remove();
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`native projects check failed (${seconds} s):\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `native projects generate for ${APP_IDENTIFIER} (${APP_SCHEME}://): Android asks for ${ANDROID_PERMISSIONS.length} permissions, iOS for ${Object.keys(IOS_PURPOSES).length} with our texts (${seconds} s)`,
  );
}

void main();
