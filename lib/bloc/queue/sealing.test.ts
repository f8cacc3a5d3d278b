/*
 * Queues bulletins through the DAO, then goes behind it: reads the raw rows and the bytes of the
 * database folder, replaces the sealing key, or alters rows with plain SQL. What the DAO then
 * lists, finds and counts is compared with what was written. The tests share one database helper
 * and one key store, and they expect exact row lists and counts, so they need a table that starts
 * with no rows. The rule they hold to is that a text opens only under its key and for the row id
 * and owner it was sealed with.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { files, setFilesRootForTests } from '../../platform/files/index.node';
import { replaceKeyForTests, secureStorage } from '../../platform/secureStorage/index.node';
import { DatabaseHelper } from '../../utils/model/DatabaseHelper';
import { sealQueueText } from '../../utils/model/queueText';
import { completeBulletin } from '../../test/completeBulletin';
import { BulletinDAO, TEXT_DOES_NOT_OPEN, type QueueOwner } from './BulletinDAO';

// The database is closed before the files root is set, so that the next access opens it under that
// root and not through a connection left from the test before.
beforeEach(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

/**
 * The two owners differ in both uid and CRM: a row with an owner is matched by uid, while one
 * without can only be told by the CRM inside its text.
 */
const ana: QueueOwner = { uid: '10234', crm: '123456' };
const carla: QueueOwner = { uid: '10236', crm: '98765' };
const PATIENT = 'MARIA APARECIDA DOS SANTOS';

/**
 * The columns as stored, with no opening of the text. A null `uid_cooperado` is a row of the time
 * before owners; a null `envio_incerto` is a row with no unconfirmed sending.
 */
interface RawRow {
  id: number;
  boletim: string;
  uid_cooperado: string | null;
  envio_incerto: string | null;
}

