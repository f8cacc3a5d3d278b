// The wizard's working copy: the bulletin being entered, kept on the phone as
// the member goes so that it survives the application's death. It is one
// preference, "bulletin", sealed at rest (it holds a patient's data), with the
// member it belongs to and the step he had reached:
//
//   {"owner": "<uid>", "step": "patient", "bulletin": {...the bulletin's JSON...}}
//
// A bulletin the queue holds too (queued, or written there before its sending
// left) also carries its row, so that going on with it after a restart works
// on that row and has the copy check run:
//
//   {..., "queue": {"id": 7, "unconfirmedSince": "20261221"}, "bulletin": {...}}
//
// The guide step opens and ends the wizard. When it ends, every step still on
// the stack is closed too and writes its fields into the bulletin, in whatever
// order the screens unmount; those late writes must not store the patient
// data again after the wizard's final clear, so a bulletin whose wizard has
// ended is no longer stored.
import { Auth } from '../model/Auth';
import { Bulletin } from '../model/Bulletin';
import { asObject, optionalText } from '../model/json';
import { Prefs, WORKING_COPY_KEY } from '../utils/model/Prefs';
import { holdAttachmentCopies, releaseAttachmentCopies } from './attachmentCopies';
import { queueMemory } from './queue/queueMemory';

/** How the wizard came to be opened on its bulletin. */
export type WizardOpening =
  /** A new, empty bulletin. */
  | 'new'
  /** A bulletin handed in (a draft, a pendency, a queued bulletin). */
  | 'reopened'
  /** The working copy a previous run of the application left. */
  | 'resumed';

interface OpenWizard {
  opening: WizardOpening;
  /** The bulletin's text when the wizard opened on it, for `hasUnsavedWork`. */
  openingText: string;
  /** The step the member has reached, as the wizard names it. */
  step: string;
  /** The member has gone on past the first step at least once. */
  wentOn: boolean;
  /** The text last handed to the store (null before the first), so an unchanged copy is not stored again. */
  stored: string | null;
}

const open = new Map<Bulletin, OpenWizard>();
/** The name of the wizard's first step, as the guide step gives it. */
let first = '';
const ended = new WeakSet<Bulletin>();
/** Working copies the member chose to go on with, until their wizard opens. */
const resumed = new WeakSet<Bulletin>();

/**
 * The guide step opened a wizard on this bulletin, made new or handed in;
 * `step` is the guide's name.
 */
export function beginWizard(bulletin: Bulletin, handedIn: boolean, step: string): void {
  const opening: WizardOpening = resumed.has(bulletin) ? 'resumed' : handedIn ? 'reopened' : 'new';
  resumed.delete(bulletin);
  ended.delete(bulletin);
  first = step;
  open.set(bulletin, { opening, openingText: bulletin.toJsonText(), step, wentOn: false, stored: null });
  queueMemory.openedInWizard(bulletin);
  holdAttachmentCopies(bulletin);
}

/** The guide step closed: the wizard is over and its working copy is emptied. */
export function endWizard(bulletin: Bulletin): Promise<void> {
  ended.add(bulletin);
  open.delete(bulletin);
  queueMemory.closedInWizard(bulletin);
  // After the steps still open have written their fields (their lists) back.
  setTimeout(() => void releaseAttachmentCopies(bulletin), 0);
  return clearWorkingCopy();
}

/** What a sending from the wizard tells it: the row it wrote, and the bulletin filed (`SendingOptions`). */
export const wizardSending = {
  onRowWritten: (bulletin: Bulletin) => saveWorkingCopy(bulletin),
  onFiled: (bulletin: Bulletin) => wizardBulletinFiled(bulletin),
};

/**
 * The service took the bulletin of an open wizard (as official, or as a
 * draft): its working copy goes at once, and the writes of the steps still on
 * the stack do not bring it back, so that a process that dies while the number
 * is on the screen does not offer the bulletin back as unfinished. A bulletin
 * no open wizard holds changes nothing.
 */
export function wizardBulletinFiled(bulletin: Bulletin): Promise<void> {
  if (!open.has(bulletin)) return Promise.resolve();
  ended.add(bulletin);
  return clearWorkingCopy();
}

/**
 * A step of the wizard became the one the member is on (opened, or uncovered
 * by going back). A working copy already kept moves with him at once, so
 * that it reopens where he is even if he types nothing more there.
 */
export function stepReached(bulletin: Bulletin, step: string): void {
  const wizard = open.get(bulletin);
  if (!wizard) return;
  const moved = wizard.step !== step;
  wizard.step = step;
  if (step !== first) wizard.wentOn = true;
  if (moved && wizard.stored !== null) void saveWorkingCopy(bulletin);
}

/**
 * Whether leaving the wizard now would lose something: for a new bulletin,
 * anything entered (`fieldsHoldText`: the first step's fields hold text, or
 * the member went on past it); for a reopened one, any change since it opened; a
 * resumed working copy is work in itself. The bulletin's fields must be
 * written before asking.
 */
