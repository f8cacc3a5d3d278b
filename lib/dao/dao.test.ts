/*
 * Runs the DAOs against a real database and checks what comes back, mainly the order and number of
 * rows. The first group covers single tables: replacement of repeated codes, stored order and
 * complete columns. The second fills plans, groups and their link tables, then reads through the
 * joins, including codes that match nothing and a batch that must fail whole. Expected lists are
 * exact, so the tests rely on starting with empty tables.
 */
import { Accommodation } from '../model/Accommodation';
import { GroupService } from '../model/GroupService';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProcedureCode } from '../model/ProcedureCode';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { setFilesRootForTests } from '../platform/files/index.node';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { AccommodationDAO } from './AccommodationDAO';
import { GroupServiceDAO } from './GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from './GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from './PlaceAttendanceDAO';
import { ProcedureCodeDAO } from './ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from './ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from './ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from './ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from './RequestingDoctorDAO';

// Rows left by an earlier test would break the exact lists below, so the open databases are closed
// before the files root is set again.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

/**
 * The joins use a plan's codigo alone, so this description never affects which rows are found.
 */
const plan = (codigo: string) => new ProviderHealth({ codigo, descricao: `PLANO ${codigo}` });
const codes = (list: { codigo: string }[]) => list.map((r) => r.codigo);

describe('entity tables', () => {
  it('keeps the later record of a repeated codigo', async () => {
    const dao = new ProviderHealthDAO();
    await dao.insertAll([
      plan('1'),
      new ProviderHealth({ codigo: '2', descricao: 'B' }),
      new ProviderHealth({ codigo: '1', descricao: 'NOVO' }),
    ]);
    // Replacing deletes the first row of codigo 1 and inserts a new one with a higher rowid, so
    // the list reads 2, 1 and not 1, 2.
    expect((await dao.findAll()).map(String)).toEqual([
      'ProviderHealth{codigo: 2, descricao: B}',
      'ProviderHealth{codigo: 1, descricao: NOVO}',
    ]);
  });

  it('lists every row in the order it was stored, and empties the table', async () => {
    const dao = new AccommodationDAO();
    await dao.insertAll(['2', '10', '9'].map((codigo) => new Accommodation({ codigo, descricao: codigo })));
    await dao.insertAll([new Accommodation({ codigo: '1', descricao: 'um' })]);
    // The second insert adds to the table instead of emptying it, and 2, 10, 9, 1 is neither text
    // nor numeric order, so a sort would show.
    expect(codes(await dao.findAll())).toEqual(['2', '10', '9', '1']);
    expect(codes(await dao.findAll(null))).toEqual(['2', '10', '9', '1']);
    await dao.deleteAll();
    expect(await dao.findAll()).toEqual([]);
  });

  // Each row gives factories, so the DAO is built inside its test, after the database has been
  // reset.
  it.each([
    [
      'service groups',
      () => new GroupServiceDAO(),
      (c: string) => new GroupService({ codigo: c, descricao: c }),
    ],
    [
      'health plans',
      () => new ProviderHealthDAO(),
      (c: string) => new ProviderHealth({ codigo: c, descricao: c }),
    ],
    ['places', () => new PlaceAttendanceDAO(), (c: string) => new PlaceAttendance({ codigo: c, nome: c })],
    [
      'procedures',
      () => new ProcedureCodeDAO(),
      (c: string) => new ProcedureCode({ codigo: c, descricao: c }),
    ],
    [
      'doctors',
      () => new RequestingDoctorDAO(),
      (c: string) => new RequestingDoctor({ codigo: c, descricao: c, crm: '', cbo: '' }),
    ],
  ])('lists %s in the order of the list stored, neither reversed nor sorted', async (_what, dao, make) => {
    // Sorted, this would be 01, 02, 05, 10, and reversed 02, 10, 01, 05; both differ from the
    // stored order, so either mistake fails.
    const order = ['05', '01', '10', '02'];
    // The DAOs take different record types, so the cast narrows them to the two methods this test
    // calls.
    const table = dao() as unknown as {
      insertAll(list: unknown[]): Promise<void>;
      findAll(): Promise<{ codigo: string }[]>;
    };
    await table.insertAll(order.map((c) => make(c) as unknown));
    expect(codes(await table.findAll())).toEqual(order);
  });

  // The other tests look at codes or descriptions, so a column missing from a DAO's list, such as
  // cnes or cbo, would only show in this comparison of whole records.
  it('stores every column of the records that have more than two', async () => {
    const place = new PlaceAttendance({ codigo: '1', nome: 'CLÍNICA', cnpj: '12345678000195', cnes: '77' });
    const doctor = new RequestingDoctor({ codigo: '5', descricao: 'JOÃO', crm: '999', cbo: '225151' });
    await new PlaceAttendanceDAO().insertAll([place]);
    await new RequestingDoctorDAO().insertAll([doctor]);
    expect(await new PlaceAttendanceDAO().findAll()).toEqual([place]);
    expect(await new RequestingDoctorDAO().findAll()).toEqual([doctor]);
  });
});

