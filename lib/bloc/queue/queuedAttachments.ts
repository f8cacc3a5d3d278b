import type { Attachment, Bulletin } from '../../model/Bulletin';
import { uploads } from '../../platform/upload';
import { AttachmentApi } from '../../api/AttachmentApi';
import { heldByOpenWizard } from '../attachmentCopies';
import { BulletinDAO } from './BulletinDAO';

// A bulletin queued offline carries only the records of its attachments: their
// files never reached the service. They are uploaded before the bulletin is
// sent, and the phone's copies go once the service has taken the bulletin.

/** Attached on this phone, or kept in its folder: the service may not have the file. */
async function heldHere(attachment: Attachment): Promise<boolean> {
  return attachment.novoAnexo === true || (await uploads.isKept(attachment.caminho));
}

/**
 * Uploads, one at a time, every attachment whose file this phone holds. False
 * at the first that fails, its file missing included: the bulletin must not be
 * sent without it.
 */
export async function uploadQueuedAttachments(bulletin: Bulletin): Promise<boolean> {
  for (const attachment of bulletin.anexos ?? []) {
    try {
      if (!(await heldHere(attachment))) continue;
      if (!(await uploads.exists(attachment.caminho))) return false;
      if (!(await AttachmentApi.save(attachment)).status) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * Deletes the phone's copies of a sent bulletin's attachments, except those
 * that a queued bulletin or an open wizard still names. A copy that cannot be
 * deleted stays.
 */
export async function removeSentAttachmentFiles(bulletin: Bulletin): Promise<void> {
  const dao = new BulletinDAO();
  for (const attachment of bulletin.anexos ?? []) {
    try {
      if (!(await uploads.isKept(attachment.caminho))) continue;
      if (heldByOpenWizard(attachment.caminho) || (await dao.namesPath(attachment.caminho))) continue;
      await uploads.removeCopy(attachment.caminho);
    } catch {
      // the copy stays until the folder is cleared
    }
  }
}
