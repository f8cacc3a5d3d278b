import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- shared with metro.config.js, which is CommonJS
const { buildSettingsKey } = require('./buildSettingsKey') as { buildSettingsKey(env?: NodeJS.ProcessEnv): string };

const root = join(__dirname, '..');

const SOURCES = ['lib', 'public', 'index.ts', 'app.config.ts', '.env', 'package-lock.json', 'patches', 'metro.config.js', 'babel.config.js'];

function newestMtime(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, name)));
  }
  return newest;
}

/**
 * Exports the web build into `outDir` unless it is newer than every source.
 * The build leaves URL_API empty so the page talks to the origin that served it.
 */
export function ensureWebBuild(outDir: string, force = false): void {
  const dir = join(root, outDir);
  const stamp = join(dir, '.built-at');
  const env = { ...process.env, EXPO_OFFLINE: '1', URL_API: '', CI: '1' };
  // A build made with other settings is stale whatever its age.
  const key = buildSettingsKey(env);
  const sourcesAt = Math.max(...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))));
  // When the build was made is the stamp's own time on disk, which a process's moved clock (a run on
  // another date) does not change, as it would a time written into it.
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const builtKey = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim().split(' ').pop() : undefined;
  if (!force && builtAt >= sourcesAt && builtKey === key) return;
  console.log(`Exportando o aplicativo web para ${outDir}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) throw new Error('web export failed');
  writeFileSync(stamp, key);
}
