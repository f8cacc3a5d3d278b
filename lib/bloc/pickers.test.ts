import { Accommodation } from '../model/Accommodation';
import { Bulletin } from '../model/Bulletin';
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProcedureCode } from '../model/ProcedureCode';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { setFilesRootForTests } from '../platform/files/index.node';
import { connectionFlag, offlineMode } from '../utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { doctorOfChoice, REQUESTING_DOCTOR_KEY, storeAddedDoctor } from '../utils/requestingDoctorData';
import type { BlocListener } from '../utils/simple_bloc';
import { AccommodationDAO } from '../dao/AccommodationDAO';
import { GroupServiceDAO } from '../dao/GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from '../dao/GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from '../dao/PlaceAttendanceDAO';
import { ProcedureCodeDAO } from '../dao/ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from '../dao/ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from '../dao/ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from '../dao/ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from '../dao/RequestingDoctorDAO';
import { AuthApi } from '../api/AuthApi';
import demoOrigins from '../assets/json/bulletinOrigin.json';
import demoPlaces from '../assets/json/placeAttendance.json';
import demoPlans from '../assets/json/providerHealth.json';
import demoStatuses from '../assets/json/statusGuide.json';
import { standInForFile } from '../test/standIn';
import { AccommodationBloc } from './AccommodationBloc';
import { AuthBloc } from './AuthBloc';
import { BulletinOriginBloc } from './BulletinOriginBloc';
import { GroupServiceBloc } from './GroupServiceBloc';
import { PlaceAttendanceBloc } from './PlaceAttendanceBloc';
import { ProcedureCodeBloc } from './ProcedureCodeBloc';
import { ProviderHealthBloc } from './ProviderHealthBloc';
import { currentFetchContext as ctx } from './ReferenceBloc';
import { RequestingDoctorBloc } from './RequestingDoctorBloc';
import { StatusGuideBloc } from './StatusGuideBloc';

const standIn = standInForFile();

// A small local copy: group 02 has no place, plan P1 allows one accommodation and one procedure.
async function fillDatabase(): Promise<void> {
  await new GroupServiceDAO().insertAll([
    new GroupService({ codigo: '01', descricao: 'CIRURGIA GERAL' }),
    new GroupService({ codigo: '02', descricao: 'OBSTETRÍCIA' }),
  ]);
  // L2 is linked to no group below, so it can appear only in a list that is not narrowed by group.
  await new PlaceAttendanceDAO().insertAll([
    new PlaceAttendance({ codigo: 'L1', nome: 'HOSPITAL UM', cnpj: '11222333000181', cnes: '1234567' }),
    new PlaceAttendance({ codigo: 'L2', nome: 'CLÍNICA DOIS', cnpj: '', cnes: '' }),
  ]);
  await new GroupServicePlaceAttendanceDAO().insertAll([
    { grupo_servico_codigo: '01', local_atendimento_codigo: 'L1' },
  ]);
  await new ProviderHealthDAO().insertAll([new ProviderHealth({ codigo: 'P1', descricao: 'PLANO UM' })]);
  await new AccommodationDAO().insertAll([
    new Accommodation({ codigo: 'A1', descricao: 'Enfermaria' }),
    new Accommodation({ codigo: 'A2', descricao: 'Apartamento' }),
  ]);
  // P1 is linked to A2 but not to A1, so a list that ignored the plan would show both and fail.
  await new ProviderHealthAccommodationDAO().insertAll([{ convenio_codigo: 'P1', acomodacao_codigo: 'A2' }]);
  await new ProcedureCodeDAO().insertAll([
    new ProcedureCode({ codigo: '100', descricao: 'ANESTESIA A' }),
    new ProcedureCode({ codigo: '200', descricao: 'ANESTESIA B' }),
  ]);
  // Only 200 is linked to P1; 100 shows up just when no plan narrows the list.
  await new ProviderHealthProcedureCodeDAO().insertAll([
    { convenio_codigo: 'P1', procedimento_codigo: '200' },
  ]);
  await new RequestingDoctorDAO().insertAll([
    new RequestingDoctor({ codigo: '9', descricao: 'DRA. LOCAL', crm: '555', cbo: '225151' }),
  ]);
}

// The database is filled once for the whole file. The files root is set and open databases are
// closed first, before the first insert.
beforeAll(async () => {
  setFilesRootForTests();
  await DatabaseHelper.closeAllForTests();
  await fillDatabase();
});
afterAll(async () => {
  await DatabaseHelper.closeAllForTests();
});
// Tests here switch the flags and sign in to another account. The stored session is emptied before
// the new sign-in, so nothing of the demonstration account carries over.
beforeEach(async () => {
  connectionFlag().value = true;
  offlineMode.value = false;
  await Prefs.setString(AUTH_KEY, '');
  expect((await AuthApi.auth('ana.souza', 'Velmora@123')).success).toBe(true);
});

