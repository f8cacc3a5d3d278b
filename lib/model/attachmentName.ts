import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { Attachment } from './Bulletin';

// The service knows an attached file by a name of 32 lowercase hex digits, a
// point and the file's extension. Two files of the same name must not share
// it, so the digest covers the name together with the moment it was attached
// and a counter of this run.

let counter = 0;

/** The last "/" segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of a file name; "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1);
}

/** The digest of a file's name with what makes this attachment unique. */
export function nameDigest(fileName: string, moment: number, sequence: number): string {
  return bytesToHex(md5(utf8ToBytes(`${fileName}\u0000${moment}\u0000${sequence}`)));
}

export interface NewAttachmentFile {
  /** The file's own name, shown to the member. */
  fileName: string;
  /** Extension of the name at the service ("pdf" for a document). */
  extension: string;
}

export interface AttachmentName {
  nome: string;
  /** A name for the local copy made from the digest, never from the picked name. */
  copyName: string;
}

/** The service's name of a new attachment and the name of its local copy. */
export function newAttachmentName(file: NewAttachmentFile, moment = Date.now()): AttachmentName {
  counter += 1;
  const digest = nameDigest(file.fileName, moment, counter);
  const safeExtension = file.extension.replace(/[^A-Za-z0-9]/g, '');
  return {
    nome: `${digest}.${file.extension}`,
    copyName: safeExtension ? `${digest}.${safeExtension}` : digest,
  };
}

/** The record of a file just attached on this phone, whose copy is at `caminho`. */
export function newAttachment(nome: string, fileName: string, caminho: string, boletim: string): Attachment {
  return new Attachment({
    nome,
    nomeVisual: fileName,
    caminho,
    base64: '',
    erro: false,
    novoAnexo: true,
    boletim,
  });
}
