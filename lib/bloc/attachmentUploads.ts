import { newAttachment, newAttachmentName, extensionOf } from '../model/attachmentName';
import type { Attachment, Bulletin } from '../model/Bulletin';
import { crop } from '../platform/crop';
import type { CropOptions, CropScreen } from '../platform/crop/types';
import { pickers } from '../platform/pickers';
import type { ImageSource, PickedFile } from '../platform/pickers/types';
import { uploads } from '../platform/upload';
import { UnreadableCopyError, UploadStalledError } from '../platform/upload/types';
import { isOnlineNow } from '../utils/model/ConnectionNotifier';
import { NoSessionError, ServiceTimeoutError } from '../utils/service';
import { AttachmentApi, NotKeptFileError, UploadAnswerError } from '../api/AttachmentApi';
import { AttachmentBloc, UploadRefusedError } from './AttachmentBloc';

// The attachment step's files and their uploads. The upload state belongs to
// the attachment (by its `nome`), not to the card that shows it: a card drawn
// again does not upload again, and each attachment is uploaded once per
// opening of the step. Every upload still waiting, and every removal still
// waiting for its answer, keeps the step from being left.

export type UploadResult = 'waiting' | 'done' | 'failed';

export interface AttachmentUploadsState {
  attachments: readonly Attachment[];
  count: number;
  uploadsInProgress: number;
  results: ReadonlyMap<string, UploadResult>;
  /** Why each failed upload failed, by the attachment's `nome`, as the member reads it. */
  reasons: ReadonlyMap<string, string>;
}

/** How adding a file ended: added, nothing chosen, or a failure the member is told of. */
export type AddOutcome = { kind: 'added' } | { kind: 'none' } | { kind: 'failed'; reason: string };

export const NO_CONNECTION_REASON = 'sem conexão com a internet.';

/**
 * Why an upload failed, as the text after "Falha ao enviar o anexo: ": the
 * service's own message when it refused the file, else what went wrong on
 * the way; never empty. `online` is the connection at the time of the failure.
 */
export function uploadFailureReason(error: unknown, online: boolean): string {
  if (error instanceof UploadRefusedError) {
    return error.serviceMessage.trim() !== ''
      ? error.serviceMessage
      : 'o serviço recusou o arquivo, sem dizer o motivo.';
  }
  if (error instanceof UploadAnswerError)
    return `o serviço respondeu com um erro (HTTP ${error.httpStatus}).`;
  if (error instanceof NotKeptFileError || (error instanceof UnreadableCopyError && error.gone)) {
    return 'o arquivo não está mais guardado no aparelho.';
  }
  if (error instanceof UnreadableCopyError) return 'a cópia guardada no aparelho não pôde ser lida.';
  if (error instanceof NoSessionError) return 'a sessão terminou. Entre novamente.';
  if (!online) return NO_CONNECTION_REASON;
  if (error instanceof ServiceTimeoutError || error instanceof UploadStalledError) {
    return 'o serviço não respondeu a tempo. Verifique a conexão.';
  }
  return 'sem conexão com o serviço.';
}

/** Why a picked file could not be kept in the application's folder; never empty. */
export function copyFailureReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ENOSPC' || /ENOSPC|no space|disk full|quota/i.test(String(error))) {
    return 'não há espaço livre no aparelho.';
  }
  return 'não foi possível guardar uma cópia do arquivo no aparelho.';
}

/** Why the step may not be left now, as the notice's text; null when it may. */
export type LeaveCheck = null | 'Upload de arquivo em andamento.' | 'Anexo com falha no upload.';

export type RemovalOutcome = 'removed' | 'refused' | 'failed';

type Api = Pick<typeof AttachmentApi, 'delete'>;

// Tests only: how many additions (picked, cancelled or failed) have ended. A pick shows nothing on the
// screen when it is cancelled, so a test waits for this count rather than for a fixed time.
let addsEnded = 0;

/** How many additions have ended so far, whatever their outcome; only tests read it. */
export function addsEndedForTests(): number {
  return addsEnded;
}

function countedAdd(adding: Promise<AddOutcome>): Promise<AddOutcome> {
  return adding.finally(() => {
    addsEnded += 1;
  });
}

export class AttachmentUploads {
  private readonly list: Attachment[];
  private readonly results = new Map<string, UploadResult>();
  private readonly reasons = new Map<string, string>();
  private readonly blocs = new Set<AttachmentBloc>();
  private inProgress = 0;
  private removals = 0;
  /** Set by nothing in this step; cleared when no attachment with `erro` remains after a removal. */
  private failureFlag = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: AttachmentUploadsState;

  constructor(
    private readonly bulletin: Bulletin,
    private readonly api: Api = AttachmentApi,
  ) {
    this.list = bulletin.anexos ??= [];
    this.snapshot = this.makeSnapshot();
  }

