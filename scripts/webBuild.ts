import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

const SOURCES = ['lib', 'index.ts', 'app.config.ts', '.env', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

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
  const sourcesAt = Math.max(...SOURCES.filter((s) => existsSync(join(root, s))).map((s) => newestMtime(join(root, s))));
  if (!force && existsSync(stamp) && Number(readFileSync(stamp, 'utf8')) >= sourcesAt) return;
  console.log(`Exportando o aplicativo web para ${outDir}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', URL_API: '', CI: '1' },
  });
  if (result.status !== 0) throw new Error('web export failed');
  writeFileSync(stamp, String(Date.now()));
}
