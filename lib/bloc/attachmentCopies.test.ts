/*
 * Checks which kept copies survive the end of a wizard, with real files and a real queue row. Four
 * copies are made: one named by a queued bulletin, two by open wizards and one by nothing. The
 * wizards are then ended one after the other, and the copies still kept are compared after each.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newAttachment } from '../model/attachmentName';
import { setFilesRootForTests } from '../platform/files/index.node';
import { uploads } from '../platform/upload';
import { setUploadsRootForTests } from '../platform/upload/index.node';
import { DatabaseHelper } from '../utils/model/DatabaseHelper';
import { completeBulletin } from '../test/completeBulletin';
import { holdAttachmentCopies, releaseAttachmentCopies } from './attachmentCopies';
import { BulletinDAO } from './queue/BulletinDAO';

beforeAll(async () => {
  await DatabaseHelper.closeAllForTests();
  setFilesRootForTests();
  setUploadsRootForTests();
});
afterAll(() => DatabaseHelper.closeAllForTests());

async function copy(name: string): Promise<string> {
  // The four copies are made in parallel and may share a millisecond; the name keeps their source
  // files apart.
  const source = join(tmpdir(), `picked-${Date.now()}-${name}`);
  writeFileSync(source, name);
  return uploads.keepCopy({ uri: source, name, mimeType: 'application/pdf', width: 0, height: 0 }, name);
}

describe('the copies of attached files', () => {
  it('go when their wizard ends, unless the queue or another open wizard names them', async () => {
    // `removed` is named by no bulletin, like the file of an attachment taken out before its
    // wizard ended.
    const [queued, other, ended, removed] = await Promise.all(['q.pdf', 'o.pdf', 'e.pdf', 'r.pdf'].map(copy));
    const inQueue = completeBulletin();
    inQueue.anexos = [newAttachment('q.pdf', 'q.pdf', queued, '')];
    await new BulletinDAO().insert(inQueue, { uid: '10234', crm: '123456' });
    const otherWizard = completeBulletin();
    otherWizard.anexos = [newAttachment('o.pdf', 'o.pdf', other, '')];
    const endedWizard = completeBulletin();
    endedWizard.anexos = [newAttachment('e.pdf', 'e.pdf', ended, '')];
    holdAttachmentCopies(otherWizard);
    holdAttachmentCopies(endedWizard);

    // Two copies go here: e.pdf, whose wizard is no longer held, and r.pdf, which nothing names.
    await releaseAttachmentCopies(endedWizard);
    expect((await uploads.keptCopies()).sort()).toEqual([other, queued].sort());
    expect(await uploads.exists(removed)).toBe(false);

    // With no wizard left open, only the queue's row still keeps a copy.
    await releaseAttachmentCopies(otherWizard);
    expect(await uploads.keptCopies()).toEqual([queued]);
  });
});
