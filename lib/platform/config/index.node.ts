import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsFrom } from './settingsFrom';
import type { AppSettings } from './types';

function fromEnvFile(): AppSettings {
  const values: Record<string, string> = {};
  try {
    const text = readFileSync(join(__dirname, '..', '..', '..', '.env'), 'utf8');
    for (const line of text.split(/\r?\n/)) {
      const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
      if (m) values[m[1]] = m[2];
    }
  } catch {
    // no .env: empty settings
  }
  return settingsFrom(values);
}

let current: AppSettings = fromEnvFile();

export async function loadSettings(): Promise<AppSettings> {
  return current;
}

export function settings(): AppSettings {
  return current;
}

/** Points the application at a test service or changes the demonstration account. */
export function setSettingsForTests(values: Partial<AppSettings>): void {
  current = { ...current, ...values };
}

export function resetSettingsForTests(): void {
  current = fromEnvFile();
}
