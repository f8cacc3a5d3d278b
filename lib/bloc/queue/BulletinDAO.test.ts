/*
 * Runs BulletinDAO against a database that DatabaseHelper opens, so the SQL, the sealing of the
 * texts and the rules of ownership are tested together. Rows come in by `insert`, which gives them
 * an owner and the marker for their own recno, or by `legacyRow`, which gives them neither;
 * `findAll`, `find` and `count` then show what each member gets. The cases build DAOs freely,
 * because a DAO keeps no state besides its optional handle. They do depend on starting from an
 * empty queue, which the setup before each case provides.
 */
import { Bulletin, Procedure } from '../../model/Bulletin';
import { setFilesRootForTests } from '../../platform/files/index.node';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { sealQueueText } from '../../utils/model/queueText';
import { BulletinDAO, type QueueOwner } from './BulletinDAO';

// The old database is closed before the files root is set, so the next use of
// `DatabaseHelper.instance.database` opens one for this case. Rows left from an earlier case would
// break the exact counts and lists below.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

/**
 * The two members differ in both uid and CRM, so a row matched by the wrong field turns up in the
 * wrong list.
 */
const ana: QueueOwner = { uid: '10234', crm: '123456' };
const carla: QueueOwner = { uid: '10236', crm: '98765' };

/**
 * `more` is spread last and so replaces any default: a row meant for Carla's CRM must override
 * `crmExecutante`, which is Ana's otherwise. Building through `Bulletin.fromJson` uses the same
 * parser that reads the rows back.
 */
const bulletin = (paciente: string, more: Record<string, unknown> = {}) =>
  Bulletin.fromJson({
    paciente,
    emergencia: 'sim',
    feriado: 'sim',
    oficial: true,
    crmExecutante: ana.crm,
    convenio: { codigo: '1', descricao: 'SAÚDE VIVA NACIONAL' },
    solicitante: { codigo: '5', descricao: 'JOÃO', crm: '1', cbo: '2' },
    localAtendimento: { codigo: '12', nome: 'CLÍNICA', cnpj: '12345678000195', cnes: '3' },
    servico: { codigo: '3', descricao: 'CIRURGIA' },
    acomodacao: { codigo: 'E', descricao: 'Enfermaria' },
    procedimentos: [
      new Procedure({ codigo: '31', valor: 150, valorTotal: 150, quantidade: 1, via: 'unica' }).toJson(),
    ],
    anexos: [{ nome: 'abc.pdf', caminho: '/tmp/laudo.pdf', novoAnexo: true }],
    ...more,
  });

/** A row an earlier build wrote (the JSON text alone, no owner), as the upgrade leaves it: sealed at its row. */
async function legacyRow(text: string): Promise<number> {
  const db = await DatabaseHelper.instance.database;
  // The seal is bound to the row's id, so the row has to exist before its text can be sealed. The
  // owner column is left out and stays NULL, which is what makes the row ownerless.
  const id = (await db.run("INSERT INTO boletim (boletim) VALUES ('')")).lastInsertRowId;
  // Sealed with owner null because the DAO opens the text with the row's own `uid_cooperado`; any
  // other owner here would make it read as unreadable.
  await db.run('UPDATE boletim SET boletim = ? WHERE id = ?', [
    await sealQueueText(text, { id, owner: null }),
    id,
  ]);
  return id;
}

/**
 * An unreadable row becomes null instead of being dropped, so the expected lists also pin its
 * place in the order.
 */
const patients = (rows: { bulletin: Bulletin | null }[]) => rows.map((r) => r.bulletin?.paciente ?? null);

