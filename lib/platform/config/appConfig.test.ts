import { AndroidConfig } from 'expo/config-plugins';

import config from '../../../app.config';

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