/**
 * Both fields are optional so that one type fits the rows of the different pickers.
 */
type Listed = { codigo?: string; descricao?: string };
/**
 * `event` is undefined when the fetch emitted nothing, which the tests can tell from an empty
 * list.
 */
type Emitted = { returned: Listed[]; event: { data: Listed[] } | { error: unknown } | undefined };

/** What the test needs of a list holder; every picker's holder is one. */
interface Holder {
  stream: { listen(listener: BlocListener<Listed[]>): () => void };
  dispose(): void;
}

/** A fresh list holder and one fetch of it: what the fetch returns and what it emits. */
function probe<B extends Holder>(make: () => B, fetch: (bloc: B) => Promise<Listed[]>) {
  // Nothing is made until the returned function is called. The tables are built while the tests
  // are being collected, so the holder has to wait for the session and flags of the test that runs
  // it.
  return async (): Promise<Emitted> => {
    const bloc = make();
    const events: Emitted['event'][] = [];
    // Listening starts before the fetch, so an event emitted during it is not missed.
    bloc.stream.listen({
      onData: (data) => events.push({ data }),
      onError: (error) => events.push({ error }),
    });
    const returned = await fetch(bloc);
    // Gives an event still waiting for delivery one turn of the event loop before the holder is
    // disposed of.
    await new Promise((r) => setTimeout(r, 0));
    bloc.dispose();
    // Only the first event is handed back; later ones would go unnoticed.
    return { returned, event: events[0] };
  };
}

const withGroup = (codigo: string) => new Bulletin({ servico: new GroupService({ codigo, descricao: 'X' }) });
/**
 * Without an argument the bulletin has no plan, which the procedure and accommodation pickers
 * treat as a case of its own.
 */
const forProcedures = (plan?: string) =>
  new Bulletin({
    tipoGuia: 'sadt',
    localAtendimento: new PlaceAttendance({ codigo: 'L1', nome: 'HOSPITAL UM' }),
    convenio: plan ? new ProviderHealth({ codigo: plan, descricao: 'PLANO' }) : undefined,
  });

/**
 * The description stands in only where the code is undefined or null; an empty code is kept as it
 * is.
 */
const codes = (list: Listed[]) => list.map((r) => r.codigo ?? r.descricao);
/**
 * If the fetch emitted an error or nothing, there is no list to map and this throws, failing the
 * test.
 */
const listed = (e: Emitted) => codes((e.event as { data: Listed[] }).data);

/**
 * Each row holds a name, the run, the path expected and the headers that narrow the list. For
 * procedures, the bulletin of plan 0001 must give `codloc` L1, `codcon` 0001 and `tipgui` sadt.
 */
const online: [string, () => Promise<Emitted>, string, Record<string, string>][] = [
  [
    'requesting doctor',
    probe(
      () => new RequestingDoctorBloc(),
      (b) => b.fetch(ctx),
    ),
    '/requesting-doctor',
    {},
  ],
  [
    'service group',
    probe(
      () => new GroupServiceBloc(),
      (b) => b.fetch(ctx),
    ),
    '/group-service',
    {},
  ],
  [
    'place of a group',
    probe(
      () => new PlaceAttendanceBloc(),
      (b) => b.fetch(ctx, withGroup('01')),
    ),
    '/place-attendance',
    { groupservice: '01' },
  ],
  [
    'procedure',
    probe(
      () => new ProcedureCodeBloc(),
      (b) => b.fetch(ctx, forProcedures('0001')),
    ),
    '/procedure-code',
    { codloc: 'L1', codcon: '0001', tipgui: 'sadt' },
  ],
  [
    'health plan',
    probe(
      () => new ProviderHealthBloc(),
      (b) => b.fetch(ctx),
    ),
    '/provider-health',
    {},
  ],
  [
    'accommodation',
    probe(
      () => new AccommodationBloc(),
      (b) => b.getAll(ctx, forProcedures('0010')),
    ),
    '/accommodation',
    {},
  ],
  [
    'guide status',
    probe(
      () => new StatusGuideBloc(),
      (b) => b.fetch(),
    ),
    '/status-guide',
    {},
  ],
  [
    'bulletin origin',
    probe(
      () => new BulletinOriginBloc(),
      (b) => b.fetch(),
    ),
    '/bulletin-origin',
    {},
  ],
];

