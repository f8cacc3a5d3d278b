import { Accommodation } from '../model/Accommodation';
import { GroupService } from '../model/GroupService';
import { isJsonObject, type JsonObject } from '../model/json';
import { PlaceAttendance } from '../model/PlaceAttendance';
import { ProcedureCode } from '../model/ProcedureCode';
import { ProviderHealth } from '../model/ProviderHealth';
import { RequestingDoctor } from '../model/RequestingDoctor';
import { TypeGuide } from '../model/TypeGuide';
import { files } from '../platform/files';
import type { Database, PreparedInsert } from '../platform/sqlite/types';
import { JsonArraySlicer } from '../utils/functions/jsonArraySlices';
import { inflateEntry, OFFLINE_ZIP, OfflinePackageError, zipDirectory, type ZipEntry } from '../utils/functions/packageZip';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { AccommodationDAO } from './AccommodationDAO';
import { deleteData } from './deleteData';
import { GroupServiceDAO } from './GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from './GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from './PlaceAttendanceDAO';
import { ProcedureCodeDAO } from './ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from './ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from './ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from './ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from './RequestingDoctorDAO';
import { TypeGuideDAO } from './TypeGuideDAO';

// Loading the offline data package. The archive's directory is read and
// every needed file looked up before anything in the database changes; then,
// in one transaction, the reference tables are cleared and refilled one file
// at a time: each file is inflated only when its turn comes (its size checked
// first, its CRC-32 after) and parsed a slice at a time, so the package is
// never held unpacked and parsed as a whole. A package that fails rolls the
// transaction back, leaving the tables as they were, and is not kept as
// "offline.zip", so the next start-up asks for a new one. The queue of
// bulletins is never touched.

export { OfflinePackageError };


/** Unpacked size of the needed files above which a package is refused. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** Unpacked size of one file above which a package is refused, before that file is inflated. */
export const MAX_ENTRY_BYTES = 48 * 1024 * 1024;

// ---------------------------------------------------------------------------
// Unpacking

/** Whether an entry's name stays inside the directory it is extracted into. */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.includes('\0')) return false;
  if (name.startsWith('/') || name.startsWith('\\')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return !name.split(/[\\/]/).some((part) => part === '..');
}

/** An entry's name without "." parts: "./convenio.json" is "convenio.json". */
export function normalEntryName(name: string): string {
  return name
    .split('/')
    .filter((part) => part !== '.')
    .join('/');
}

/** The needed files of an archive, by name; what is not needed is never inflated. */
export interface PackageArchive {
  zip: Uint8Array;
  entries: Map<string, ZipEntry>;
}

/** The names of the files the loader reads. */
const NEEDED = (): Set<string> => new Set(PACKAGE_FILES.filter((f) => f.required).map((f) => f.file));

/**
 * Reads the directory of `zip` and keeps the needed files, under their
 * normalised names, skipping unsafe names and directories. Throws on an
 * archive that cannot be read, that names a needed file twice, or whose needed
 * files unpack to more than `maxBytes`.
 */
export function openArchive(zip: Uint8Array, maxBytes = MAX_UNPACKED_BYTES): PackageArchive {
  const needed = NEEDED();
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  for (const entry of zipDirectory(zip)) {
    if (entry.rawName.endsWith('/') || !isSafeEntryName(entry.rawName)) continue;
    const name = normalEntryName(entry.rawName);
    if (!needed.has(name)) continue;
    if (entries.has(name)) throw new OfflinePackageError(`${name} appears twice in the package`);
    total += entry.size;
    if (total > maxBytes) throw new OfflinePackageError(`package unpacks to more than ${maxBytes} bytes`);
    entries.set(name, entry);
  }
  return { zip, entries };
}

/**
 * Reads the archive at `zipPath` and its directory. Null when there is no
 * file at `zipPath`.
 */
export async function _unzipFile(zipPath: string): Promise<PackageArchive | null> {
  if (!(await files.exists(zipPath))) return null;
  return openArchive(await files.readBytes(zipPath));
}

/**
 * Inflates the named file and hands its elements to `each`, a slice at a
 * time; the file must be a UTF-8 JSON array.
 */
