// `npm run contract -- --url https://… --login … --password … [--api-key …] [--writes --email …]`:
// checks a service against `service/openapi.yaml` (see the README, "Pointing a build at the real service").
import { parseArgs } from 'node:util';

import config from '../app.config';
import { allValid, formatRows, runContractCheck } from '../service/contract/check';

const USAGE = `Uso: npm run contract -- --url https://servico --login usuario --password senha
       [--api-key chave] [--writes] [--email endereco] [--timeout 30000]
  --api-key  o "apiKey" enviado; por padrão o API_KEY da build (.env ou o ambiente)
  --writes   também as chamadas que mudam o serviço: um rascunho enviado, lido e excluído,
             um anexo enviado e removido, e (com --email) o relatório de pagamento`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      'api-key': { type: 'string' },
      login: { type: 'string' },
      password: { type: 'string' },
      writes: { type: 'boolean', default: false },
      email: { type: 'string' },
      timeout: { type: 'string', default: '30000' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Only an absent option falls back to the build's key; an explicitly empty --api-key stays empty
  // and ends in the usage text below.
  const apiKey = values['api-key'] ?? String((config.extra as Record<string, unknown>).API_KEY ?? '');
  // An empty password is accepted as given and only a missing one is refused, whereas an empty url
  // or login counts as missing. Exit status 2 marks wrong usage, apart from the 1 of a failed
  // check.
  if (!values.url || !values.login || values.password === undefined || apiKey === '') {
    console.error(USAGE);
    process.exit(2);
  }
  const rows = await runContractCheck({
    url: values.url,
    apiKey,
    login: values.login,
    password: values.password,
    writes: values.writes,
    email: values.email,
    timeLimitMs: Number(values.timeout),
  });
  console.log(formatRows(rows));
  const ok = allValid(rows);
  console.log(
    ok ? '\nTodas as respostas conferem com service/openapi.yaml.' : '\nHá respostas fora do contrato.',
  );
  process.exit(ok ? 0 : 1);
}

// An option that parseArgs does not know makes it throw inside the async main, so it arrives here
// as a rejection and exits with 1, not with the usage text's 2.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
