// The member's most recent choices in each picker, kept on the phone so that
// the day's second bulletin takes the same hospital, group and plan in one tap
// each. Each picker keeps the keys of its records (their codes), most recent
// first, under the member's own preference; the rows are then taken from the
// list the picker is drawing, so a recent place of another service group, or
// a code the list no longer has, is simply not shown.
import { Auth } from '../model/Auth';
import { Prefs } from '../utils/model/Prefs';

/** How many recent choices a picker offers. */
export const RECENT_LIMIT = 3;

/** The pickers that remember choices. */
export type RecentPicker =
  | 'groupService'
  | 'providerHealth'
  | 'placeAttendance'
  | 'requestingDoctor'
  | 'accommodation'
  | 'procedureCode'
  | 'statusGuide'
  | 'bulletinOrigin';

type Stored = Partial<Record<RecentPicker, string[]>>;

/** The preference that holds one member's recent choices. */
export const recentChoicesKey = (uid: string) => `recentChoices.${uid}`;

/** The keys after a choice: the chosen one first, once, at most `RECENT_LIMIT` of them. */
export function withChoice(recent: readonly string[], key: string): string[] {
  if (key === '') return recent.slice(0, RECENT_LIMIT);
  return [key, ...recent.filter((k) => k !== key)].slice(0, RECENT_LIMIT);
}

/**
 * The rows to offer under "Recentes": the records of `list` named by `recent`,
 * in the order of `recent`; none while the member searches.
 */
export function recentRows<T>(
  recent: readonly string[],
  list: readonly T[],
  keyOf: (item: T) => string,
  searching: boolean,
): T[] {
  if (searching || recent.length === 0 || list.length === 0) return [];
  const found = new Map<string, T>();
  for (const item of list) {
    const key = keyOf(item);
    if (!found.has(key) && recent.includes(key)) {
      found.set(key, item);
      if (found.size === recent.length) break;
    }
  }
  const rows: T[] = [];
  for (const key of recent) {
    const item = found.get(key);
    if (item !== undefined) rows.push(item);
  }
  return rows;
}

function read(text: string): Stored {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    const stored: Stored = {};
    for (const [picker, keys] of Object.entries(value)) {
      if (Array.isArray(keys)) {
        stored[picker as RecentPicker] = keys.filter((k): k is string => typeof k === 'string');
      }
    }
    return stored;
  } catch {
    return {};
  }
}

/**
 * The signed-in member's uid, "" without one: read as stored, as the queue
 * reads it, whatever the token's age and without a request, so that offline
 * the choices are still there and a picker's opening asks nothing.
 */
async function memberUid(): Promise<string> {
  try {
    return (await Auth.stored()).user?.uid ?? '';
  } catch {
    return '';
  }
}

// Writes run one after another, and a read waits for those issued before it,
// so a picker opened right after a choice already offers it.
let pending: Promise<unknown> = Promise.resolve();

/** The member's recent choices in a picker, most recent first; none without a member. */
export async function recentChoices(picker: RecentPicker): Promise<string[]> {
  await pending;
  const uid = await memberUid();
  if (uid === '') return [];
  const stored = read(await Prefs.getString(recentChoicesKey(uid)).catch(() => ''));
  return (stored[picker] ?? []).slice(0, RECENT_LIMIT);
}

/** Puts a choice first among the member's recent choices in a picker. */
export function rememberChoice(picker: RecentPicker, key: string): Promise<void> {
  const write = pending.then(async () => {
    const uid = await memberUid();
    if (uid === '' || key === '') return;
    const prefKey = recentChoicesKey(uid);
    const stored = read(await Prefs.getString(prefKey));
    stored[picker] = withChoice(stored[picker] ?? [], key);
    await Prefs.setString(prefKey, JSON.stringify(stored));
  });
  const settled = write.catch((error) => console.debug('rememberChoice', error));
  pending = settled;
  return settled;
}
