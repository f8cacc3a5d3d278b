import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { SAMPLE_MEMBERS } from './data/members';
import { createStandIn, DEFAULT_API_KEY, type Scale } from './server';

const USAGE = `Uso: tsx service/main.ts [--port 8787] [--host ::] [--data :memory: | service/.data/standin.db]
       [--dist dist] [--scale normal|large] [--token-lifetime 3600] [--api-key chave] [--quiet]`;

/** Reads KEY=VALUE lines of the app's environment file, which holds the API key and the demonstration account. */
function readEnvFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    // Lines that don't fit NAME=value, such as blanks and # comments, are skipped, and a repeated
    // name keeps its last value. Quotes are stripped only when the same one stands at both ends:
    // NAME = "a b" gives a b.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * The never return type lets the compiler narrow after a check: past the scale test, values.scale
 * can only be normal or large.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option throws, which rejects main and exits with 1,
  // not 2.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string' },
      // Memory unless told: a test run must not share the file a developer's `npm start` keeps.
      data: { type: 'string', default: ':memory:' },
      dist: { type: 'string' },
      scale: { type: 'string', default: 'normal' },
      'token-lifetime': { type: 'string', default: '3600' },
      'api-key': { type: 'string' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Text such as "80a" becomes NaN, which isInteger refuses; 0 passes, the usual way to ask the
  // system for a free port.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Porta inválida: ${values.port}`);
  const lifetime = Number(values['token-lifetime']);
  if (!Number.isFinite(lifetime) || lifetime < 0)
    fail(`Validade de token inválida: ${values['token-lifetime']}`);
  if (values.scale !== 'normal' && values.scale !== 'large') fail(`Escala inválida: ${values.scale}`);
  const scale: Scale = values.scale;
  const distDir = values.dist && fs.existsSync(values.dist) ? values.dist : undefined;
  if (values.dist && !distDir) console.warn(`Aviso: ${values.dist} não existe; só a API será servida.`);

  // Found from this folder, whereas --dist is looked up from the working directory.
  const env = readEnvFile(path.resolve(__dirname, '..', '.env'));
  const apiKey = values['api-key'] ?? env.API_KEY ?? DEFAULT_API_KEY;

  const startedAt = Date.now();
  const standIn = createStandIn({
    dataFile: values.data,
    scale,
    tokenLifetimeSeconds: lifetime,
    distDir,
    apiKey,
    quiet: values.quiet,
  });

  // Dual-stack by default, so "localhost" works whichever address it resolves to.
  let listening;
  // Binding "::" can fail on a machine without IPv6, so the IPv4 wildcard is tried next. A host
  // named by the user is never replaced; its error goes to main's catch.
  try {
    listening = await standIn.listen(port, values.host ?? '::');
  } catch (error) {
    if (values.host) throw error;
    listening = await standIn.listen(port, '0.0.0.0');
  }

  const lines = [
    `Serviço local da Velmora em ${listening.url} (dados em ${values.data === ':memory:' ? 'memória' : values.data}, escala ${scale}, pronto em ${Date.now() - startedAt} ms)`,
    distDir ? `Aplicativo web: ${listening.url}/ (de ${distDir})` : 'Sem build web: só a API é servida.',
    `Chave de API: ${apiKey}`,
    '',
    'Contas de exemplo:',
    ...SAMPLE_MEMBERS.map((m) => {
      const codes = m.serviceNetwork.map((sn) => sn.code).join(', ') || 'nenhuma';
      return `  ${m.login.padEnd(13)} senha ${m.password}  (rda: ${codes}; pendências ${m.pendencyCount}, rascunhos ${m.draftCount})`;
    }),
    '',
    env.DEMO_USER
      ? `Conta de demonstração (atendida pelo próprio aplicativo, sem este serviço): ${env.DEMO_USER} / ${env.DEMO_PASSWORD ?? ''}`
      : 'Conta de demonstração: DEMO_USER não definido no .env.',
    'Códigos de recuperação de senha aparecem aqui quando emitidos.',
    'Para ver críticas: paciente com a palavra "CRITICA" e/ou matrícula só de zeros; anexo cujo nome começa com "recusar".',
  ];
  console.log(lines.join('\n'));

  // finally disposes and exits even when close fails. Because of once, a second Ctrl+C meets
  // Node's default handling and ends a close that hangs.
  const stop = () => {
    listening.close().finally(() => {
      standIn.dispose();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
