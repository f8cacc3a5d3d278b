import { strFromU8, unzipSync, type UnzipFileInfo } from 'fflate';

import { deleteData } from './deleteData';
import { AccommodationDAO } from '../../dao/AccommodationDAO';
import { GroupServiceDAO } from '../../dao/GroupServiceDAO';
import { GroupServicePlaceAttendanceDAO } from '../../dao/GroupServicePlaceAttendanceDAO';
import { PlaceAttendanceDAO } from '../../dao/PlaceAttendanceDAO';
import { ProcedureCodeDAO } from '../../dao/ProcedureCodeDAO';
import { ProviderHealthAccommodationDAO } from '../../dao/ProviderHealthAccommodationDAO';
import { ProviderHealthDAO } from '../../dao/ProviderHealthDAO';
import { ProviderHealthProcedureCodeDAO } from '../../dao/ProviderHealthProcedureCodeDAO';
import { RequestingDoctorDAO } from '../../dao/RequestingDoctorDAO';
import { TypeGuideDAO } from '../../dao/TypeGuideDAO';
import { Accommodation } from '../../model/Accommodation';
import { GroupService } from '../../model/GroupService';
import { isJsonObject, type JsonObject } from '../../model/json';
import { PlaceAttendance } from '../../model/PlaceAttendance';
import { ProcedureCode } from '../../model/ProcedureCode';
import { ProviderHealth } from '../../model/ProviderHealth';
import { RequestingDoctor } from '../../model/RequestingDoctor';
import { TypeGuide } from '../../model/TypeGuide';
import { files } from '../../platform/files';
import type { Database } from '../../platform/sqlite/types';
import { DatabaseHelper } from '../model/DatabaseHelper';

// Loading the offline data package: every file is unpacked, parsed and checked
// before anything in the database changes; then the reference tables are
// cleared and refilled in one transaction. A package that fails leaves the
// tables as they were and is not kept as "offline.zip", so the next start-up
// asks for a new one. The queue of bulletins is never touched.

/** The data package on the phone, under the temporary directory; its modification time is that of the last download. */
export const OFFLINE_ZIP = 'offline.zip';

/** Unpacked size above which a package is refused. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/** Why a package was refused. */
export class OfflinePackageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'OfflinePackageError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

/** Writes a checked list into its table, through `db`. */
export type Fill = (db: Database) => Promise<void>;

// ---------------------------------------------------------------------------
// Unpacking

/** Whether an entry's name stays inside the directory it is extracted into. */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.includes('\0')) return false;
  if (name.startsWith('/') || name.startsWith('\\')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  return !name.split(/[\\/]/).some((part) => part === '..');
}

/**
 * The files of a zip archive, without the entries whose names are unsafe or
 * that are directories. Throws on an archive that cannot be read or that
 * unpacks to more than `maxBytes`.
 */
export function unpack(zip: Uint8Array, maxBytes = MAX_UNPACKED_BYTES): Record<string, Uint8Array> {
  let total = 0;
  const filter = (entry: UnzipFileInfo) => {
    if (entry.name.endsWith('/') || !isSafeEntryName(entry.name)) return false;
    total += entry.originalSize;
    if (total > maxBytes) throw new OfflinePackageError(`package unpacks to more than ${maxBytes} bytes`);
    return true;
  };
  try {
    return unzipSync(zip, { filter });
  } catch (error) {
    if (error instanceof OfflinePackageError) throw error;
    throw new OfflinePackageError('package is not a readable zip archive', { cause: error });
  }
}

/** The files of an unpacked package, by entry name. */
export type PackageEntries = Record<string, Uint8Array>;

/**
 * Reads and unpacks the archive at `zipPath`, in memory: nothing but the
 * loader reads the files, and writing them out only to read them back costs
 * more than the rest of the reading. Null when there is no file at `zipPath`.
 */
export async function _unzipFile(zipPath: string): Promise<PackageEntries | null> {
  if (!(await files.exists(zipPath))) return null;
  return unpack(await files.readBytes(zipPath));
}

/** The named file's UTF-8 text decoded as JSON; it must be an array. */
export function _readFile(entries: PackageEntries, name: string): unknown[] {
  const bytes = entries[name];
  if (!bytes) throw new OfflinePackageError(`${name} is missing from the package`);
  let json: unknown;
  try {
    json = JSON.parse(strFromU8(bytes));
  } catch (error) {
    throw new OfflinePackageError(`${name} is not JSON`, { cause: error });
  }
  if (!Array.isArray(json)) throw new OfflinePackageError(`${name} is not a JSON array`);
  return json;
}

// ---------------------------------------------------------------------------
// Reading and checking, one step per file

/** Every object of the file through the record's reader. */
function readRecords<R>(entries: PackageEntries, name: string, read: (json: unknown) => R): R[] {
  const list = _readFile(entries, name);
  return list.map((json, index) => {
    try {
      return read(json);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      throw new OfflinePackageError(`${name}, object ${index}: ${why}`, { cause: error });
    }
  });
}