  get state(): AttachmentUploadsState {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private makeSnapshot(): AttachmentUploadsState {
    return {
      attachments: [...this.list],
      count: this.list.length,
      uploadsInProgress: this.inProgress,
      results: new Map(this.results),
      reasons: new Map(this.reasons),
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  resultOf(attachment: Attachment): UploadResult {
    return this.results.get(attachment.nome) ?? 'waiting';
  }

  /** Starts the upload of every attachment the bulletin already holds. */
  open(): void {
    for (const a of [...this.list]) this.upload(a);
  }

  /** Uploads one attachment, unless it was already uploaded in this opening. */
  upload(attachment: Attachment): Promise<string> {
    if (this.closed || this.results.has(attachment.nome)) return Promise.resolve('');
    this.results.set(attachment.nome, 'waiting');
    this.reasons.delete(attachment.nome);
    this.inProgress += 1;
    this.changed();
    const bloc = new AttachmentBloc();
    this.blocs.add(bloc);
    const ended = (result: UploadResult, error?: unknown) => {
      bloc.dispose();
      this.blocs.delete(bloc);
      if (this.closed) return;
      if (this.inProgress > 0) this.inProgress -= 1;
      this.results.set(attachment.nome, result);
      if (result === 'failed') this.reasons.set(attachment.nome, uploadFailureReason(error, isOnlineNow()));
      this.changed();
    };
    bloc.stream.listen({ onData: () => ended('done'), onError: (error) => ended('failed', error) });
    return bloc.save(attachment, () => undefined);
  }

  /** "Tentar novamente" on a failed card: its upload runs again. */
  retry(attachment: Attachment): Promise<string> {
    if (this.closed || this.resultOf(attachment) !== 'failed') return Promise.resolve('');
    this.results.delete(attachment.nome);
    return this.upload(attachment);
  }

  /** "Câmera" / "Galeria": pick, crop, keep a copy and add it. */
  addImage(source: ImageSource, options: CropOptions, screen: CropScreen): Promise<AddOutcome> {
    return countedAdd(this.pickImageAndAdd(source, options, screen));
  }

  /** "Arquivo PDF": pick one PDF, keep a copy and add it. */
  addPdf(): Promise<AddOutcome> {
    return countedAdd(this.pickPdfAndAdd());
  }

  private async pickImageAndAdd(
    source: ImageSource,
    options: CropOptions,
    screen: CropScreen,
  ): Promise<AddOutcome> {
    let picked: PickedFile | null;
    try {
      picked = await pickers.pickImage(source);
    } catch {
      return { kind: 'failed', reason: 'não foi possível abrir a imagem escolhida.' };
    }
    if (!picked) return { kind: 'none' };
    try {
      let cropped: PickedFile | null;
      try {
        cropped = await crop.cropImage(picked, options, screen);
      } catch {
        return { kind: 'failed', reason: 'não foi possível recortar a imagem.' };
      }
      if (!cropped) return { kind: 'none' };
      const extension = extensionOf(picked.name) || (cropped.mimeType === 'image/png' ? 'png' : 'jpg');
      return await this.addFile(cropped, picked.name, extension);
    } finally {
      pickers.release(picked);
    }
  }

  private async pickPdfAndAdd(): Promise<AddOutcome> {
    let picked: PickedFile | null;
    try {
      picked = await pickers.pickPdf();
    } catch {
      return { kind: 'failed', reason: 'não foi possível abrir o arquivo escolhido.' };
    }
    if (!picked) return { kind: 'none' };
    return this.addFile(picked, picked.name, 'pdf');
  }

  private async addFile(file: PickedFile, fileName: string, extension: string): Promise<AddOutcome> {
    if (this.closed) return { kind: 'none' };
    const name = newAttachmentName({ fileName, extension });
    let caminho: string;
    try {
      caminho = await uploads.keepCopy(file, name.copyName);
    } catch (error) {
      return { kind: 'failed', reason: copyFailureReason(error) };
    }
    if (this.closed) return { kind: 'none' };
    const attachment = newAttachment(name.nome, fileName, caminho, this.bulletin.boletim);
    this.list.push(attachment);
    void this.upload(attachment);
    this.changed();
    return { kind: 'added' };
  }

  /** The check of "CONTINUAR" (the failure flag first), or of the back arrow, "Sair" and "RASCUNHO". */
  leaveCheck(forward: boolean): LeaveCheck {
    if (forward && this.failureFlag) return 'Anexo com falha no upload.';
    if (this.inProgress > 0 || this.removals > 0) return 'Upload de arquivo em andamento.';
    return null;
  }

  /**
   * The "Remover" of a card. An attachment that never reached the service is
   * taken out here; any other is taken out once the service agrees.
   */
  async remove(attachment: Attachment): Promise<RemovalOutcome> {
    if (this.failureFlag || this.resultOf(attachment) !== 'done') {
      this.takeOut(attachment);
      return 'removed';
    }
    this.removals += 1;
    this.changed();
    try {
      const removed = await this.api.delete(attachment);
      if (removed) this.takeOut(attachment);
      return removed ? 'removed' : 'refused';
    } catch {
      return 'failed';
    } finally {
      this.removals -= 1;
      this.changed();
    }
  }

  private takeOut(attachment: Attachment): void {
    if (this.closed) return;
    const nome = attachment.nome.toLowerCase();
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i].nome.toLowerCase() === nome) this.list.splice(i, 1);
    }
    if (!this.list.some((a) => a.erro)) this.failureFlag = false;
    this.changed();
  }

  /** Copies the attachments into the bulletin (they are its own list); the wizard stores it. */
  write(): void {
    this.bulletin.anexos = this.list;
  }

  /** The step closed: uploads still running end without effect on any step. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    for (const bloc of this.blocs) bloc.dispose();
    this.blocs.clear();
  }
}
