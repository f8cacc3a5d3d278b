import { documentAddress } from './documentAddress';

export class AttachmentApi {
  /** Address of the bulletin's attachments as one document; "" when there is none. */
  static get(bulletinNumber: string): Promise<string> {
    return documentAddress('/bulletin-download-attachment', { boletim: bulletinNumber });
  }
}
