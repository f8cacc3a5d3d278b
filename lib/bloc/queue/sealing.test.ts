/*
 * Checks the queue table from two sides: through BulletinDAO, as a member reads it, and through
 * raw SQL and the bytes on disk, as it lies in storage. Each test closes the database and resets
 * the files root before it inserts bulletins under one of two owners. The lost-key cases come from
 * sealing rows first and replacing the key afterwards, so the rows stay in the table but no longer
 * open.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { files, setFilesRootForTests } from '../../platform/files/index.node';
import { replaceKeyForTests } from '../../platform/secureStorage/index.node';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { sealQueueText } from '../../utils/model/queueText';
import { BulletinDAO, SEALED_WITH_LOST_KEY, type QueueOwner } from './BulletinDAO';
import { completeBulletin } from '../../test/completeBulletin';

beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

const ana: QueueOwner = { uid: '10234', crm: '123456' };
const carla: QueueOwner = { uid: '10236', crm: '98765' };
const PATIENT = 'MARIA APARECIDA DOS SANTOS';

/**
 * The columns as the table returns them. Here `boletim` is the sealed text of the whole bulletin,
 * not the number the service gives it. `envio_incerto` stays null until `markUnconfirmed` writes a
 * day into it.
 */
interface RawRow {
  id: number;
  boletim: string;
  uid_cooperado: string | null;
  envio_incerto: string | null;
}

/**
 * Goes round the DAO, so nothing is filtered by owner or unsealed. The order by id makes row 0 the
 * first one inserted.
 */
async function rawRows(): Promise<RawRow[]> {
  return (await DatabaseHelper.instance.database).all<RawRow>('SELECT * FROM boletim ORDER BY id');
}

/** Every byte the database folder holds (the file, and any journal beside it). */
async function databaseBytes(): Promise<Buffer> {
  const dir = await files.databasesDirectory();
  return Buffer.concat(readdirSync(dir).map((name) => readFileSync(join(dir, name))));
}

/**
 * SQLite can keep text as UTF-8 or UTF-16, so both forms are searched; looking for one alone could
 * miss a name that is there.
 */
const holds = (bytes: Buffer, text: string) =>
  bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));

describe('the sealed queue', () => {
  it('keeps no patient in the file: each text sealed anew at every write, owner and mark in plain', async () => {
    const dao = new BulletinDAO();
    const b = completeBulletin({ paciente: PATIENT, matricula: '77665544', guia: 'G-SELO' });
    const first = await dao.insert(b, ana);
    const second = await dao.insert(b, ana);
    await dao.markUnconfirmed(first, '20261221');
    // Taken before `replace` overwrites the row, since the first sealed text can't be had
    // afterwards.
    const before = (await rawRows())[0].boletim;
    await dao.replace(first, b, ana);

    const rows = await rawRows();
    expect(rows.map((r) => [r.id, r.uid_cooperado, r.envio_incerto])).toEqual([
      [first, ana.uid, '20261221'],
      [second, ana.uid, null],
    ]);
    // The same bulletin never seals the same way twice.
    const texts = [before, ...rows.map((r) => r.boletim)];
    // Two texts of the first row, before and after `replace`, and one of the second: three
    // sealings of one bulletin, so a set of 3 means no two are equal.
    expect(new Set(texts).size).toBe(3);
    for (const text of texts) expect(text).toMatch(/^v1:/);
    // The folder is read with the connection closed; `findAll` further down opens the database
    // again.
    await DatabaseHelper.closeAllForTests();
    const bytes = await databaseBytes();
    for (const secret of [PATIENT, '77665544', 'G-SELO', 'MARIANA CONCEIÇÃO RIBEIRO']) {
      // The text is paired with the result so that a failure shows which one was found.
      expect([secret, holds(bytes, secret)]).toEqual([secret, false]);
    }
    // The member still reads his rows as they were.
    const read = await dao.findAll(ana);
    // Both texts equal that of `b` although only the first row carries the mark: the mark travels
    // in its own column and comes back as `unconfirmedSince`, outside the JSON text.
    expect(read.map((r) => r.bulletin?.toJsonText())).toEqual([b.toJsonText(), b.toJsonText()]);
    expect(read[0].bulletin?.unconfirmedSince).toBe('20261221');
  });

  it('lists rows sealed with a lost key as unreadable, counts them, and keeps them and their files until deleted', async () => {
    const dao = new BulletinDAO();
    const path = '/anexos/0123456789abcdef0123456789abcdef.pdf';
    const lost = await dao.insert(
      completeBulletin({ paciente: 'ANTES DA TROCA', anexos: [{ nome: 'a.pdf', caminho: path }] }),
      ana,
    );
    // A row of the time before owners, with Ana's CRM.
    const ownerless = (
      await (
        await DatabaseHelper.instance.database
      ).run('INSERT INTO boletim (boletim) VALUES (?)', [
        await sealQueueText(completeBulletin({ paciente: 'SEM DONO' }).toJsonText()),
      ])
    ).lastInsertRowId;
    // While the key still opens the ownerless row, it is not counted for Carla. The same row does
    // show up for her once the key is gone.
    expect(await dao.count(carla)).toBe(0);

    // The two rows above were sealed under the old key and the next one is sealed under the new,
    // so one table holds both kinds.
    replaceKeyForTests('queue');
    const kept = await dao.insert(completeBulletin({ paciente: 'DEPOIS DA TROCA' }), ana);

    const rows = await dao.findAll(ana);
    expect(rows.map((r) => [r.id, r.bulletin?.paciente ?? null, r.error ?? null])).toEqual([
      [lost, null, SEALED_WITH_LOST_KEY],
      [ownerless, null, SEALED_WITH_LOST_KEY],
      [kept, 'DEPOIS DA TROCA', null],
    ]);
    // Unreadable rows count too: the lost one, the ownerless one and the readable one make 3.
    expect(await dao.count(ana)).toBe(3);
    // Whose the ownerless row was can no longer be told: every member sees it, to delete it.
    expect((await dao.findAll(carla)).map((r) => r.id)).toEqual([ownerless]);
    // An unreadable row is still found by its id, with a null bulletin in place of the content.
    expect(await dao.find(lost, ana)).toMatchObject({ id: lost, bulletin: null });
    // Its file may be one the unreadable row names: it stays.
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(true);

    // Deleting goes by id alone, so it works on rows whose text can't be opened.
    await dao.deleteById(lost);
    await dao.deleteById(ownerless);
    // The one row left is readable and does not name this path, so the answer is exact again.
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(false);
    expect((await rawRows()).map((r) => r.id)).toEqual([kept]);
  });

  it('finds a file a sealed row names, whoever queued it', async () => {
    const dao = new BulletinDAO();
    const path = '/anexos/0123456789abcdef0123456789abcdef.pdf';
    await dao.insert(completeBulletin({ anexos: [{ nome: 'a.pdf', caminho: path }] }), carla);
    expect(await dao.namesPath(path)).toBe(true);
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(false);
  });
});