export async function _readFile(
  archive: PackageArchive,
  name: string,
  each: (elements: unknown[], offset: number) => Promise<void>,
): Promise<void> {
  const entry = archive.entries.get(name);
  if (!entry) throw new OfflinePackageError(`${name} is missing from the package`);
  const slicer = new JsonArraySlicer(name);
  let offset = 0;
  const drain = async () => {
    for (const elements of slicer.take()) {
      await each(elements, offset);
      offset += elements.length;
    }
  };
  // Inflated, cut and stored as it comes: the file is never held whole.
  await inflateEntry(archive.zip, entry, name, MAX_ENTRY_BYTES, (chunk) => slicer.push(chunk), drain);
  slicer.end();
  await drain();
}

// ---------------------------------------------------------------------------
// Reading, checking and storing, one step per file

/**
 * Gathers checked records and hands them to `prepare` in batches of `size`
 * (the connection's `batchRows`: one statement each, and few records alive at
 * a time), then writes them one batch at a time and in order; while a batch
 * is being written (on the web, in the database's worker) the next one is
 * read, checked and its statements built, so the database waits for no work
 * of ours between two batches. `end` waits for the last; `settle` waits for
 * the one in flight, whatever became of it, before an error is passed on.
 */
function batches<R>(size: number, prepare: (list: R[]) => Promise<PreparedInsert>) {
  let pending: R[] = [];
  let writing: Promise<void> | null = null;
  const hand = async (batch: R[]) => {
    const prepared = await prepare(batch);
    if (writing) await writing;
    writing = prepared.run();
  };
  return {
    async add(list: R[]): Promise<void> {
      for (const item of list) pending.push(item);
      while (pending.length >= size) {
        const batch = pending.slice(0, size);
        pending = pending.slice(size);
        await hand(batch);
      }
    },
    async end(): Promise<void> {
      if (pending.length > 0) await hand(pending);
      pending = [];
      if (writing) await writing;
      writing = null;
    },
    async settle(): Promise<void> {
      if (writing) await writing.catch(() => undefined);
      writing = null;
    },
  };
}

/** Reads the file into `batch`, never leaving a write in flight behind an error. */
async function readInto<R>(
  archive: PackageArchive,
  name: string,
  batch: ReturnType<typeof batches<R>>,
  each: (elements: unknown[], offset: number) => R[],
): Promise<void> {
  try {
    await _readFile(archive, name, (elements, offset) => batch.add(each(elements, offset)));
    await batch.end();
  } catch (error) {
    await batch.settle();
    throw error;
  }
}

/** Every object of the file through the record's reader, then into its table. */
async function loadRecords<R>(
  archive: PackageArchive,
  name: string,
  db: Database,
  read: (json: unknown) => R,
  prepare: (list: R[]) => Promise<PreparedInsert>,
): Promise<void> {
  await readInto(archive, name, batches(db.batchRows, prepare), (elements, offset) =>
    elements.map((json, index) => {
      try {
        return read(json);
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        throw new OfflinePackageError(`${name}, object ${offset + index}: ${why}`, { cause: error });
      }
    }),
  );
}

/** A link's code as stored: a text as it is, a number as its decimal text; anything else is refused. */
function linkCode(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return null;
}

/** The objects of a link file, each holding exactly the two columns, as texts; then into its table. */
async function loadLinks(
  archive: PackageArchive,
  name: string,
  db: Database,
  columns: readonly [string, string],
  prepare: (list: JsonObject[]) => Promise<PreparedInsert>,
): Promise<void> {
  const [first, second] = columns;
  await readInto(archive, name, batches(db.batchRows, prepare), (elements, offset) => {
    const list = new Array<JsonObject>(elements.length);
    for (let index = 0; index < elements.length; index += 1) {
      const object = elements[index];
      let link: JsonObject | null = null;
      if (isJsonObject(object)) {
        // Counted without building the list of keys: any other key spoils it.
        let count = 0;
        for (const key in object) {
          count += key === first || key === second ? 1 : 3;
          if (count > 2) break;
        }
        const a = count === 2 ? linkCode(object[first]) : null;
        const b = a === null ? null : linkCode(object[second]);
        if (a !== null && b !== null) {
          link = typeof object[first] === 'string' && typeof object[second] === 'string' ? object : { [first]: a, [second]: b };
        }
      }
      if (!link) {
        throw new OfflinePackageError(
          `${name}, object ${offset + index}: must hold exactly ${columns.join(' and ')}, as texts or numbers`,
        );
      }
      list[index] = link;
    }
    return list;
  });
}

type Step = (archive: PackageArchive, name: string, db: Database) => Promise<void>;

export const _loadAccommodation: Step = (a, name, db) =>
  loadRecords(a, name, db, Accommodation.fromJson, (list) => new AccommodationDAO(db).prepareAll(list));

