/*
 * Checks the manifest readers on small inputs built in place, so no generated native project is
 * needed. The Android cases wrap permission tags in a manifest string and compare the merged
 * names; the iOS cases pass plain objects as the parsed Info.plist.
 */
import { mergedAndroidPermissions, urlSchemes, usageDescriptions } from './nativeManifests';

const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${lines.join('\n')}\n</manifest>`;
/**
 * `extra` lands right after the name's closing quote, so it must bring its own leading space.
 */
const uses = (name: string, extra = '') =>
  `  <uses-permission android:name="android.permission.${name}"${extra}/>`;
const removes = (name: string) => uses(name, ' tools:node="remove"');

describe('mergedAndroidPermissions', () => {
  // Each row holds a title, the app's manifest, its libraries' manifests and the expected short
  // names. The result is sorted and `toEqual` compares order, so a row expecting several names
  // must list them alphabetically.
  it.each<[string, string, string[], string[]]>([
    ['the app’s own', manifest(uses('CAMERA')), [], ['CAMERA']],
    ['a library’s', manifest(), [manifest(uses('RECORD_AUDIO'))], ['RECORD_AUDIO']],
    [
      'a library’s, removed by the app',
      manifest(removes('RECORD_AUDIO')),
      [manifest(uses('RECORD_AUDIO'))],
      [],
    ],
    [
      'removed before the name',
      manifest('  <uses-permission tools:node="remove" android:name="android.permission.VIBRATE" />'),
      [manifest(uses('VIBRATE'))],
      [],
    ],
    [
      'a removal does not reach another permission',
      manifest(removes('RECORD_AUDIO')),
      [manifest(uses('CAMERA'))],
      ['CAMERA'],
    ],
    [
      'declared twice',
      manifest(uses('INTERNET')),
      [manifest(uses('INTERNET')), manifest(uses('INTERNET'))],
      ['INTERNET'],
    ],
    [
      'with a bound',
      manifest(uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"')),
      [],
      ['READ_EXTERNAL_STORAGE'],
    ],
    [
      'asked for from Android 6 on',
      manifest(),
      [manifest('  <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>')],
      ['CAMERA'],
    ],
    ['not a permission', manifest('  <uses-feature android:name="android.hardware.camera"/>'), [], []],
  ])('%s', (_case, app, libraries, expected) => {
    // The prefix goes back on here: `CAMERA` in a row stands for `android.permission.CAMERA`.
    expect(mergedAndroidPermissions(app, libraries)).toEqual(
      expected.map((name) => `android.permission.${name}`),
    );
  });
});

describe('Info.plist', () => {
  it('takes every purpose text and nothing else', () => {
    // `NSAppTransportSecurity` has the right prefix but not the ending, so it is dropped like
    // `CFBundleDisplayName`. `toEqual` ignores key order, so only the selection is checked.
    expect(
      usageDescriptions({
        NSMicrophoneUsageDescription: 'mic',
        NSCameraUsageDescription: 'camera',
        CFBundleDisplayName: 'Rider',
        NSLocationWhenInUseUsageDescription: 'where',
        NSAppTransportSecurity: {},
      }),
    ).toEqual({
      NSCameraUsageDescription: 'camera',
      NSLocationWhenInUseUsageDescription: 'where',
      NSMicrophoneUsageDescription: 'mic',
    });
  });

  it('lists the URL schemes of every URL type', () => {
    // Schemes keep their declared order across types, unlike the sorted permissions.
    expect(
      urlSchemes({
        CFBundleURLTypes: [
          { CFBundleURLSchemes: ['rides', 'com.example.rides'] },
          { CFBundleURLSchemes: ['x'] },
        ],
      }),
    ).toEqual(['rides', 'com.example.rides', 'x']);
    // Without `CFBundleURLTypes` the result is an empty list, not an error.
    expect(urlSchemes({})).toEqual([]);
  });
});
