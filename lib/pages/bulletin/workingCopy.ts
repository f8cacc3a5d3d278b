// The preference "bulletin" keeps the wizard's working copy while the wizard
// is open. The guide step opens and ends the wizard; when it ends, every step
// still on the stack is closed too and writes its fields into the bulletin,
// in whatever order the screens unmount. Those late writes must not store the
// patient data again after the wizard's final clear, so a bulletin whose
// wizard has ended is no longer stored.
import { holdAttachmentCopies, releaseAttachmentCopies } from '../../bloc/attachmentCopies';
import { Bulletin } from '../../model/Bulletin';

const ended = new WeakSet<Bulletin>();

/** The guide step opened a wizard on this bulletin. */
export function beginWizard(bulletin: Bulletin): void {
  ended.delete(bulletin);
  holdAttachmentCopies(bulletin);
}

/** The guide step closed: the wizard is over and its working copy is emptied. */
export function endWizard(bulletin: Bulletin): Promise<void> {
  ended.add(bulletin);
  // After the steps still open have written their fields (their lists) back.
  setTimeout(() => void releaseAttachmentCopies(bulletin), 0);
  return Bulletin.clear();
}

/** Stores the bulletin as the working copy, unless its wizard has ended. */
export function saveWorkingCopy(bulletin: Bulletin): Promise<void> {
  if (ended.has(bulletin)) return Promise.resolve();
  return bulletin.save();
}
