/*
 * Checks the lists behind the pickers and the home counters against the fixture data of one
 * running service. Most cases read through one shared session, while the counters sign in each
 * member they ask about. Filters travel as request headers, so the cases vary headers rather than
 * query strings. Sizes are mostly compared relative to each other, which lets the fixtures grow
 * without breaking the tests.
 */
import { FIXTURE_CODES } from '../data/reference';
import { getJson, sessionHeaders, signIn, start, type Running, type SessionJson } from '../test/harness';

let running: Running;
let session: SessionJson;
beforeAll(async () => {
  running = await start();
  session = await signIn(running, 'ana.souza');
});
afterAll(() => running.close());

type Row = Record<string, string>;
/**
 * The extra headers are added to those of the session and replace any of the same name.
 */
const list = async (path: string, extra: Record<string, string> = {}) =>
  (await getJson(running, path, { ...sessionHeaders(session), ...extra })) as Row[];

describe('the reference lists', () => {
  // The keys are expected in exactly this order, since they are compared as one joined text.
  it.each([
    ['/requesting-doctor', ['codigo', 'descricao', 'crm', 'cbo']],
    ['/group-service', ['codigo', 'descricao']],
    ['/place-attendance', ['codigo', 'nome', 'cnpj', 'cnes']],
    ['/provider-health', ['codigo', 'descricao']],
    ['/accommodation', ['codigo', 'descricao']],
    ['/status-guide', ['descricao']],
    ['/bulletin-origin', ['descricao']],
  ])('%s answers an array of records with the keys %j', async (path, keys) => {
    const res = await running.call(path, { headers: sessionHeaders(session) });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const rows = (await res.json()) as Row[];
    expect(rows.length).toBeGreaterThan(0);
    // Collecting the offending rows instead of asserting a boolean makes a failure print the
    // records with wrong keys.
    expect(rows.filter((row) => Object.keys(row).join() !== keys.join())).toEqual([]);
  });

  it('offers the statuses a bulletin goes through and the origins', async () => {
    const statuses = (await list('/status-guide')).map((s) => s.descricao);
    // Further statuses may be added without failing this; only the loss of one of these four does.
    expect(statuses).toEqual(expect.arrayContaining(['PENDENTE', 'CANCELADO', 'REPASSADO', 'ENVIADO']));
    expect((await list('/bulletin-origin')).map((o) => o.descricao)).toEqual(
      expect.arrayContaining(['APLICATIVO', 'PORTAL']),
    );
  });
});

describe('places of a service group', () => {
  // The group must yield some places but fewer than all of them. Without the upper bound, a header
  // that is ignored would pass as well.
  it('are only the linked places, and all places without the header', async () => {
    const all = await list('/place-attendance');
    const ofGroup = await list('/place-attendance', { groupService: '01' });
    expect(ofGroup.length).toBeGreaterThan(0);
    expect(ofGroup.length).toBeLessThan(all.length);
    expect(ofGroup.map((p) => p.codigo)).toContain(FIXTURE_CODES.placeInEveryGroup);
  });

  // Both groups answer an empty list, not an error and not the unfiltered list.
  it.each([
    ['a group without links', FIXTURE_CODES.groupWithoutPlaces],
    ['an unknown group', 'ZZ'],
  ])('are none for %s', async (_, group) => {
    expect(await list('/place-attendance', { groupService: group })).toEqual([]);
  });
});

describe('procedures of a plan', () => {
  // The place and the guide type stay fixed, so a difference between two answers comes from the
  // plan alone.
  const headers = (codcon: string) => ({ codloc: FIXTURE_CODES.placeInEveryGroup, codcon, tipgui: 'sadt' });

  it('are the covered codes only', async () => {
    const full = await list('/procedure-code', headers(FIXTURE_CODES.fullPlan));
    const partial = await list('/procedure-code', headers('0002'));
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(full.length);
    // Together with the size check above, this proves a strict subset: the partial plan has fewer
    // codes and none that the full plan lacks.
    const fullCodes = new Set(full.map((p) => p.codigo));
    expect(partial.filter((p) => !fullCodes.has(p.codigo))).toEqual([]);
  });

  it.each([
    ['a plan without procedures', FIXTURE_CODES.planWithoutProcedures],
    ['an unknown plan', FIXTURE_CODES.unknownPlan],
  ])('are none for %s', async (_, plan) => {
    expect(await list('/procedure-code', headers(plan))).toEqual([]);
  });

  // Each row leaves out the header it names and sends the other one, so the 400 can only come from
  // the missing one.
  it.each([
    ['codloc', { codcon: FIXTURE_CODES.fullPlan, tipgui: 'sadt' }],
    ['codcon', { codloc: FIXTURE_CODES.placeInEveryGroup, tipgui: 'sadt' }],
  ])('cannot be asked for without %s', async (_, extra) => {
    const res = await running.call('/procedure-code', { headers: { ...sessionHeaders(session), ...extra } });
    expect(res.status).toBe(400);
  });
});

describe('the home counters', () => {
  // The expected counts are tied to the fixture data of each member and have to change with it.
  it.each([
    ['ana.souza', 3, 1],
    ['bruno.lima', 0, 0],
    ['carla.mendes', 1, 2],
  ])('of %s are %i pendencies and %i drafts', async (login, pendencies, drafts) => {
    const member = await signIn(running, login);
    const headers = sessionHeaders(member);
    expect(await getJson(running, '/bulletin-pendency-count', headers)).toEqual({ quantidade: pendencies });
    expect(await getJson(running, '/bulletin-draft-count', headers)).toEqual({ quantidade: drafts });
  });
});
