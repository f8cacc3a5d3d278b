// `npm run check:settings`: two web exports in a row, each with its own URL_API
// and API_KEY in the environment and no cache clearing between them; each
// bundle must carry its own values and not the other's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The given values are spread last, so they override any URL_API or API_KEY already in the
 * environment. The scripts come back joined as one text, so a value is found whichever chunk holds
 * it.
 */
function exportWith(outDir: string, values: Record<string, string>): string {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...values },
  });
  // A null status, from a process that was killed or could not start, also counts as a failure.
  if (result.status !== 0) throw new Error('web export failed');
  return filesUnder(outDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

function main(): void {
  // The tag makes the values new in each run, so a cache left by an earlier run cannot supply a
  // match.
  const tag = Date.now().toString(36);
  const builds = ['primeira', 'segunda'].map((name) => ({
    name,
    values: { URL_API: `https://${name}-${tag}.invalid`, API_KEY: `chave-${name}-${tag}` },
  }));
  const out = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
  const failures: string[] = [];
  for (const build of builds) {
    const bundle = exportWith(join(out, build.name), build.values);
    // Each bundle is searched for both builds' values: two must be present and two absent, eight
    // checks in all. Mismatches are collected so that one run reports them together.
    for (const other of builds) {
      for (const value of Object.values(other.values)) {
        const found = bundle.includes(value);
        if (other === build && !found) failures.push(`the ${build.name} build lacks its own ${value}`);
        if (other !== build && found) failures.push(`the ${build.name} build carries ${value} of the ${other.name}`);
      }
    }
  }
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
  console.log('Each build carries its own settings.');
}

main();
