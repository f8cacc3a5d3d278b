/*
 * Exercises the price lookup and the suggestions over HTTP against one started service. The
 * service and the session of one member are set up once and shared by all cases, which only send
 * lookups, so their order does not matter. Each price case changes a few members of one complete
 * request, so a differing result can be traced to those members.
 */
import { postJson, sessionHeaders, signIn, start, type Running, type SessionJson } from '../test/harness';

let running: Running;
let ana: SessionJson;
beforeAll(async () => {
  running = await start();
  ana = await signIn(running, 'ana.souza');
});
afterAll(() => running.close());

/**
 * The overrides are spread last and therefore win over the defaults; with none, this is the plain
 * attendance.
 */
const priceRequest = (overrides: Record<string, unknown> = {}) => ({
  codigoProcedimento: '31000012',
  quantidade: 1,
  via: 'unica',
  convenio: '0001',
  data: '20260110',
  horaInicial: '0730',
  horaFinal: '0900',
  emergencia: 'nao',
  feriado: 'nao',
  acomodacao: '1',
  grauParticipacao: 'principal',
  recemNascido: 'nao',
  ...overrides,
});

const post = async (path: string, body: unknown) => {
  const res = await running.call(path, postJson(body, sessionHeaders(ana)));
  return { status: res.status, body: (await res.json()) as unknown };
};

// Read against the plain 1020.60: the emergency is × 1.3 = 1326.78, the holiday in an apartment ×
// 2.6 = 2653.56, and the second anaesthetist × 0.3 = 306.18. Two at 50 % keep the unit price and
// total 2 × 1020.60 × 0.5 = 1020.60.
describe('the price lookup', () => {
  // 31000012: digits add up to 7, so size class 8 and base 8 × 120 + 12 = 972.00; plan 0001 pays 5 % more.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a plain attendance', {}, { porte: '8', valor: 1020.6, valorTotal: 1020.6 }],
    ['an emergency', { emergencia: 'sim' }, { porte: '8', valor: 1326.78 }],
    ['a holiday in an apartment', { feriado: 'sim', acomodacao: '2' }, { valor: 2653.56 }],
    ['the second anaesthetist', { grauParticipacao: 'auxiliar' }, { valor: 306.18 }],
    [
      'two at 50 %',
      { quantidade: 2, via: 'mesma' },
      { valor: 1020.6, quantidade: 2, via: 'mesma', valorTotal: 1020.6 },
    ],
    ['no plan', { convenio: '' }, { valor: 972 }],
  ])('prices %s', async (_, overrides, expected) => {
    const { status, body } = await post('/procedure-code-price', priceRequest(overrides));
    expect(status).toBe(200);
    expect(body).toMatchObject({ codigoProcedimento: '31000012', ...expected });
  });

  // The visit is compared with toEqual, so an extra "porte" member would fail it, even one holding
  // null.
  it('answers a visit without size class and an uncovered code with nulls', async () => {
    const visit = await post('/procedure-code-price', priceRequest({ codigoProcedimento: '10100019' }));
    expect(visit.body).toEqual({
      codigoProcedimento: '10100019',
      valor: 157.5,
      quantidade: 1,
      via: 'unica',
      valorTotal: 157.5,
    });
    // Plan 0011 has to exist in the catalogue, otherwise the answer would be the 404 of an unknown
    // plan instead of nulls.
    const uncovered = await post('/procedure-code-price', priceRequest({ convenio: '0011' }));
    expect(uncovered.body).toMatchObject({ porte: null, valor: null });
  });

  it.each([
    ['an unknown code', { codigoProcedimento: '99999999' }, 404],
    ['an unknown plan', { convenio: '9999' }, 404],
    ['a quantity of 0', { quantidade: 0 }, 400],
  ])('refuses %s', async (_, overrides, status) => {
    expect((await post('/procedure-code-price', priceRequest(overrides))).status).toBe(status);
  });
});

describe('the suggestions', () => {
  // The order of the codes counts: the second row expects the visit last, as the fixed list has
  // it.
  it.each([
    ['31000012', ['10100019', '31000039']],
    ['31000020', ['31000055', '10100019']],
    ['31000047', []],
  ])('of %s are %j', async (code, expected) => {
    const { body } = await post('/procedure-code-suggest', { codigoProcedimento: code });
    expect((body as { codigo: string }[]).map((p) => p.codigo)).toEqual(expected);
    // Joining the keys pins both their set and their order.
    expect((body as object[]).every((p) => Object.keys(p).join() === 'codigo,descricao')).toBe(true);
  });

  it('are refused for an unknown code', async () => {
    expect((await post('/procedure-code-suggest', { codigoProcedimento: '0' })).status).toBe(404);
  });
});
