import { asArray } from '../model/json';
import { callService, jsonOf } from '../utils/service';

/**
 * GET of one reference list: the body is read as JSON whatever the status and
 * must be an array whose every element the record's reader accepts.
 */
export async function getReferenceList<T>(
  path: string,
  read: (json: unknown) => T,
  headers?: Record<string, string>,
): Promise<T[]> {
  const res = await callService('GET', path, { headers });
  return asArray(jsonOf(res), path).map((e) => read(e));
}
