import { asObject, optionalText } from '../model/json';
import { callService, jsonOf } from '../utils/service';

/**
 * The address of a document the service prepares. Anything but a 200 answer
 * with a text "url" (a failed request included) gives "", read as not found.
 */
export async function documentAddress(path: string, body: Record<string, unknown>): Promise<string> {
  try {
    const res = await callService('POST', path, { body });
    if (res.status !== 200) return '';
    return optionalText(asObject(jsonOf(res), 'document address'), 'url');
  } catch {
    return '';
  }
}