export const _loadProviderHealth: Step = (a, name, db) =>
  loadRecords(a, name, db, ProviderHealth.fromJson, (list) => new ProviderHealthDAO(db).prepareAll(list));

export const _loadGroupService: Step = (a, name, db) =>
  loadRecords(a, name, db, GroupService.fromJson, (list) => new GroupServiceDAO(db).prepareAll(list));

export const _loadRequestingDoctor: Step = (a, name, db) =>
  loadRecords(a, name, db, RequestingDoctor.fromJson, (list) => new RequestingDoctorDAO(db).prepareAll(list));

export const _loadTypeGuide: Step = (a, name, db) =>
  loadRecords(a, name, db, TypeGuide.fromJson, (list) => new TypeGuideDAO(db).prepareAll(list));

export const _loadProcedureCode: Step = (a, name, db) =>
  loadRecords(a, name, db, ProcedureCode.fromJson, (list) => new ProcedureCodeDAO(db).prepareAll(list));

export const _loadPlaceAttendance: Step = (a, name, db) =>
  loadRecords(a, name, db, PlaceAttendance.fromJson, (list) => new PlaceAttendanceDAO(db).prepareAll(list));

export const _loadProviderHealthAccommodation: Step = (a, name, db) =>
  loadLinks(a, name, db, ['convenio_codigo', 'acomodacao_codigo'], (list) =>
    new ProviderHealthAccommodationDAO(db).prepareAll(list),
  );

export const _loadProviderHealthProcedureCode: Step = (a, name, db) =>
  loadLinks(a, name, db, ['convenio_codigo', 'procedimento_codigo'], (list) =>
    new ProviderHealthProcedureCodeDAO(db).prepareAll(list),
  );

/** The package's plan/guide-type links are not loaded; the file may be absent and is never inflated. */
export const _loadProviderHealthTypeGuide: Step = async () => undefined;

export const _loadGroupServicePlaceAttendance: Step = (a, name, db) =>
  loadLinks(a, name, db, ['grupo_servico_codigo', 'local_atendimento_codigo'], (list) =>
    new GroupServicePlaceAttendanceDAO(db).prepareAll(list),
  );

/** The package's files in loading order, each with its step; `required` files must be present. */
export const PACKAGE_FILES: readonly { file: string; load: Step; required: boolean }[] = [
  { file: 'acomodacao.json', load: _loadAccommodation, required: true },
  { file: 'convenio.json', load: _loadProviderHealth, required: true },
  { file: 'grupo_servico.json', load: _loadGroupService, required: true },
  { file: 'solicitante.json', load: _loadRequestingDoctor, required: true },
  { file: 'tipo_guia.json', load: _loadTypeGuide, required: true },
  { file: 'procedimento.json', load: _loadProcedureCode, required: true },
  { file: 'local_atendimento.json', load: _loadPlaceAttendance, required: true },
  { file: 'convenio_acomodacao.json', load: _loadProviderHealthAccommodation, required: true },
  { file: 'convenio_procedimento.json', load: _loadProviderHealthProcedureCode, required: true },
  { file: 'convenio_tipo_guia.json', load: _loadProviderHealthTypeGuide, required: false },
  { file: 'grupo_servico_local_atendimento.json', load: _loadGroupServicePlaceAttendance, required: true },
];

// ---------------------------------------------------------------------------

/**
 * Unpacks "<temp>/offline.zip" and refills the reference tables from it in one
 * transaction. Returns false, changing nothing, when there is no package.
 * Throws an `OfflinePackageError` (or the database's error) when the package
 * cannot be used; then the tables keep their rows and the package file is
 * removed.
 */
export async function loadData(): Promise<boolean> {
  const zipPath = `${await files.temporaryDirectory()}/${OFFLINE_ZIP}`;
  try {
    const archive = await _unzipFile(zipPath);
    if (!archive) return false;
    for (const { file, required } of PACKAGE_FILES) {
      if (required && !archive.entries.has(file)) {
        throw new OfflinePackageError(`${file} is missing from the package`);
      }
    }
    const db = await DatabaseHelper.instance.database;
    await db.transaction(async (tx) => {
      await deleteData(tx);
      for (const { file, load } of PACKAGE_FILES) await load(archive, file, tx);
    });
    return true;
  } catch (error) {
    await files.remove(zipPath).catch(() => undefined);
    throw error;
  }
}
