import { AndroidConfig } from 'expo/config-plugins';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import config, { withoutSilentRetry } from '../../../app.config';

describe('the Android build settings', () => {
  it('keep the application data out of backups (the queue holds patient names)', () => {
    const manifest = AndroidConfig.AllowBackup.setAllowBackup(config, {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [{ $: { 'android:name': '.MainApplication' } }],
      },
    } as AndroidConfig.Manifest.AndroidManifest);
    expect(AndroidConfig.AllowBackup.getAllowBackupFromManifest(manifest)).toBe(false);
  });
});

/** A file of the project template that prebuild starts from (expo's template.tgz, a gzipped tar). */
function templateFile(name: string): string {
  const tar = gunzipSync(readFileSync(join(__dirname, '../../../node_modules/expo/template.tgz')));
  for (let at = 0; at + 512 <= tar.length; ) {
    const path = tar.subarray(at, at + 100).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(tar.subarray(at + 124, at + 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    if (path === '') break;
    if (path.endsWith(`/${name}`)) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in the template`);
}

describe("the Android app's HTTP client", () => {
  const template = templateFile('MainApplication.kt');

  it('is built without OkHttp resending a request on its own, before anything asks for it', () => {
    const out = withoutSilentRetry(template);
    expect(out).toContain('import com.facebook.react.modules.network.OkHttpClientProvider\n');
    const onCreate = out.slice(out.indexOf('override fun onCreate()'));
    const factory = onCreate.indexOf('OkHttpClientProvider.setOkHttpClientFactory {');
    expect(factory).toBeGreaterThan(0);
    expect(factory).toBeLessThan(onCreate.indexOf('super.onCreate()'));
    expect(onCreate).toContain('createClientBuilder(applicationContext).retryOnConnectionFailure(false).build()');
    // Run again on its own output (a second prebuild), it changes nothing.
    expect(withoutSilentRetry(out)).toBe(out);
  });

  it('refuses a MainApplication it cannot place the factory in', () => {
    expect(() => withoutSilentRetry(template.replace('super.onCreate()', 'init()'))).toThrow(/onCreate/);
  });
});
