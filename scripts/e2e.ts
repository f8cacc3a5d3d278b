import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild } from './webBuild';

// `npm run test:e2e`: export the web build, then Playwright starts the stand-in serving it.
const root = join(__dirname, '..');
ensureWebBuild('dist-e2e');
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
