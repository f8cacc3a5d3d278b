/*
 * Downloads the offline package from a running service, unzips it and checks its contents. The
 * first group fetches one package in beforeAll and its tests read that shared copy, so none of
 * them may change it. The second group repeats the download at the large scale and checks row
 * counts alone.
 */
import { strFromU8, unzipSync } from 'fflate';

import { FIXTURE_CODES } from './data/reference';
import { sessionHeaders, signIn, start, type Running } from './test/harness';
import { PACKAGE_FILES } from './zip';

/**
 * Key order matters here: the test compares it with the order in each record.
 */
const ENTITY_KEYS: Record<string, string[]> = {
  'acomodacao.json': ['codigo', 'descricao'],
  'convenio.json': ['codigo', 'descricao'],
  'grupo_servico.json': ['codigo', 'descricao'],
  'solicitante.json': ['codigo', 'descricao', 'crm', 'cbo'],
  'tipo_guia.json': ['codigo', 'descricao'],
  'procedimento.json': ['codigo', 'descricao'],
  'local_atendimento.json': ['codigo', 'nome', 'cnpj', 'cnes'],
};

/**
 * The last two names say in which files the codes of the left and right columns must exist.
 */
const LINK_KEYS: Record<string, [string, string, string, string]> = {
  // file: [left column, right column, left entity file, right entity file]
  'convenio_acomodacao.json': ['convenio_codigo', 'acomodacao_codigo', 'convenio.json', 'acomodacao.json'],
  'convenio_procedimento.json': [
    'convenio_codigo',
    'procedimento_codigo',
    'convenio.json',
    'procedimento.json',
  ],
  'convenio_tipo_guia.json': ['convenio_codigo', 'tipo_guia_codigo', 'convenio.json', 'tipo_guia.json'],
  'grupo_servico_local_atendimento.json': [
    'grupo_servico_codigo',
    'local_atendimento_codigo',
    'grupo_servico.json',
    'local_atendimento.json',
  ],
};

type Row = Record<string, unknown>;

async function download(running: Running): Promise<{ res: Response; bytes: Uint8Array }> {
  const session = await signIn(running, 'carla.mendes');
  // The uid and rda headers are left out, so the download has to work from the key and the token
  // alone.
  const { apiKey, authorization } = sessionHeaders(session);
  const res = await running.call('/download-offline-data', { headers: { apiKey, authorization } });
  // The body is consumed here, so tests can use res for its status and headers but must take the
  // contents from bytes.
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

function parseAll(bytes: Uint8Array): Record<string, Row[]> {
  const files = unzipSync(bytes);
  const parsed: Record<string, Row[]> = {};
  // Archive names are kept whole as keys, so an entry inside a folder would show up with its path
  // and fail the name check.
  for (const [name, content] of Object.entries(files)) parsed[name] = JSON.parse(strFromU8(content));
  return parsed;
}

describe('the offline package', () => {
  let running: Running;
  let res: Response;
  let bytes: Uint8Array;
  let files: Record<string, Row[]>;
  beforeAll(async () => {
    running = await start();
    // The outer parentheses are required: without them the opening brace would start a block, not
    // an assignment to the shared variables.
    ({ res, bytes } = await download(running));
    files = parseAll(bytes);
  });
  afterAll(() => running.close());

  it('is a zip holding exactly the eleven files at the top level', () => {
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/zip');
    // Sorting both sides ignores archive order, and the spread copies PACKAGE_FILES because sort
    // works in place.
    expect(Object.keys(files).sort()).toEqual([...PACKAGE_FILES].sort());
  });

  it('holds a JSON array in every file', () => {
    for (const name of PACKAGE_FILES) expect(Array.isArray(files[name])).toBe(true);
  });

  it.each(Object.entries(ENTITY_KEYS))(
    '%s holds records with their keys, in order, all texts',
    (name, keys) => {
      const rows = files[name];
      expect(rows.length).toBeGreaterThan(0);
      // Comparing the keys as JSON text makes order count: descricao before codigo would fail.
      // Filtering down to an empty list makes a failure print the offending rows.
      expect(rows.filter((row) => JSON.stringify(Object.keys(row)) !== JSON.stringify(keys))).toEqual([]);
      // A null fails too, since its typeof is 'object'.
      expect(rows.filter((row) => Object.values(row).some((v) => typeof v !== 'string'))).toEqual([]);
    },
  );

  it.each(Object.entries(LINK_KEYS))(
    '%s holds objects of exactly its two columns, naming existing codes',
    (name, [left, right, leftFile, rightFile]) => {
      const rows = files[name];
      expect(rows.length).toBeGreaterThan(0);
      // Both key lists are sorted, so column order is free here, but a missing or extra column
      // still fails.
      expect(rows.filter((row) => Object.keys(row).sort().join() !== [left, right].sort().join())).toEqual(
        [],
      );
      const leftCodes = new Set(files[leftFile].map((r) => r.codigo));
      const rightCodes = new Set(files[rightFile].map((r) => r.codigo));
      // A row is reported when either of its codes is unknown, so one dangling side is enough to
      // fail.
      expect(rows.filter((row) => !leftCodes.has(row[left]) || !rightCodes.has(row[right]))).toEqual([]);
    },
  );

  it('has a plan without accommodation links and a service group without place links', () => {
    const plansWithAccommodations = new Set(files['convenio_acomodacao.json'].map((r) => r.convenio_codigo));
    const groupsWithPlaces = new Set(
      files['grupo_servico_local_atendimento.json'].map((r) => r.grupo_servico_codigo),
    );
    expect(plansWithAccommodations.has(FIXTURE_CODES.planWithoutAccommodations)).toBe(false);
    expect(groupsWithPlaces.has(FIXTURE_CODES.groupWithoutPlaces)).toBe(false);
  });

  it('answers the same bytes while the data stays the same', async () => {
    // The second download signs in again, so bytes that varied with the session or the time of the
    // request would show up here.
    expect(Buffer.from((await download(running)).bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('needs a live session', async () => {
    // An apiKey is sent without authorization, so what this request lacks is the session.
    const anonymous = await running.call('/download-offline-data', {
      headers: { apiKey: 'velmora-local-dev-key' },
    });
    expect(anonymous.status).toBe(401);
  });
});

describe('the large offline package', () => {
  let running: Running;
  let files: Record<string, Row[]>;
  beforeAll(async () => {
    running = await start({ scale: 'large' });
    // The hook gets 60 seconds because it seeds, zips and parses the large data, over 400,000 rows
    // in one file alone.
    files = parseAll((await download(running)).bytes);
  }, 60_000);
  afterAll(() => running.close());

  it.each([
    ['convenio.json', 200],
    ['procedimento.json', 8000],
    ['local_atendimento.json', 1500],
    ['solicitante.json', 15000],
    ['convenio_procedimento.json', 400000],
  ])('%s holds at least %i rows', (name, minimum) => {
    // The figures are lower bounds, so the sample data may grow without breaking this.
    expect(files[name].length).toBeGreaterThanOrEqual(minimum);
  });
});
