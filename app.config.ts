import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withMainApplication } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Values come from .env (shipped defaults for the local stand-in) and may be
// overridden by the environment of the build.
function readEnvFile(): Record<string, string> {
  const out: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(join(__dirname, '.env'), 'utf8');
  } catch {
    return out;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (m) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

const file = readEnvFile();
const setting = (key: string): string => process.env[key] ?? file[key] ?? '';

// What the Android app asks for, and why:
// - INTERNET: the service;
// - ACCESS_NETWORK_STATE: whether the phone is online, to queue a bulletin (NetInfo);
// - CAMERA: "Câmera" on the attachment step photographs the guide;
// - WRITE_EXTERNAL_STORAGE up to Android 10 (API 29) only: the cropper refuses to open
//   on those versions without it, and the camera does up to Android 9.
// The gallery is the system's photo picker, which needs no permission.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
export const LEGACY_STORAGE_MAX_SDK = '29';

// Added by Expo's template or by the native modules, and used by nothing the app does.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_WIFI_STATE',
];

/** Caps the legacy storage permission at Android 10, over the higher caps the modules declare. */
const withLegacyStorageCap: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (mod) => {
    const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const others = (mod.modResults.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE,
    );
    mod.modResults.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LEGACY_STORAGE_MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        } as { 'android:name': string },
      },
    ];
    return mod;
  });

// React Native's fetch and XMLHttpRequest, and expo/fetch, take their OkHttp
// client on Android from OkHttpClientProvider. By default OkHttp sends a request
// again by itself when the pooled connection it went on fails, even a POST: a
// bulletin the service stored before the connection closed would be filed twice.
// The factory set before anything asks for a client builds the same client
// without that retry.
const CLIENT_FACTORY = `OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(applicationContext).retryOnConnectionFailure(false).build()
    }`;

/** MainApplication.kt with the client factory set first thing in onCreate; unchanged when it is there. */
export function withoutSilentRetry(source: string): string {
  if (source.includes('retryOnConnectionFailure(false)')) return source;
  const withImport = source.replace(
    /^(package [^\n]+\n)/,
    '$1\nimport com.facebook.react.modules.network.OkHttpClientProvider\n',
  );
  const done = withImport.replace(
    /(override fun onCreate\(\) \{\n)(\s*)super\.onCreate\(\)/,
    (_all, head: string, indent: string) =>
      `${head}${indent}// No silent resend of a request: a bulletin must reach the service once.\n` +
      `${indent}${CLIENT_FACTORY}\n${indent}super.onCreate()`,
  );
  if (done === withImport || withImport === source) {
    throw new Error('MainApplication.kt: no package line or onCreate to set the HTTP client factory in');
  }
  return done;
}

const withNoSilentRetry: ConfigPlugin = (expo) =>
  withMainApplication(expo, (mod) => {
    if (mod.modResults.language !== 'kt') throw new Error('MainApplication is expected in Kotlin');
    mod.modResults.contents = withoutSilentRetry(mod.modResults.contents);
    return mod;
  });

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora-boletins',
  version: '1.0.0',
  orientation: 'default',
  icon: './lib/assets/images/icone_app.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'br.coop.velmora.boletins',
    // The queue of bulletins holds patients' names: it must not leave the phone in a backup.
    allowBackup: false,
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
    adaptiveIcon: {
      foregroundImage: './lib/assets/images/adaptive_icon.png',
      backgroundColor: '#549D73',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './lib/assets/images/favicon.png',
    lang: 'pt-BR',
  },
  plugins: [
    // Without SQLCipher: the reference tables are public, and encrypting every page
    // made a load of the package's shape (486,400 rows) about a third slower in
    // SQLCipher's own shell. The queue's texts are sealed one by one instead.
    'expo-sqlite',
    'expo-secure-store',
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        microphonePermission: false,
        cameraPermission: 'O Velmora usa a câmera para fotografar a guia e os documentos do boletim.',
        photosPermission: 'O Velmora abre as suas fotos para anexar a guia e os documentos ao boletim.',
      },
    ],
  ],
  extra: {
    URL_API: setting('URL_API'),
    API_KEY: setting('API_KEY'),
    DEMO_USER: setting('DEMO_USER'),
    DEMO_PASSWORD: setting('DEMO_PASSWORD'),
    MAX_PACKAGE_MB: setting('MAX_PACKAGE_MB'),
  },
};

// The cap and the client factory are steps of this app's own, registered on the config itself.
export default withNoSilentRetry(withLegacyStorageCap(config));