describe('joins', () => {
  // Runs after the outer reset. Rows and links are stored in an order unlike the expected results,
  // so a query that lost its ORDER BY would be likely to fail.
  beforeEach(async () => {
    await new ProviderHealthDAO().insertAll([plan('1'), plan('2')]);
    await new AccommodationDAO().insertAll([
      new Accommodation({ codigo: 'A', descricao: 'Quarto' }),
      new Accommodation({ codigo: 'B', descricao: 'Apartamento' }),
      new Accommodation({ codigo: 'C', descricao: 'Enfermaria' }),
    ]);
    await new ProviderHealthAccommodationDAO().insertAll([
      { convenio_codigo: '1', acomodacao_codigo: 'A' },
      { convenio_codigo: '1', acomodacao_codigo: 'C' },
      { convenio_codigo: '1', acomodacao_codigo: 'B' },
      { convenio_codigo: '2', acomodacao_codigo: 'C' },
      // A link to an accommodation that is not in its table is stored and never matches.
      { convenio_codigo: '1', acomodacao_codigo: 'Z' },
    ]);
    await new ProcedureCodeDAO().insertAll(
      ['30', '10', '20'].map((codigo) => new ProcedureCode({ codigo, descricao: `P${codigo}` })),
    );
    // The pair 1 and 10 appears twice on purpose: link tables keep repeats, and the join must show
    // both.
    await new ProviderHealthProcedureCodeDAO().insertAll([
      { convenio_codigo: '1', procedimento_codigo: '30' },
      { convenio_codigo: '1', procedimento_codigo: '10' },
      { convenio_codigo: '1', procedimento_codigo: '10' },
      { convenio_codigo: '1', procedimento_codigo: '20' },
    ]);
    await new GroupServiceDAO().insertAll([new GroupService({ codigo: 'G', descricao: 'GRUPO' })]);
    await new PlaceAttendanceDAO().insertAll(
      ['L1', 'L2', 'L3'].map((codigo) => new PlaceAttendance({ codigo, nome: codigo })),
    );
    // Place L2 hangs only on group X, which has no row in grupo_servico, so it must appear under
    // no group.
    await new GroupServicePlaceAttendanceDAO().insertAll([
      { grupo_servico_codigo: 'G', local_atendimento_codigo: 'L3' },
      { grupo_servico_codigo: 'G', local_atendimento_codigo: 'L1' },
      { grupo_servico_codigo: 'X', local_atendimento_codigo: 'L2' },
    ]);
  });

  // Plan 1 is linked to A, C, B; by description that becomes B (Apartamento), C (Enfermaria), A
  // (Quarto).
  it('gives the accommodations of a plan by name', async () => {
    expect((await new AccommodationDAO().findAll(plan('1'))).map((a) => a.descricao)).toEqual([
      'Apartamento',
      'Enfermaria',
      'Quarto',
    ]);
    expect(codes(await new AccommodationDAO().findAll(plan('2')))).toEqual(['C']);
  });

  it('gives the procedures of a plan by ascending code, once per repeated link', async () => {
    expect(codes(await new ProcedureCodeDAO().findAll(plan('1')))).toEqual(['10', '10', '20', '30']);
  });

  it('gives the places of a service group in the order the places were stored', async () => {
    expect(codes(await new PlaceAttendanceDAO().findAll(new GroupService({ codigo: 'G' })))).toEqual([
      'L1',
      'L3',
    ]);
  });

  // Both joins start from the row of the plan or group itself, so links alone are not enough. The
  // last code is bound as a parameter and compared as one whole text, so its quotes never become
  // part of the statement.
  it.each([
    ['a plan without links', () => new ProcedureCodeDAO().findAll(plan('2'))],
    ['a plan that is not in its table', () => new AccommodationDAO().findAll(plan('99'))],
    // Links of group X exist, but the group itself does not.
    [
      'a group that is not in its table',
      () => new PlaceAttendanceDAO().findAll(new GroupService({ codigo: 'X' })),
    ],
    ['a code that looks like SQL', () => new AccommodationDAO().findAll(plan("1' OR '1'='1"))],
  ])('gives nothing for %s', async (_name, find) => {
    expect(await find()).toEqual([]);
  });

  // The two objects have different keys, so LinkDAO makes two inserts inside one transaction; when
  // the second fails, the first is rolled back with it.
  it('refuses a link object with a key that the table lacks, storing none of the batch', async () => {
    const dao = new ProviderHealthAccommodationDAO();
    await expect(
      dao.insertAll([
        { convenio_codigo: '2', acomodacao_codigo: 'A' },
        { convenio_codigo: '2', acomodacao: 'B' },
      ]),
    ).rejects.toThrow();
    // Had the first link survived, plan 2 would now list C and A.
    expect(codes(await new AccommodationDAO().findAll(plan('2')))).toEqual(['C']);
  });
});