/**
 * Sorted by id, so the rows come in the order they were inserted and index 0 is the first one.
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
 * Looks for both encodings because SQLite can keep text in either: "G" is the byte 47 in UTF-8 but
 * 47 00 in UTF-16LE, so a search for one form would miss the other.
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
    // Taken before `replace` overwrites it, to be compared later with the text the same row holds
    // afterwards. The mark is set earlier still, so the rows read below also show that replacing a
    // bulletin leaves its mark alone.
    const before = (await rawRows())[0].boletim;
    await dao.replace(first, b, ana);

    const rows = await rawRows();
    expect(rows.map((r) => [r.id, r.uid_cooperado, r.envio_incerto])).toEqual([
      [first, ana.uid, '20261221'],
      [second, ana.uid, null],
    ]);
    // The same bulletin never seals the same way twice.
    const texts = [before, ...rows.map((r) => r.boletim)];
    // Three seals of one bulletin: the first row before and after `replace`, and the second row.
    // Two equal ones would bring the set down to 2.
    expect(new Set(texts).size).toBe(3);
    for (const text of texts) expect(text).toMatch(/^v2:/);
    // Closed so that SQLite has finished with its files before their bytes are read. The `findAll`
    // further down has to open the database again.
    await DatabaseHelper.closeAllForTests();
    const bytes = await databaseBytes();
    for (const secret of [PATIENT, '77665544', 'G-SELO', 'MARIANA CONCEIÇÃO RIBEIRO']) {
      // The text is paired with the result so that a failure tells which one was found.
      expect([secret, holds(bytes, secret)]).toEqual([secret, false]);
    }
    // The member still reads his rows as they were.
    const read = await dao.findAll(ana);
    // Both rows give the same JSON although only the first is marked: the mark travels outside the
    // text, and comes back as `unconfirmedSince`.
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
    const db = await DatabaseHelper.instance.database;
    // Inserted first and sealed after, because the seal takes the row id, which exists only once
    // the row does. The owner sealed is null, to agree with the column the insert leaves unset.
    const ownerless = (await db.run("INSERT INTO boletim (boletim) VALUES ('')")).lastInsertRowId;
    await db.run('UPDATE boletim SET boletim = ? WHERE id = ?', [
      await sealQueueText(completeBulletin({ paciente: 'SEM DONO' }).toJsonText(), {
        id: ownerless,
        owner: null,
      }),
      ownerless,
    ]);
    // While the old key still opens the ownerless text, its CRM shows that it is not Carla's. This
    // is the baseline for the change of key, after which the same row is listed for her too.
    expect(await dao.count(carla)).toBe(0);

    // From here on the two rows above cannot be opened, while the next insert is sealed with the
    // new key and reads normally.
    replaceKeyForTests('queue');
    const kept = await dao.insert(completeBulletin({ paciente: 'DEPOIS DA TROCA' }), ana);

    const rows = await dao.findAll(ana);
    expect(rows.map((r) => [r.id, r.bulletin?.paciente ?? null, r.error ?? null])).toEqual([
      [lost, null, TEXT_DOES_NOT_OPEN],
      [ownerless, null, TEXT_DOES_NOT_OPEN],
      [kept, 'DEPOIS DA TROCA', null],
    ]);
    // The two unreadable rows and the one that reads: the count agrees with the list.
    expect(await dao.count(ana)).toBe(3);
    // Whose the ownerless row was can no longer be told: every member sees it, to delete it.
    expect((await dao.findAll(carla)).map((r) => r.id)).toEqual([ownerless]);
    // An unreadable row is still found, with a null bulletin, which differs from a row that does
    // not exist.
    expect(await dao.find(lost, ana)).toMatchObject({ id: lost, bulletin: null });
    // Its file may be one the unreadable row names: it stays.
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(true);

    // Deletion goes by id alone and does not need the text to open, so a member can clear rows
    // nobody can read. With both gone, the same path that was held above is free.
    await dao.deleteById(lost);
    await dao.deleteById(ownerless);
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(false);
    expect((await rawRows()).map((r) => r.id)).toEqual([kept]);
  });

  // The path is asked for without an owner. `removeSentAttachmentFiles` relies on this before it
  // deletes a copy, since a file may be named by another member's row.
  it('finds a file a sealed row names, whoever queued it', async () => {
    const dao = new BulletinDAO();
    const path = '/anexos/0123456789abcdef0123456789abcdef.pdf';
    await dao.insert(completeBulletin({ anexos: [{ nome: 'a.pdf', caminho: path }] }), carla);
    expect(await dao.namesPath(path)).toBe(true);
    expect(await dao.namesPath('/anexos/ffffffffffffffffffffffffffffffff.pdf')).toBe(false);
  });

  describe('a text moved in the file', () => {
    const ANA = 'ANA PRIMEIRA PACIENTE';
    const ANA_2 = 'ANA SEGUNDA PACIENTE';
    const CARLA = 'CARLA UNICA PACIENTE';
    // Ana's rows are `a` and `a2`, with Carla's `c` inserted between them, so a row of Carla's
    // that reaches Ana's list is expected in the middle.
    type Ids = { a: number; c: number; a2: number };
    type Db = Awaited<typeof DatabaseHelper.instance.database>;
    const textOf = async (db: Db, id: number) =>
      (await db.first<{ boletim: string }>('SELECT boletim FROM boletim WHERE id = ?', [id]))!.boletim;
    // Writes the text as given, past the DAO, so nothing is sealed again for the row it lands in.
    const put = (db: Db, id: number, text: string) =>
      db.run('UPDATE boletim SET boletim = ? WHERE id = ?', [text, id]);

    // What someone with write access to the file does, and then what Ana and Carla each list:
    // the row ids, with the patient of a row that reads, null for one listed as unreadable.
    it.each<
      [
        string,
        (db: Db, ids: Ids) => Promise<unknown>,
        (ids: Ids, added: number) => [number, string | null][][],
      ]
    >([
      [
        "Ana's and Carla's texts swapped",
        async (db, { a, c }) => {
          // Both texts are read before either is written; otherwise the second read would return
          // the text just put there.
          const [ta, tc] = [await textOf(db, a), await textOf(db, c)];
          await put(db, a, tc);
          await put(db, c, ta);
        },
        ({ a, c, a2 }) => [
          [
            [a, null],
            [a2, ANA_2],
          ],
          [[c, null]],
        ],
      ],
      [
        "Carla's row given to Ana",
        (db, { c }) => db.run('UPDATE boletim SET uid_cooperado = ? WHERE id = ?', [ana.uid, c]),
        ({ a, c, a2 }) => [
          [
            [a, ANA],
            [c, null],
            [a2, ANA_2],
          ],
          [],
        ],
      ],
      [
        "Carla's row made a row of the time before owners",
        (db, { c }) => db.run('UPDATE boletim SET uid_cooperado = NULL WHERE id = ?', [c]),
        ({ a, c, a2 }) => [
          [
            [a, ANA],
            [c, null],
            [a2, ANA_2],
          ],
          [[c, null]],
        ],
      ],
      [
        "one of Ana's texts copied over her other row",
        async (db, { a, a2 }) => put(db, a2, await textOf(db, a)),
        ({ a, c, a2 }) => [
          [
            [a, ANA],
            [a2, null],
          ],
          [[c, CARLA]],
        ],
      ],
      [
        "Carla's row copied whole under a new id",
        (db, { c }) =>
          db.run(
            'INSERT INTO boletim (boletim, uid_cooperado) SELECT boletim, uid_cooperado FROM boletim WHERE id = ?',
            [c],
          ),
        ({ a, c, a2 }, added) => [
          [
            [a, ANA],
            [a2, ANA_2],
          ],
          [
            [c, CARLA],
            [added, null],
          ],
        ],
      ],
      [
        "a text in plain written into Ana's row",
        (db, { a }) => put(db, a, completeBulletin({ paciente: 'ESCRITO EM CLARO' }).toJsonText()),
        ({ a, c, a2 }) => [
          [
            [a, null],
            [a2, ANA_2],
          ],
          [[c, CARLA]],
        ],
      ],
      [
        "a text sealed without its place, as the build before did, written into Ana's row",
        async (db, { a }) =>
          put(
            db,
            a,
            await secureStorage.seal(completeBulletin({ paciente: 'SEM LUGAR' }).toJsonText(), 'queue'),
          ),
        ({ a, c, a2 }) => [
          [
            [a, null],
            [a2, ANA_2],
          ],
          [[c, CARLA]],
        ],
      ],
    ])(
      '%s: reads as unreadable, never as the other row or member, and is counted',
      async (_, move, expected) => {
        const dao = new BulletinDAO();
        // Carla's bulletin carries her own CRM as well as her uid, so that it is hers by either
        // way of telling.
        const ids = {
          a: await dao.insert(completeBulletin({ paciente: ANA }), ana),
          c: await dao.insert(completeBulletin({ paciente: CARLA, crmExecutante: carla.crm }), carla),
          a2: await dao.insert(completeBulletin({ paciente: ANA_2 }), ana),
        };
        const db = await DatabaseHelper.instance.database;
        await move(db, ids);
        // The highest id after the move. Only the case that copies a row uses it, where it is the
        // new row's id; in the others it is still `a2`.
        const added = (await db.first<{ id: number }>('SELECT MAX(id) AS id FROM boletim'))!.id;
        const [forAna, forCarla] = expected(ids, added);

        for (const [owner, rows] of [
          [ana, forAna],
          [carla, forCarla],
        ] as const) {
          const listed = await dao.findAll(owner);
          expect(listed.map((r) => [r.id, r.bulletin?.paciente ?? null])).toEqual(rows);
          for (const r of listed) if (r.bulletin === null) expect(r.error).toBe(TEXT_DOES_NOT_OPEN);
          // Unreadable rows count too: with Carla's row copied, her count is 2 though only one of
          // them opens.
          expect(await dao.count(owner)).toBe(rows.length);
          // `find` must agree with the list row by row, so that no text refused in one is readable
          // through the other.
          for (const [id, patient] of rows)
            expect((await dao.find(id, owner))?.bulletin?.paciente ?? null).toBe(patient);
        }
      },
    );
  });
});
