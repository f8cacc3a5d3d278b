// The procedure step's opening refresh of a bulletin with 30 lines against the
// stand-in: the whole refresh next to 30 times one price request's round trip.
// In a process of its own: it stands a browser's storage in for the phone's.
import { performance } from 'node:perf_hooks';

import { ProcedureCodeApi, priceRequest } from '../lib/api/ProcedureCodeApi';
import { ProcedureLines } from '../lib/bloc/procedureLines';
import { Accommodation } from '../lib/model/Accommodation';
import { Auth } from '../lib/model/Auth';
import { Bulletin, Procedure } from '../lib/model/Bulletin';
import { ProviderHealth } from '../lib/model/ProviderHealth';
import { setSettingsForTests } from '../lib/platform/config/index.node';
import { createStandIn } from '../service/server';

const LINES = 30;
const ROUNDS = 7;
const CODES = ['31000012', '31000020', '31000039', '31000047', '31000055', '10100019'];

/**
 * Sorts a copy; 7 values give the fourth, and an even count gives the upper of the two middle
 * ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bulletin(): Bulletin {
  return new Bulletin({
    convenio: new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' }),
    acomodacao: new Accommodation({ codigo: '2', descricao: 'APARTAMENTO' }),
    data: '20240305',
    horaInicial: '0730',
    horaFinal: '0900',
    emergencia: 'nao',
    feriado: 'nao',
    grauParticipacao: 'principal',
    recemNascido: 'nao',
    procedimentos: Array.from(
      { length: LINES },
      (_, i) => new Procedure({ codigo: CODES[i % CODES.length], quantidade: 1 + (i % 3), via: 'unica' }),
    ),
  });
}

export async function benchPriceRefresh(): Promise<void> {
  const standIn = createStandIn({ quiet: true });
  // Port 0 lets the system choose a free port, which is why the address is read back from
  // server.url.
  const server = await standIn.listen(0, '127.0.0.1');
  try {
    setSettingsForTests({ URL_API: server.url });
    const kept = new Map<string, string>();
    const localStorage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    };
    // Comes before the session is stored, so that window.localStorage is in place by then.
    Object.assign(globalThis, { window: { localStorage } });
    await Auth.fromJson(standIn.signIn('ana.souza')).store();

    const one: number[] = [];
    const whole: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const b = bulletin();
      // Each request is awaited before the next starts, so a sample is one round trip: 30 a round,
      // 210 in all.
      for (const line of b.procedimentos!.slice(0, LINES)) {
        const start = performance.now();
        const price = await ProcedureCodeApi.getPrice(priceRequest(line.codigo, b));
        one.push(performance.now() - start);
        if (price.valor <= 0) throw new Error(`no price for ${line.codigo}`);
      }
      // Built before the clock starts, on a bulletin of its own, so only refresh() is timed.
      const step = new ProcedureLines(bulletin());
      const start = performance.now();
      await step.refresh();
      whole.push(performance.now() - start);
      // An incomplete refresh could look fast, so it ends the run before any figure is printed.
      if (step.state.count !== LINES) throw new Error('the refresh did not price every line');
    }
    const rtt = median(one);
    const total = median(whole);
    console.log(
      `Opening price refresh of a bulletin with ${LINES} lines, against the stand-in (median of ${ROUNDS})`,
    );
    // A ratio below 1 means the refresh beats 30 requests made one after another: 15 ms against 30
    // × 2 ms gives 0.25.
    console.log(
      `  refresh ${total.toFixed(1)} ms; ${LINES} × one request's round trip (${rtt.toFixed(2)} ms) = ${(LINES * rtt).toFixed(1)} ms; ratio ${(total / (LINES * rtt)).toFixed(2)}`,
    );
  } finally {
    await server.close();
    standIn.dispose();
  }
}

if (require.main === module) {
  benchPriceRefresh().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