const callsTo = async (path: string) => (await standIn.requests()).filter((r) => r.path === path);

describe('online, each picker asks its path of the service', () => {
  it.each(online)('%s', async (_what, run, path, extra) => {
    const { returned, event } = await run();
    expect(returned.length).toBeGreaterThan(0);
    // The list must reach both kinds of user: the caller awaiting the fetch and the listeners of
    // the stream.
    expect(event).toEqual({ data: returned });
    const calls = await callsTo(path);
    expect(calls).toHaveLength(1);
    // For a row with no extra headers this compares with an empty object and passes whatever was
    // sent.
    expect(calls[0].headers).toMatchObject(extra);
  });

  it.each(online)(
    '%s: a body that is not an array is an error and an empty list',
    async (_what, run, path) => {
      // Valid JSON with status 200, so it is the shape of the body alone that has to be turned
      // down.
      await standIn.fault({ path, status: 200, body: '{}' });
      const { returned, event } = await run();
      // The fetch resolves to an empty list instead of rejecting; the error is reported through
      // the stream only.
      expect(returned).toEqual([]);
      expect(event).toHaveProperty('error');
    },
  );

  it('asks for every place, without the group header, when there is no bulletin', async () => {
    const { returned } = await probe(
      () => new PlaceAttendanceBloc(),
      (b) => b.fetch(ctx, null),
    )();
    const [call] = await callsTo('/place-attendance');
    expect(call.headers).not.toHaveProperty('groupservice');
    const grouped = await new PlaceAttendanceBloc().fetch(ctx, withGroup('01'));
    // Shows that the service really answered with an unfiltered list, and not merely that the
    // header was left out.
    expect(returned.length).toBeGreaterThan(grouped.length);
  });

  // The connection is up here: it is the missing plan that sends this picker to the local copy.
  it('lists the local procedures for a bulletin without a plan, without asking the service', async () => {
    const emitted = await probe(
      () => new ProcedureCodeBloc(),
      (b) => b.fetch(ctx, forProcedures()),
    )();
    // Sorted because the order of the local rows is not what this case is about.
    expect(listed(emitted).sort()).toEqual(['100', '200']);
    expect(await callsTo('/procedure-code')).toEqual([]);
  });
});

describe('offline, the pickers read the local copy', () => {
  // The expected codes follow from the rows of `fillDatabase`. Group 01 gives L1 through its link,
  // group 02 has no link and gives an empty list, and no bulletin gives both places.
  const offline: [string, () => Promise<Emitted>, string[]][] = [
    [
      'doctors',
      probe(
        () => new RequestingDoctorBloc(),
        (b) => b.fetch(ctx),
      ),
      ['9'],
    ],
    [
      'service groups',
      probe(
        () => new GroupServiceBloc(),
        (b) => b.fetch(ctx),
      ),
      ['01', '02'],
    ],
    [
      'places of a group',
      probe(
        () => new PlaceAttendanceBloc(),
        (b) => b.fetch(ctx, withGroup('01')),
      ),
      ['L1'],
    ],
    [
      'places of a group without links',
      probe(
        () => new PlaceAttendanceBloc(),
        (b) => b.fetch(ctx, withGroup('02')),
      ),
      [],
    ],
    [
      'places without a bulletin',
      probe(
        () => new PlaceAttendanceBloc(),
        (b) => b.fetch(ctx, null),
      ),
      ['L1', 'L2'],
    ],
    [
      'procedures of a plan',
      probe(
        () => new ProcedureCodeBloc(),
        (b) => b.fetch(ctx, forProcedures('P1')),
      ),
      ['200'],
    ],
    [
      'procedures without a plan',
      probe(
        () => new ProcedureCodeBloc(),
        (b) => b.fetch(ctx, forProcedures()),
      ),
      ['100', '200'],
    ],
    [
      'health plans',
      probe(
        () => new ProviderHealthBloc(),
        (b) => b.fetch(ctx),
      ),
      ['P1'],
    ],
    [
      'accommodations of a plan',
      probe(
        () => new AccommodationBloc(),
        (b) => b.getAll(ctx, forProcedures('P1')),
      ),
      ['A2'],
    ],
    [
      'accommodations without a plan',
      probe(
        () => new AccommodationBloc(),
        (b) => b.getAll(ctx, forProcedures()),
      ),
      ['A1', 'A2'],
    ],
  ];

  // Losing the connection and choosing offline mode are separate flags; either alone must be
  // enough to move the pickers to the local copy.
  it.each([
    ['the connection is lost', () => (connectionFlag().value = false)],
    ['the offline mode is on', () => (offlineMode.value = true)],
  ])('when %s, and ask the service nothing', async (_when, goOffline) => {
    goOffline();
    // The picker's name is compared along with its codes, so a failure inside the loop says which
    // picker it was.
    for (const [what, run, expected] of offline)
      expect([what, listed(await run())]).toEqual([what, expected]);
    // The sign-in of `beforeEach` is left out; a call to another path would be one made by a
    // picker.
    expect((await standIn.requests()).map((r) => r.path).filter((p) => p !== '/auth')).toEqual([]);
  });

  // The `fetch` of these two takes no context, and being offline does not keep them from calling
  // the service.
  it.each([
    [
      'guide status',
      probe(
        () => new StatusGuideBloc(),
        (b) => b.fetch(),
      ),
      '/status-guide',
    ],
    [
      'bulletin origin',
      probe(
        () => new BulletinOriginBloc(),
        (b) => b.fetch(),
      ),
      '/bulletin-origin',
    ],
  ])(
    'the %s picker still asks the service, and fails when it cannot be reached',
    async (_what, run, path) => {
      offlineMode.value = true;
      await standIn.fault({ path, drop: true });
      expect((await run()).event).toHaveProperty('error');
      // The error alone could also come from a fetch that gave up early; the recorded call shows
      // that the service was tried.
      expect(await callsTo(path)).toHaveLength(1);
    },
  );
});

