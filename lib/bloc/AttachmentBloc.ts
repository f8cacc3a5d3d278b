import type { Attachment } from '../model/Bulletin';
import { SimpleBloc } from '../utils/simple_bloc';
import { AttachmentApi } from '../api/AttachmentApi';

/** The service refused the upload, with its message ("" when it gave none). */
export class UploadRefusedError extends Error {
  constructor(readonly serviceMessage: string) {
    super(serviceMessage);
    this.name = 'UploadRefusedError';
  }
}

/** The upload of one attachment: its stream carries the service's message, or the failure. */
export class AttachmentBloc extends SimpleBloc<string> {
  /** Uploads; answers the service's message on success and "" on any failure. */
  async save(attachment: Attachment, onSuccess: () => void): Promise<string> {
    try {
      const answer = await AttachmentApi.save(attachment);
      if (answer.status) {
        if (!this.isDisposed) this.add(answer.message);
        onSuccess();
        return answer.message;
      }
      this.addError(new UploadRefusedError(answer.message));
    } catch (error) {
      this.addError(error);
    }
    return '';
  }
}
