// Reads what the generated native projects ask the phone for: the Android permissions after the build's
// manifest merge, and the iOS Info.plist's purpose texts.

const PERMISSION = /<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g;
const attribute = (attributes: string, name: string): string | undefined =>
  new RegExp(`${name.replace(':', '\\:')}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];

interface PermissionEntry {
  name: string;
  removed: boolean;
}

function permissionEntries(manifest: string): PermissionEntry[] {
  return [...manifest.matchAll(PERMISSION)].flatMap((match) => {
    const name = attribute(match[1], 'android:name');
    return name ? [{ name, removed: attribute(match[1], 'tools:node') === 'remove' }] : [];
  });
}

/**
 * The permissions an app built from `appManifest` holds: its own, and every one its libraries' manifests
 * declare, less those the app's manifest removes (`tools:node="remove"` wins over every library at the
 * merge). Sorted.
 */
export function mergedAndroidPermissions(appManifest: string, libraryManifests: readonly string[]): string[] {
  const app = permissionEntries(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const declared = [app, ...libraryManifests.map(permissionEntries)]
    .flat()
    .filter((entry) => !entry.removed)
    .map((entry) => entry.name);
  return [...new Set(declared)].filter((name) => !removed.has(name)).sort();
}

/** The purpose texts (`NS…UsageDescription`) of an Info.plist, by key. */
export function usageDescriptions(infoPlist: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(infoPlist)
      .filter(([key]) => /^NS\w+UsageDescription$/.test(key))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** The URL schemes an Info.plist registers. */
export function urlSchemes(infoPlist: Record<string, unknown>): string[] {
  const types = Array.isArray(infoPlist.CFBundleURLTypes) ? infoPlist.CFBundleURLTypes : [];
  return types.flatMap((type: unknown) => {
    const schemes = (type as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes;
    return Array.isArray(schemes) ? schemes.map(String) : [];
  });
}
