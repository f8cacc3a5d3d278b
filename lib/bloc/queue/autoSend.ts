import { Auth } from '../../model/Auth';
import { isOnlineNow } from '../../utils/model/ConnectionNotifier';
import { Prefs } from '../../utils/model/Prefs';
import { Observable } from '../../utils/observable';
import { type QueueRunSummary, sendQueue } from './queueRun';

// "Enviar automaticamente", the profile's switch, off unless the member turns
// it on; kept per member on the phone. While it is on, the member's queue is
// sent by itself (`sendQueue('automatic')`) when the connection returns and
// the first time the home screen is shown online in a run of the app; the
// summary of such a run waits in `autoSendNotice` for the screens to show.
// Off, the queue moves only from its screens.

/** The preference that holds one member's choice: "sim" when on. */
export const autoSendKey = (uid: string) => `autoSend.${uid}`;

async function memberUid(): Promise<string> {
  return (await Auth.stored().catch(() => new Auth())).user?.uid ?? '';
}

/** Whether the signed-in member turned automatic sending on. */
export async function autoSendIsOn(): Promise<boolean> {
  const uid = await memberUid();
  if (uid === '') return false;
  return (await Prefs.getString(autoSendKey(uid)).catch(() => '')) === 'sim';
}

/** Turns automatic sending on or off for the signed-in member. */
export async function setAutoSend(on: boolean): Promise<void> {
  const uid = await memberUid();
  if (uid === '') return;
  await Prefs.setString(autoSendKey(uid), on ? 'sim' : '');
}

/** The summary of the last automatic run that sent or left something, until the screens have shown it. */
export const autoSendNotice = new Observable<QueueRunSummary | null>(null);

async function runIfOn(): Promise<QueueRunSummary | null> {
  if (!isOnlineNow() || !(await autoSendIsOn())) return null;
  const summary = await sendQueue('automatic');
  if (summary.sent.length + summary.needYou > 0) autoSendNotice.value = summary;
  return summary;
}

let wasOnline: boolean | undefined;

/**
 * Told whenever working online changes (the connection, the offline mode):
 * when it comes back, the queue goes, if the member wants it. Resolves with
 * the run's summary, or null when nothing ran.
 */
export function onlineChanged(online: boolean): Promise<QueueRunSummary | null> {
  const back = online && wasOnline === false;
  wasOnline = online;
  return back ? runIfOn() : Promise.resolve(null);
}

const started = new Set<string>();

/**
 * The home screen is shown: the first time in this run of the app for the
 * signed-in member, online, his queue goes, if he wants it.
 */
export async function homeShown(): Promise<QueueRunSummary | null> {
  const uid = await memberUid();
  if (uid === '' || started.has(uid) || !isOnlineNow()) return null;
  started.add(uid);
  return runIfOn();
}

/** Forgets what this run of the app knew of the connection and of the starts, as a restart would. */
export function forgetAutoSendForTests(): void {
  wasOnline = undefined;
  started.clear();
  autoSendNotice.value = null;
}
