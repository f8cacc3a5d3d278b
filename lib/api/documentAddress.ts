import { asObject, optionalText } from '../model/json';
import { settings } from '../platform/config';
import { isOpenable } from '../platform/documents/isOpenable';
import { callService, jsonOf } from '../utils/service';

/**
 * The address of a document the service prepares. Anything but a 200 answer
 * with a text "url" that is https, or http to the service's own host (a failed
 * request included), gives "", read as not found.
 */
export async function documentAddress(path: string, body: Record<string, unknown>): Promise<string> {
  try {
    const res = await callService('POST', path, { body });
    if (res.status !== 200) return '';
    const url = optionalText(asObject(jsonOf(res), 'document address'), 'url');
    return isOpenable(url, settings().URL_API) ? url : '';
  } catch {
    return '';
  }
}
