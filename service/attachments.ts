import { createHash } from 'node:crypto';

import type { Db } from './db';

/** A file received by POST "/attachment", as the tests compare it. */
export interface UploadedAttachment {
  uid: string;
  boletim: string;
  nome: string;
  nomeVisual: string;
  path: string;
  /** The file part's own file name and content type. */
  fileName: string;
  contentType: string;
  size: number;
  md5: string;
  bytes: Buffer;
  at: number;
}

interface UploadRow {
  uid: string;
  boletim: string;
  nome: string;
  nome_visual: string;
  path: string;
  file_name: string;
  content_type: string;
  bytes: Buffer;
  at: number;
}

export function storeUpload(db: Db, u: Omit<UploadedAttachment, 'size' | 'md5'>): void {
  db.transaction(() => {
    // Sending the same file again for the same bulletin replaces it.
    db.prepare('DELETE FROM attachment_upload WHERE uid = ? AND boletim = ? AND lower(nome) = lower(?)').run(
      u.uid,
      u.boletim,
      u.nome,
    );
    db.prepare(
      `INSERT INTO attachment_upload (uid, boletim, nome, nome_visual, path, file_name, content_type, bytes, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(u.uid, u.boletim, u.nome, u.nomeVisual, u.path, u.fileName, u.contentType, u.bytes, u.at);
  })();
}

/** Removes the member's upload of that name (letter case ignored) for the bulletin; false when none. */
export function removeUpload(db: Db, uid: string, boletim: string, nome: string): boolean {
  return (
    db
      .prepare('DELETE FROM attachment_upload WHERE uid = ? AND boletim = ? AND lower(nome) = lower(?)')
      .run(uid, boletim, nome).changes > 0
  );
}

export function uploads(db: Db): UploadedAttachment[] {
  return (db.prepare('SELECT * FROM attachment_upload ORDER BY id').all() as UploadRow[]).map((r) => ({
    uid: r.uid,
    boletim: r.boletim,
    nome: r.nome,
    nomeVisual: r.nome_visual,
    path: r.path,
    fileName: r.file_name,
    contentType: r.content_type,
    size: r.bytes.length,
    md5: createHash('md5').update(r.bytes).digest('hex'),
    bytes: r.bytes,
    at: r.at,
  }));
}
