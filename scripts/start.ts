import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from './webBuild';

// `npm start`: the web app served by the local stand-in service, on one origin.
const root = join(__dirname, '..');
const port = process.env.PORT ?? '8787';

ensureWebBuild('dist');
mkdirSync(join(root, 'service', '.data'), { recursive: true });

const child = spawn(
  'npx',
  ['tsx', 'service/main.ts', '--port', port, '--dist', 'dist', '--data', 'service/.data/standin.db'],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => child.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