export function hasUnsavedWork(bulletin: Bulletin, fieldsHoldText: boolean): boolean {
  const wizard = open.get(bulletin);
  if (!wizard) return fieldsHoldText;
  switch (wizard.opening) {
    case 'resumed':
      return true;
    case 'reopened':
      return bulletin.toJsonText() !== wizard.openingText;
    case 'new':
      return fieldsHoldText || wizard.wentOn;
  }
}

/**
 * Stores the bulletin of the open wizard as the working copy, under the
 * signed-in member and the step reached; a bulletin whose wizard has ended,
 * or that no wizard holds, is not stored. Callers need not wait; a failed
 * write is not reported. Writes run one after another in the order issued.
 */
export function saveWorkingCopy(bulletin: Bulletin): Promise<void> {
  const wizard = open.get(bulletin);
  if (!wizard || ended.has(bulletin)) return Promise.resolve();
  const queue =
    bulletin.queueId === undefined
      ? ''
      : `"queue":${JSON.stringify({ id: bulletin.queueId, unconfirmedSince: bulletin.unconfirmedSince })},`;
  // The step and owner are plain texts; the bulletin's own text keeps its number forms (150.0).
  const body = `"step":${JSON.stringify(wizard.step)},${queue}"bulletin":${bulletin.toJsonText()}`;
  if (wizard.stored === body) return lastWrite;
  wizard.stored = body;
  return inOrder(async () => {
    const owner = ownerOf(await Auth.stored());
    const text = `{"owner":${JSON.stringify(owner)},${body}}`;
    if (!ended.has(bulletin)) await Prefs.setString(WORKING_COPY_KEY, text);
  });
}

/** Forgets the working copy (the wizard ended, the member signed out or declined it). */
export function clearWorkingCopy(): Promise<void> {
  return inOrder(() => Prefs.setString(WORKING_COPY_KEY, ''));
}

/** A working copy a previous run left, readable and the signed-in member's. */
export interface LeftWorkingCopy {
  bulletin: Bulletin;
  /** The step the member had reached, as the wizard names it ("" when unknown). */
  step: string;
  /** The patient's name as entered ("" before the patient step). */
  patient: string;
}

/**
 * The working copy left by an earlier run of the application, to be offered
 * back: none while a wizard is open in this run (the copy is that wizard's).
 * A copy that cannot be opened or read, or that belongs to another member
 * (or to nobody signed in now), is cleared and reads as none.
 */
export async function leftWorkingCopy(): Promise<LeftWorkingCopy | null> {
  const text = await inOrder(() => Prefs.getString(WORKING_COPY_KEY));
  if (open.size > 0) return null;
  const copy = text === '' ? null : readCopy(text);
  const owner = ownerOf(await Auth.stored());
  if (copy && owner !== '' && copy.owner === owner) {
    return { bulletin: copy.bulletin, step: copy.step, patient: copy.bulletin.paciente.trim() };
  }
  // Nothing to offer: whatever is stored (unreadable, foreign, a plain value
  // of an earlier build) must not stay readable on the phone.
  if (open.size === 0) await clearWorkingCopy();
  return null;
}

/** The member goes on with the working copy: the wizard about to open on it counts it as work. */
export function resumeLeftWorkingCopy(copy: LeftWorkingCopy): Bulletin {
  resumed.add(copy.bulletin);
  return copy.bulletin;
}

/** The member declined the working copy: it is cleared, with the file copies nothing else names. */
export async function discardLeftWorkingCopy(copy: LeftWorkingCopy): Promise<void> {
  await clearWorkingCopy();
  await releaseAttachmentCopies(copy.bulletin);
}

function ownerOf(auth: Auth): string {
  return auth.user?.uid ?? '';
}

function readCopy(text: string): { owner: string; step: string; bulletin: Bulletin } | null {
  try {
    const o = asObject(JSON.parse(text));
    const bulletin = Bulletin.fromJson(o.bulletin);
    const queue = typeof o.queue === 'object' && o.queue !== null ? asObject(o.queue) : undefined;
    if (queue && typeof queue.id === 'number') {
      bulletin.queueId = queue.id;
      const since = optionalText(queue, 'unconfirmedSince');
      if (since !== '') bulletin.unconfirmedSince = since;
    }
    return { owner: optionalText(o, 'owner'), step: optionalText(o, 'step'), bulletin };
  } catch {
    return null;
  }
}

// The working copy holds patient data: a later write must never be overtaken
// by an earlier one, so every write waits for the one before it, and a read
// waits for the writes issued before it.
let lastWrite: Promise<void> = Promise.resolve();

function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const next = lastWrite.then(op, op);
  lastWrite = next.then(
    () => undefined,
    () => undefined,
  );
  return next;
}
