import { idleTimer, UploadStalledError, type UploadAnswer } from './types';

// Phones and browsers both report upload progress on XMLHttpRequest (fetch
// does not), which keeps the time limit on bytes moving rather than on the
// whole call.

export function sendWithXhr(
  url: string,
  headers: Record<string, string>,
  body: FormData,
  idleMs: number,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const timer = idleTimer(idleMs, () => {
      xhr.abort();
      reject(new UploadStalledError());
    });
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = timer.bump;
    xhr.onprogress = timer.bump;
    xhr.onload = () => {
      timer.stop();
      const buffer = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        bytes: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => {
      timer.stop();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => timer.stop();
    xhr.send(body);
  });
}