/** The objects of a link file, each holding exactly the two columns, as texts. */
function readLinks(entries: PackageEntries, name: string, columns: readonly [string, string]): JsonObject[] {
  const list = _readFile(entries, name);
  for (let index = 0; index < list.length; index += 1) {
    const object = list[index];
    let valid = false;
    if (isJsonObject(object)) {
      // Counted without building the list of keys: any other key spoils it.
      let count = 0;
      for (const key in object) {
        count += key === columns[0] || key === columns[1] ? 1 : 3;
        if (count > 2) break;
      }
      valid = count === 2 && typeof object[columns[0]] === 'string' && typeof object[columns[1]] === 'string';
    }
    if (!valid) {
      throw new OfflinePackageError(
        `${name}, object ${index}: must hold exactly ${columns.join(' and ')}, as texts`,
      );
    }
  }
  return list as JsonObject[];
}

export async function _loadAccommodation(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, Accommodation.fromJson);
  return (db) => new AccommodationDAO(db).insertAll(list);
}

export async function _loadProviderHealth(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, ProviderHealth.fromJson);
  return (db) => new ProviderHealthDAO(db).insertAll(list);
}

export async function _loadGroupService(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, GroupService.fromJson);
  return (db) => new GroupServiceDAO(db).insertAll(list);
}

export async function _loadRequestingDoctor(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, RequestingDoctor.fromJson);
  return (db) => new RequestingDoctorDAO(db).insertAll(list);
}

export async function _loadTypeGuide(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, TypeGuide.fromJson);
  return (db) => new TypeGuideDAO(db).insertAll(list);
}

export async function _loadProcedureCode(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, ProcedureCode.fromJson);
  return (db) => new ProcedureCodeDAO(db).insertAll(list);
}

export async function _loadPlaceAttendance(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readRecords(entries, name, PlaceAttendance.fromJson);
  return (db) => new PlaceAttendanceDAO(db).insertAll(list);
}

export async function _loadProviderHealthAccommodation(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readLinks(entries, name, ['convenio_codigo', 'acomodacao_codigo']);
  return (db) => new ProviderHealthAccommodationDAO(db).insertAll(list);
}

export async function _loadProviderHealthProcedureCode(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readLinks(entries, name, ['convenio_codigo', 'procedimento_codigo']);
  return (db) => new ProviderHealthProcedureCodeDAO(db).insertAll(list);
}

/** The package's plan/guide-type links are not loaded; the file may be absent. */
export async function _loadProviderHealthTypeGuide(_entries: PackageEntries, _name: string): Promise<Fill> {
  return async () => undefined;
}

export async function _loadGroupServicePlaceAttendance(entries: PackageEntries, name: string): Promise<Fill> {
  const list = readLinks(entries, name, ['grupo_servico_codigo', 'local_atendimento_codigo']);
  return (db) => new GroupServicePlaceAttendanceDAO(db).insertAll(list);
}

/** The package's files in loading order, each with its step. */
export const PACKAGE_FILES: readonly {
  file: string;
  load: (entries: PackageEntries, name: string) => Promise<Fill>;
}[] = [
  { file: 'acomodacao.json', load: _loadAccommodation },
  { file: 'convenio.json', load: _loadProviderHealth },
  { file: 'grupo_servico.json', load: _loadGroupService },
  { file: 'solicitante.json', load: _loadRequestingDoctor },
  { file: 'tipo_guia.json', load: _loadTypeGuide },
  { file: 'procedimento.json', load: _loadProcedureCode },
  { file: 'local_atendimento.json', load: _loadPlaceAttendance },
  { file: 'convenio_acomodacao.json', load: _loadProviderHealthAccommodation },
  { file: 'convenio_procedimento.json', load: _loadProviderHealthProcedureCode },
  { file: 'convenio_tipo_guia.json', load: _loadProviderHealthTypeGuide },
  { file: 'grupo_servico_local_atendimento.json', load: _loadGroupServicePlaceAttendance },
];

// ---------------------------------------------------------------------------

/**
 * Unpacks "<temp>/offline.zip", reads and checks every file, then clears and
 * refills the reference tables in one transaction. Returns false, changing
 * nothing, when there is no package. Throws an `OfflinePackageError` (or the
 * database's error) when the package cannot be used; then the tables keep
 * their rows and the package file is removed.
 */
export async function loadData(): Promise<boolean> {
  const zipPath = `${await files.temporaryDirectory()}/${OFFLINE_ZIP}`;
  try {
    const entries = await _unzipFile(zipPath);
    if (!entries) return false;
    const fills: Fill[] = [];
    for (const { file, load } of PACKAGE_FILES) fills.push(await load(entries, file));
    const db = await DatabaseHelper.instance.database;
    await db.transaction(async (tx) => {
      await deleteData(tx);
      for (const fill of fills) await fill(tx);
    });
    return true;
  } catch (error) {
    await files.remove(zipPath).catch(() => undefined);
    throw error;
  }
}