describe('the demonstration account', () => {
  // Runs after the outer `beforeEach`, so this sign-in replaces the first one. The reset comes
  // last and clears the calls of both, so the request list checked later holds only what the
  // pickers asked.
  beforeEach(async () => {
    expect((await new AuthBloc().login('velmora.demo', 'Demo@2026')).success).toBe(true);
    await standIn.reset();
  });

  it.each([
    ['online', true],
    ['without a connection', false],
  ])('reads the four assets %s and asks nothing', async (_when, connected) => {
    connectionFlag().value = connected;
    const lists = await Promise.all([
      new PlaceAttendanceBloc().fetch(ctx, withGroup('01')),
      new ProviderHealthBloc().fetch(ctx),
      new StatusGuideBloc().fetch(),
      new BulletinOriginBloc().fetch(),
    ]);
    // The lists are compared by position, so the assets stand in the order of the fetches above.
    // The places must be the whole asset, although a bulletin of group 01 was passed.
    expect(lists.map((l) => codes(l as Listed[]))).toEqual(
      [demoPlaces, demoPlans, demoStatuses, demoOrigins].map((a) => codes(a as Listed[])),
    );
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('a doctor added in the picker', () => {
  // In the choice text the code stands before the hyphen and may be empty. '301-JOÃO CARLOS' gives
  // code 301 with no CRM; '-MARIA NOVA' has no code but matches the stored doctor's name and gets
  // CRM 4321 back; '-OUTRO NOME' matches nothing and keeps just its name.
  it.each([
    [
      'a doctor with a code',
      '301-JOÃO CARLOS',
      { codigo: '301', descricao: 'JOÃO CARLOS', crm: '', cbo: '' },
    ],
    ['the added doctor', '-MARIA NOVA', { codigo: '', descricao: 'MARIA NOVA', crm: '4321', cbo: '225151' }],
    [
      'another doctor without a code',
      '-OUTRO NOME',
      { codigo: '', descricao: 'OUTRO NOME', crm: '', cbo: '' },
    ],
  ])('turns the choice text of %s back into the full doctor', async (_what, text, expected) => {
    // Stored in all three cases, so the first and last also show that the added doctor's CRM is
    // not lent to someone else.
    await storeAddedDoctor(
      new RequestingDoctor({ codigo: '', descricao: 'MARIA NOVA', crm: '4321', cbo: '225151' }),
    );
    expect((await doctorOfChoice(text)).toJson()).toEqual(expected);
  });

  it('is stored as its JSON form under "requestingDoctorData"', async () => {
    await storeAddedDoctor(
      new RequestingDoctor({ codigo: '', descricao: 'MARIA NOVA', crm: '4321', cbo: '' }),
    );
    // The empty code and `cbo` must stay in the stored form as empty strings; a missing key would
    // fail the comparison.
    expect(JSON.parse(await Prefs.getString(REQUESTING_DOCTOR_KEY))).toEqual({
      codigo: '',
      descricao: 'MARIA NOVA',
      crm: '4321',
      cbo: '',
    });
  });
});
