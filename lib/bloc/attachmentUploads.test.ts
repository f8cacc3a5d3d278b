/*
 * Checks the Portuguese reasons a member reads when an attachment cannot be uploaded or copied.
 * Two tables drive the two pure functions directly, so nothing is uploaded and the connection is
 * simply an argument. The expected texts are written out in full, except the offline one, which is
 * compared with the exported constant.
 */
import { UnreadableCopyError, UploadStalledError } from '../platform/upload/types';
import { NoSessionError, ServiceTimeoutError } from '../utils/service';
import { NotKeptFileError, UploadAnswerError } from '../api/AttachmentApi';
import { UploadRefusedError } from './AttachmentBloc';
import { copyFailureReason, NO_CONNECTION_REASON, uploadFailureReason } from './attachmentUploads';

describe('why an upload failed', () => {
  // Each row holds a title, the error, whether the phone is online, and the reason. The kind of
  // error is decided before the connection, which counts only for errors that no earlier test
  // recognises: the same `TypeError` gives the offline reason with false and the service reason
  // with true. A message of two spaces trims to nothing, so the fallback text is used.
  it.each<[string, unknown, boolean, string]>([
    [
      "a refusal with the service's message",
      new UploadRefusedError('Tipo de arquivo não permitido.'),
      true,
      'Tipo de arquivo não permitido.',
    ],
    [
      'a refusal with a blank message',
      new UploadRefusedError('  '),
      true,
      'o serviço recusou o arquivo, sem dizer o motivo.',
    ],
    [
      "an answer that is not the service's",
      new UploadAnswerError(500),
      true,
      'o serviço respondeu com um erro (HTTP 500).',
    ],
    [
      'a file no longer kept',
      new NotKeptFileError('/x'),
      true,
      'o arquivo não está mais guardado no aparelho.',
    ],
    [
      'a kept copy gone, or a link in its place',
      new UnreadableCopyError('/x', 'no such file', true),
      true,
      'o arquivo não está mais guardado no aparelho.',
    ],
    [
      'a kept copy whose seal does not open',
      new UnreadableCopyError('/x', 'piece 0 does not open', false),
      true,
      'a cópia guardada no aparelho não pôde ser lida.',
    ],
    ['a session gone', new NoSessionError(), true, 'a sessão terminou. Entre novamente.'],
    ['a failed request while offline', new TypeError('fetch failed'), false, NO_CONNECTION_REASON],
    [
      'a time limit online',
      new ServiceTimeoutError('POST', '/attachment', 20_000),
      true,
      'o serviço não respondeu a tempo. Verifique a conexão.',
    ],
    [
      'a stalled upload online',
      new UploadStalledError(),
      true,
      'o serviço não respondeu a tempo. Verifique a conexão.',
    ],
    ['a failed request online', new TypeError('fetch failed'), true, 'sem conexão com o serviço.'],
    ['something thrown that is no error', undefined, true, 'sem conexão com o serviço.'],
  ])('%s', (_, error, online, reason) => {
    // The title serves only `%s`, hence the ignored first parameter.
    expect(uploadFailureReason(error, online)).toBe(reason);
  });

  // A full disk is recognised by its code or, failing that, by its message without regard to case:
  // "Disk full" has no code and still matches. EACCES matches neither and gets the general reason.
  it.each<[string, unknown, string]>([
    [
      'a full disk',
      Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
      'não há espaço livre no aparelho.',
    ],
    ['a full disk told only in the message', new Error('Disk full'), 'não há espaço livre no aparelho.'],
    ['any other failure', new Error('EACCES'), 'não foi possível guardar uma cópia do arquivo no aparelho.'],
  ])('tells %s when the copy fails', (_, error, reason) => {
    expect(copyFailureReason(error)).toBe(reason);
  });
});
