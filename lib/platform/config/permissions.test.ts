import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';


import { ANDROID_PERMISSIONS, LEGACY_STORAGE_MAX_SDK } from '../../../app.config';

type Permission = AndroidConfig.Manifest.ManifestUsesPermission['$'] & {
  'android:maxSdkVersion'?: string;
  'tools:node'?: string;
  'tools:replace'?: string;
};

const ROOT = join(__dirname, '..', '..', '..');

/** The manifest `expo prebuild -p android` writes, made in memory from Expo's template (nothing is written). */
async function prebuildManifest(): Promise<AndroidConfig.Manifest.AndroidManifest> {
  // Prebuild notes that the light interface style needs expo-system-ui; the app draws its own light theme.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('userInterfaceStyle')) warn(...args);
  });
  const { exp } = await getPrebuildConfigAsync(ROOT, { platforms: ['android'] });
  const compiled = await compileModsAsync(exp, {
    projectRoot: ROOT,
    platforms: ['android'],
    introspect: true,
    assertMissingModProviders: false,
  });
  const results = (compiled as { _internal?: { modResults?: { android?: { manifest?: unknown } } } })
    ._internal;
  return results!.modResults!.android!.manifest as AndroidConfig.Manifest.AndroidManifest;
}

/** The permissions every installed native module's own manifest adds at build time. */
function modulePermissions(): Permission[] {
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const found: Permission[] = [];
  for (const pkg of packages) {
    let xml = '';
    try {
      xml = readFileSync(join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    } catch {
      continue;
    }
    for (const tag of xml.replace(/<!--[\s\S]*?-->/g, '').match(/<uses-permission[^>]*>/g) ?? []) {
      const attrs = Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      found.push(attrs as Permission);
    }
  }
  return found;
}

/** What the build's manifest merger keeps: the app's own entries win, its "remove" entries drop the modules'. */
function merged(app: Permission[], modules: Permission[]): Record<string, string> {
  const removed = new Set(app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const kept = new Map<string, Permission>();
  for (const p of modules) if (!removed.has(p['android:name'])) kept.set(p['android:name'], p);
  for (const p of app) if (p['tools:node'] !== 'remove') kept.set(p['android:name'], p);
  return Object.fromEntries(
    [...kept.values()].map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? 'all']).sort(),
  );
}

describe('the permissions of the Android app', () => {
  it('are the internet, the network state, the camera and legacy storage up to Android 10, and nothing else', async () => {
    const manifest = await prebuildManifest();
    const app = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Permission);
    const modules = modulePermissions();
    // The modules do ask for more than the app keeps: the check sees them.
    expect(modules.map((p) => p['android:name'])).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.ACCESS_WIFI_STATE']),
    );

    const final = merged(app, modules);
    expect(Object.keys(final).sort()).toEqual([...ANDROID_PERMISSIONS].sort());
    expect(final).toEqual({
      'android.permission.ACCESS_NETWORK_STATE': 'all',
      'android.permission.CAMERA': 'all',
      'android.permission.INTERNET': 'all',
      'android.permission.WRITE_EXTERNAL_STORAGE': LEGACY_STORAGE_MAX_SDK,
    });
    // The storage cap overrides the modules' own caps rather than clashing with them.
    const write = app.find((p) => p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE');
    expect(write?.['tools:replace']).toBe('android:maxSdkVersion');
  });
});
