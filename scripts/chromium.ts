import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium found on PATH, or CHROMIUM_PATH; the tests never download a browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : 'chromium';
}

/**
 * Whether this process's clock is moved by libfaketime (a test run on a chosen date). Chromium
 * starts very slowly under it, so the browser is started without it and its pages get the moved
 * clock from Playwright instead (`e2e/fixtures.ts`).
 */
export function clockIsFaked(): boolean {
  return /faketime/.test(process.env.LD_PRELOAD ?? '');
}

/** How far this process's clock is moved from the real one, in milliseconds (0 when it is not). */
export function clockOffsetMs(): number {
  if (!clockIsFaked()) return 0;
  const real = Number(
    execFileSync(process.execPath, ['-e', 'process.stdout.write(String(Date.now()))'], {
      env: browserEnv() as NodeJS.ProcessEnv,
      encoding: 'utf8',
    }),
  );
  return Date.now() - real;
}

/** The environment Chromium is started with: this one, without libfaketime. */
export function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v;
  if (clockIsFaked()) delete env.LD_PRELOAD;
  return env;
}

/** How the browser tests and the benchmarks start Chromium: Debian's, quiet on a closed network. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    env: browserEnv(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