describe('queue of bulletins', () => {
  it('reads a bulletin back equal, its id beside it and its own recno kept', async () => {
    const dao = new BulletinDAO();
    const fresh = bulletin('Ana');
    const draft = bulletin('Bia', { recno: 4711, boletim: '000123' });
    const ids = [await dao.insert(fresh, ana), await dao.insert(draft, ana)];

    const rows = await dao.findAll(ana);
    expect(rows.map((r) => r.id)).toEqual(ids);
    // 4711 survives only because `insert` adds the `recnoProprio` marker to the text; without it
    // `readRow` would reset the recno to 0.
    expect(rows.map((r) => r.bulletin?.recno)).toEqual([0, 4711]);
    expect(rows.map((r) => r.bulletin?.queueId)).toEqual(ids);
    // Equal texts also show that neither the marker nor the `queueId` set on reading finds its way
    // into the bulletin's JSON.
    expect(rows[0].bulletin!.toJsonText()).toBe(fresh.toJsonText());
    expect(rows[1].bulletin!.toJsonText()).toBe(draft.toJsonText());
    expect(await dao.count(ana)).toBe(2);
  });

  it('counts 0 when empty, never reuses an id, and counts a row issued just before', async () => {
    const dao = new BulletinDAO();
    expect(await dao.count(ana)).toBe(0);
    const first = await dao.insert(bulletin('A'), ana);
    const second = await dao.insert(bulletin('B'), ana);
    const third = await dao.insert(bulletin('C'), ana);
    await dao.deleteById(second);
    expect((await dao.findAll(ana)).map((r) => [r.id, r.bulletin?.paciente])).toEqual([
      [first, 'A'],
      [third, 'C'],
    ]);
    // `third` is the highest id, the one SQLite would hand out again if ids were merely the
    // maximum plus one; the last expectation rules that out.
    await dao.deleteById(third);
    // Deliberately not awaited: the count issued right after must already include this row, giving
    // A and D, 2.
    void dao.insert(bulletin('D'), ana);
    expect(await dao.count(ana)).toBe(2);
    expect(Math.max(...(await dao.findAll(ana)).map((r) => r.id))).toBeGreaterThan(third);
  });

  it('counts only the rows that wait: one the service took, kept until its number is shown, does not', async () => {
    const dao = new BulletinDAO();
    const sent = await dao.insert(bulletin('ENVIADO'), ana);
    await dao.insert(bulletin('NA FILA'), ana);
    // A row of an earlier build, his by its CRM, also taken by the service.
    const legacy = await legacyRow(bulletin('ANTIGO').toJsonText());
    // Two owned rows and one ownerless. Marking one of each kind as sent tests both queries that
    // `count` adds up, so 3 falls to 1 while `findAll` still lists 3.
    expect(await dao.count(ana)).toBe(3);
    await dao.markSent(sent, '1000998');
    await dao.markSent(legacy, '1000999');
    expect((await dao.findAll(ana)).length).toBe(3);
    expect(await dao.count(ana)).toBe(1);
  });

  it('replaces a row in place, keeping its id and its unconfirmed mark; a row that is gone is queued anew', async () => {
    const dao = new BulletinDAO();
    const id = await dao.insert(bulletin('Antes'), ana);
    const other = await dao.insert(bulletin('Outro'), ana);
    await dao.markUnconfirmed(id, '20261220');
    // The second day must not win: the update fills the mark only where it is NULL, so the first
    // day is still there after the replacement below.
    await dao.markUnconfirmed(id, '20261221');

    const edited = (await dao.findAll(ana))[0].bulletin!;
    edited.paciente = 'Depois';
    expect(await dao.replace(id, edited, ana)).toBe(id);
    const rows = await dao.findAll(ana);
    expect(rows.map((r) => [r.id, r.bulletin?.paciente, r.bulletin?.unconfirmedSince])).toEqual([
      [id, 'Depois', '20261220'],
      [other, 'Outro', undefined],
    ]);

    await dao.deleteById(id);
    // The update now matches no row, so `replace` falls back to `insert`. The new id is above
    // `other`, which moves the bulletin behind it in the queue.
    const again = await dao.replace(id, edited, ana);
    expect(again).toBeGreaterThan(other);
    expect(patients(await dao.findAll(ana))).toEqual(['Outro', 'Depois']);
  });

  it('keeps the marks of a sending: unconfirmed (an earlier day stays), put back, sent; a gone row says so', async () => {
    const dao = new BulletinDAO();
    const id = await dao.insert(bulletin('Marcado'), ana);
    // Reads the row again on each call, so the expectations see what was stored and not what a
    // method returned.
    const marks = async () => {
      const row = (await dao.find(id, ana))!;
      return [row.bulletin!.unconfirmedSince, row.sentAs];
    };
    expect(await dao.markUnconfirmed(id, '20261220')).toBe(true);
    // True although the mark stays as it was: the result tells whether the row exists, not whether
    // its value changed.
    expect(await dao.markUnconfirmed(id, '20261221')).toBe(true);
    expect(await marks()).toEqual(['20261220', undefined]);
    // `restoreMark` overwrites without COALESCE, which is how a mark can be cleared again.
    expect(await dao.restoreMark(id, undefined)).toBe(true);
    expect(await marks()).toEqual([undefined, undefined]);
    expect(await dao.markSent(id, '1000555')).toBe(true);
    expect(await marks()).toEqual([undefined, '1000555']);
    expect((await dao.findAll(ana))[0]).toMatchObject({ sentAs: '1000555' });
    // Both numbers share one column, stored as "1000555 1000554" and split at the space when read.
    expect(await dao.markSent(id, '1000555', '1000554')).toBe(true);
    expect((await dao.findAll(ana))[0]).toMatchObject({ sentAs: '1000555', sentTwin: '1000554' });

    await dao.deleteById(id);
    expect(
      await Promise.all([
        dao.markUnconfirmed(id, '20261220'),
        dao.restoreMark(id, undefined),
        dao.markSent(id, '1'),
      ]),
    ).toEqual([false, false, false]);
  });

  it('replaces inside a transaction it is given, and rolls back with it', async () => {
    const db = await DatabaseHelper.instance.database;
    const id = await new BulletinDAO().insert(bulletin('Antes'), ana);
    await expect(
      db.transaction(async (tx) => {
        // The DAO gets `tx`, so the replacement belongs to the outer transaction. It has finished
        // by the time the error is thrown, and must still be undone.
        await new BulletinDAO(tx).replace(id, bulletin('Depois'), ana);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(patients(await new BulletinDAO().findAll(ana))).toEqual(['Antes']);
  });

  it("lists and counts only the member's rows; ownerless rows go by their CRM; no owner sees none", async () => {
    const dao = new BulletinDAO();
    await dao.insert(bulletin('De Ana'), ana);
    await dao.insert(bulletin('De Carla', { crmExecutante: carla.crm }), carla);
    // Owned by Carla although it carries Ana's CRM: the owner decides.
    await dao.insert(bulletin('Carla com CRM de Ana'), carla);
    await legacyRow(bulletin('Antigo de Ana').toJsonText());
    await legacyRow(bulletin('Antigo de Carla', { crmExecutante: carla.crm }).toJsonText());
    // An empty CRM is still a CRM named by the text, so the row is hidden from everyone, even from
    // the member whose own CRM is empty.
    await legacyRow(bulletin('Antigo sem CRM', { crmExecutante: '' }).toJsonText());
    // Cut-off JSON yields no CRM at all, so the row shows as null to every member, who can then
    // delete it.
    await legacyRow('{"paciente": "ilegível');

    const cases: [string, QueueOwner | null, (string | null)[]][] = [
      ['Ana', ana, ['De Ana', 'Antigo de Ana', null]],
      ['Carla', carla, ['De Carla', 'Carla com CRM de Ana', 'Antigo de Carla', null]],
      ['a member without a CRM', { uid: '10235', crm: '' }, [null]],
      ['the demonstration account', null, []],
    ];
    // No row here is marked as sent, so the count must equal the length of the list. The name sits
    // in the compared pair so that a failure tells which member it concerns.
    for (const [who, owner, expected] of cases) {
      expect([who, patients(await dao.findAll(owner))]).toEqual([who, expected]);
      expect([who, await dao.count(owner)]).toEqual([who, expected.length]);
    }
    const carlaRow = (await dao.findAll(carla))[0];
    expect(await dao.find(carlaRow.id, carla)).toMatchObject({ id: carlaRow.id });
    // Knowing an id is not enough: `find` applies the same ownership rule as the list.
    expect(await dao.find(carlaRow.id, ana)).toBeNull();
  });

  it('lists an unreadable row among the readable ones, with the reason', async () => {
    const dao = new BulletinDAO();
    await dao.insert(bulletin('Antes'), ana);
    // Valid JSON with Ana's CRM, so the row is hers, but `Bulletin.fromJson` rejects it for lack
    // of `solicitante`. It keeps its place by id and is counted, since `count` looks only at the
    // CRM.
    const bad = await legacyRow(JSON.stringify({ paciente: 'Sem local', crmExecutante: ana.crm }));
    await dao.insert(bulletin('Depois'), ana);
    const rows = await dao.findAll(ana);
    expect(patients(rows)).toEqual(['Antes', null, 'Depois']);
    expect(rows[1]).toMatchObject({ id: bad, bulletin: null, error: expect.stringContaining('solicitante') });
    expect(await dao.count(ana)).toBe(3);
  });

  it('reads a row of an earlier build with recno 0, whatever recno its text holds', async () => {
    // `legacyRow` seals the plain `toJsonText` form without the marker, so the 3 in it is not
    // taken as the bulletin's own recno.
    const id = await legacyRow(bulletin('Editado antes', { recno: 3 }).toJsonText());
    const [row] = await new BulletinDAO().findAll(ana);
    expect(row.id).toBe(id);
    expect(row.bulletin!.recno).toBe(0);
    expect(row.bulletin!.queueId).toBe(id);
  });
});
