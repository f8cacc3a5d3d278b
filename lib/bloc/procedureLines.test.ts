import { Accommodation } from '../model/Accommodation';
import { Bulletin, Procedure } from '../model/Bulletin';
import { ProviderHealth } from '../model/ProviderHealth';
import { ProcedureCodeApi, type PriceRequest } from '../api/ProcedureCodeApi';
import { standInForFile, signInAs } from '../test/standIn';
import { ProcedureLines } from './procedureLines';

const standIn = standInForFile();
beforeAll(async () => {
  await signInAs('ana.souza');
});

/**
 * The caller's array goes in as it is, so a test can keep hold of the lines and look at them after
 * the step has worked on them.
 */
const bulletin = (lines: Procedure[]) =>
  new Bulletin({
    convenio: new ProviderHealth({ codigo: '0001', descricao: 'SAÚDE VIVA NACIONAL' }),
    acomodacao: new Accommodation({ codigo: '2', descricao: 'APARTAMENTO' }),
    data: '20240305',
    horaInicial: '0730',
    horaFinal: '0900',
    emergencia: 'nao',
    feriado: 'sim',
    grauParticipacao: 'principal',
    recemNascido: 'nao',
    procedimentos: lines,
  });

/** The real price lookup, watched: how many run at once, and in which order. */
function watchedApi() {
  let running = 0;
  const seen = { most: 0, codes: [] as string[] };
  const api = {
    getSuggest: ProcedureCodeApi.getSuggest,
    async getPrice(request: PriceRequest) {
      running += 1;
      // Keeps the highest count reached, so two lookups that overlap even briefly leave a 2
      // behind.
      seen.most = Math.max(seen.most, running);
      seen.codes.push(request.codigoProcedimento);
      try {
        return await ProcedureCodeApi.getPrice(request);
      } finally {
        // In `finally`, so a failed lookup also counts as ended.
        running -= 1;
      }
    },
  };
  return { api, seen };
}

describe('the opening price refresh', () => {
  it('asks one price at a time, in line order, and prices the lines in place', async () => {
    // The delay keeps a lookup open long enough for a second one started alongside it to be
    // noticed.
    await standIn.fault({
      path: '/procedure-code-price',
      times: 0,
      delayMs: 20,
      body: '{"porte": "4", "valor": 10.0}',
    });
    const lines = ['A', 'B', 'C'].map(
      (c, i) => new Procedure({ codigo: c, quantidade: i + 1, via: 'mesma', porte: '1' }),
    );
    const b = bulletin(lines);
    const { api, seen } = watchedApi();
    const step = new ProcedureLines(b, api);
    const refresh = step.refresh();
    // Read before awaiting: the step must show itself as refreshing at once, and list no lines
    // until the prices are in.
    expect(step.state).toMatchObject({ refreshing: true, lines: [] });
    await refresh;
    expect(seen).toEqual({ most: 1, codes: ['A', 'B', 'C'] });
    expect(step.state).toMatchObject({ refreshing: false, count: 3, total: 30 });
    expect(b.procedimentos).toBe(lines);
    // At a price of 10, a line with via 'mesma' counts half: 10 × 1, 2 and 3 halved gives 5, 10
    // and 15, the total of 30 above. `porte` stays '1' although the answer says '4'.
    expect(lines.map((l) => [l.porte, l.valorTotal])).toEqual([
      ['1', 5],
      ['1', 10],
      ['1', 15],
    ]);
  });

  it('stops pricing once the step has closed', async () => {
    await standIn.fault({
      path: '/procedure-code-price',
      times: 0,
      delayMs: 30,
      body: '{"porte": "4", "valor": 10.0}',
    });
    const lines = [new Procedure({ codigo: 'A' }), new Procedure({ codigo: 'B' })];
    const { api, seen } = watchedApi();
    const step = new ProcedureLines(bulletin(lines), api);
    const refresh = step.refresh();
    // Closed while the lookup of A is still waiting for its answer.
    step.close();
    await refresh;
    expect(seen.codes).toEqual(['A']);
    // A was asked for, but its answer came after the close and must not be written to the line; B
    // was never asked for.
    expect(lines.map((l) => l.valor)).toEqual([0, 0]);
  });
});

describe('an addition', () => {
  it('sends the price request of the bulletin, at quantity 1 and 100 %, keys in order', async () => {
    const b = bulletin([]);
    const sent: PriceRequest[] = [];
    const step = new ProcedureLines(b, {
      getSuggest: ProcedureCodeApi.getSuggest,
      getPrice: (r) => {
        sent.push(r);
        return ProcedureCodeApi.getPrice(r);
      },
    });
    // The text is split at the first hyphen only, so the one inside the description survives.
    await step.add('31000012-ANESTESIA - GERAL');
    // Compared as entries because equality of objects ignores the order of keys, and that order is
    // part of what is checked.
    expect(Object.entries(sent[0])).toEqual([
      ['codigoProcedimento', '31000012'],
      ['quantidade', 1],
      ['via', 'unica'],
      ['convenio', '0001'],
      ['data', '20240305'],
      ['horaInicial', '0730'],
      ['horaFinal', '0900'],
      ['emergencia', 'nao'],
      ['feriado', 'sim'],
      ['acomodacao', '2'],
      ['grauParticipacao', 'principal'],
      ['recemNascido', 'nao'],
    ]);
    expect(b.procedimentos![0]).toMatchObject({
      codigo: '31000012',
      descricao: 'ANESTESIA - GERAL',
      via: 'unica',
    });
  });
});
