import { type Attachment } from '../model/Bulletin';
import { asObject, isJsonObject, type JsonObject } from '../model/json';
import { uploads } from '../platform/upload';
import { callService, jsonOf } from '../utils/service';
import { documentAddress } from './documentAddress';

/** The service's answer to an upload, as it came. */
export interface SaveAnswer {
  status: boolean;
  message: string;
}

/** A file outside the application's own folder (a path from the service, say) is never read. */
export class NotKeptFileError extends Error {
  constructor(path: string) {
    super(`not an attached file of this phone: ${path}`);
    this.name = 'NotKeptFileError';
  }
}

/** The service answered an upload with something that is not its answer (no JSON object with a "status"). */
export class UploadAnswerError extends Error {
  constructor(readonly httpStatus: number) {
    super(`the upload answer could not be read (HTTP ${httpStatus})`);
    this.name = 'UploadAnswerError';
  }
}

export class AttachmentApi {
  /** Address of the bulletin's attachments as one document; "" when there is none. */
  static get(bulletinNumber: string): Promise<string> {
    return documentAddress('/bulletin-download-attachment', { boletim: bulletinNumber });
  }

  /**
   * Uploads the attachment's file: a multipart POST with the text fields
   * "nome", "nomeVisual", "path" and "boletim", then the file part "anexo".
   */
  static async save(attachment: Attachment): Promise<SaveAnswer> {
    if (!(await uploads.isKept(attachment.caminho))) throw new NotKeptFileError(attachment.caminho);
    const res = await callService('POST', '/attachment', {
      upload: {
        fields: [
          ['nome', attachment.nome],
          ['nomeVisual', attachment.nomeVisual],
          ['path', attachment.caminho],
          ['boletim', attachment.boletim],
        ],
        file: {
          field: 'anexo',
          path: attachment.caminho,
          fileName: attachment.nome.slice(attachment.nome.lastIndexOf('/') + 1),
          contentType: 'application/octet-stream',
        },
      },
    });
    let o: JsonObject;
    try {
      o = asObject(jsonOf(res), 'the upload answer');
    } catch {
      throw new UploadAnswerError(res.status);
    }
    if (typeof o.status !== 'boolean') throw new UploadAnswerError(res.status);
    return { status: o.status, message: typeof o.message === 'string' ? o.message : '' };
  }

  /** Removes the attachment's file at the service; answers the body's "status". */
  static async delete(attachment: Attachment): Promise<boolean> {
    const res = await callService('DELETE', '/attachment', {
      headers: { filename: attachment.nome, bulletin: attachment.boletim },
    });
    const body = jsonOf(res);
    return isJsonObject(body) && body.status === true;
  }
}
