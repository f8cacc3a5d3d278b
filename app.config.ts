import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ExpoConfig } from 'expo/config';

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
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-screen-orientation'],
  extra: {
    URL_API: setting('URL_API'),
    API_KEY: setting('API_KEY'),
    DEMO_USER: setting('DEMO_USER'),
    DEMO_PASSWORD: setting('DEMO_PASSWORD'),
    MAX_PACKAGE_MB: setting('MAX_PACKAGE_MB'),
  },
};

export default config;
