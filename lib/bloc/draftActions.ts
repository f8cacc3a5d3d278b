// What the drafts screen does with one draft, as outcomes the screen turns
// into dialogs: read it back to reopen it in the wizard, or delete it.
import type { Bulletin } from '../model/Bulletin';
import { BulletinApi } from '../api/BulletinApi';

export type ReopenOutcome = { kind: 'read'; bulletin: Bulletin } | { kind: 'failed'; error: unknown };

/** Reads the draft back in full; it keeps the service's number and record number, and stays a draft. */
export async function reopenDraft(number: string): Promise<ReopenOutcome> {
  try {
    const bulletin = await BulletinApi.getBulletin(number);
    bulletin.oficial = false;
    return { kind: 'read', bulletin };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** "deleted": the service took it off; "refused": it answered otherwise; "noAnswer": the call could not be made. */
export type DeleteOutcome = 'deleted' | 'refused' | 'noAnswer';

export async function deleteDraft(number: string): Promise<DeleteOutcome> {
  try {
    return (await BulletinApi.removeDraft(number)) ? 'deleted' : 'refused';
  } catch {
    return 'noAnswer';
  }
}
