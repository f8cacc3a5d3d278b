/*
 * Checks that a picker lists the same codes in the same order whether it asks the service or reads
 * the local copy. One data load fills the local copy before the tests; each case then fetches
 * twice, with a context that says online and one that says offline, and compares the codes.
 */
import { Bulletin } from '../model/Bulletin';
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProviderHealth } from '../model/ProviderHealth';
import { setFilesRootForTests } from '../platform/files/index.node';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { signInAs, standInForFile } from '../test/standIn';
import { GroupServiceBloc } from './GroupServiceBloc';
import { PlaceAttendanceBloc } from './PlaceAttendanceBloc';
import { ProcedureCodeBloc } from './ProcedureCodeBloc';
import { ProviderHealthBloc } from './ProviderHealthBloc';
import type { FetchContext } from './ReferenceBloc';
import { RequestingDoctorBloc } from './RequestingDoctorBloc';
import { runDataLoad } from './runDataLoad';

standInForFile();
// The load must end as 'loaded', or the offline lists would have nothing to be compared with.
beforeAll(async () => {
  setFilesRootForTests();
  await DatabaseHelper.closeAllForTests();
  await signInAs('ana.souza');
  expect(await runDataLoad()).toEqual({ outcome: 'loaded' });
});
// The stand-in forgets its sessions before each test; the local copy stays.
beforeEach(() => signInAs('ana.souza'));
afterAll(() => DatabaseHelper.closeAllForTests());

const ONLINE: FetchContext = { isOnline: () => true };
const OFFLINE: FetchContext = { isOnline: () => false };

/**
 * Carries the group, place, plan and guide type for the two pickers whose lists depend on the
 * bulletin.
 */
const bulletin = new Bulletin({
  servico: new GroupService({ codigo: '01', descricao: 'G' }),
  localAtendimento: new PlaceAttendance({ codigo: '1001', nome: 'L' }),
  convenio: new ProviderHealth({ codigo: '0001', descricao: 'P' }),
  tipoGuia: 'sadt',
});

// The local copy is the service's package: a picker lists its rows offline in the order it lists them online.
describe('offline, each picker lists the rows in the order the service answers them', () => {
  it.each([
    ['requesting doctors', (c: FetchContext) => new RequestingDoctorBloc().fetch(c)],
    ['service groups', (c: FetchContext) => new GroupServiceBloc().fetch(c)],
    ['places of a group', (c: FetchContext) => new PlaceAttendanceBloc().fetch(c, bulletin)],
    ['procedures of a plan', (c: FetchContext) => new ProcedureCodeBloc().fetch(c, bulletin)],
    ['health plans', (c: FetchContext) => new ProviderHealthBloc().fetch(c)],
  ])('%s', async (_what, fetch) => {
    // A new holder is made for each fetch, so the offline list cannot be left over from the online
    // one.
    const online = (await fetch(ONLINE)).map((r) => r.codigo);
    const offline = (await fetch(OFFLINE)).map((r) => r.codigo);
    // Two empty lists, or two of one row, would match in whatever order the rows were read.
    expect(online.length).toBeGreaterThan(1);
    expect(offline).toEqual(online);
  });
});
