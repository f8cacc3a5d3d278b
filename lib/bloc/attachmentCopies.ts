import type { Bulletin } from '../model/Bulletin';
import { uploads } from '../platform/upload';
import { BulletinDAO } from './queue/BulletinDAO';

// The phone's copies of attached files live in the application's own folder
// while something may still upload them: the bulletin of an open wizard, or a
// bulletin in the queue. When a wizard ends (sent, queued, saved as a draft or
// discarded), every copy that neither the queue nor another open wizard names
// is deleted, those of removed attachments included.

const open = new Set<Bulletin>();

/** A wizard opened on this bulletin: its files stay. */
export function holdAttachmentCopies(bulletin: Bulletin): void {
  open.add(bulletin);
}

/** Whether an open wizard's bulletin names this file path. */
export function heldByOpenWizard(path: string): boolean {
  return [...open].some((b) => (b.anexos ?? []).some((a) => a.caminho === path));
}

/** The wizard of this bulletin ended: the copies nothing else names are deleted. A copy that cannot go stays. */
export async function releaseAttachmentCopies(bulletin: Bulletin): Promise<void> {
  open.delete(bulletin);
  try {
    const dao = new BulletinDAO();
    for (const path of await uploads.keptCopies()) {
      if (heldByOpenWizard(path)) continue;
      if (await dao.namesPath(path)) continue;
      await uploads.removeCopy(path);
    }
  } catch {
    // the copies stay until the next wizard ends
  }
}
