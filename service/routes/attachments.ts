import { removeUpload, storeUpload } from '../attachments';
import { bulletinByNumber } from '../bulletins';
import { json, SESSION_UID, type RouteKit } from '../http';

/** The parts of an upload, in the order they must come. */
export const UPLOAD_PARTS = ['nome', 'nomeVisual', 'path', 'boletim', 'anexo'];

/** Large enough for a long scanned report (the app must send 25 MB files). */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** A request larger than this is not read at all. */
const MAX_REQUEST_BYTES = MAX_FILE_BYTES + 1024 * 1024;

export const ALLOWED_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'webp'];

/** A file shown under a name starting with this is refused, so tests can make an upload fail on purpose. */
export const REFUSED_PREFIX = 'recusar';

/** What the multipart reader gives (the app's FormData type is React Native's, not the server's). */
interface Parts {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}
interface FilePart {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Uploading and removing the files of a bulletin. */
export function attachmentRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('POST', '/attachment', SESSION_UID, async (c) => {
    const refuse = (message: string, status = 200) => json(c, { status: false, message }, status);
    const { member } = c.get('caller');
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
      return refuse('O anexo deve ser enviado como multipart/form-data.', 400);
    }
    if (Number(c.req.header('content-length') ?? 0) > MAX_REQUEST_BYTES) {
      return refuse('Requisição grande demais.', 413);
    }
    const form = (await c.req.raw.formData().catch(() => undefined)) as unknown as Parts | undefined;
    if (!form) return refuse('Corpo multipart inválido.', 400);
    const names = [...form.keys()];
    if (names.join() !== UPLOAD_PARTS.join()) {
      return refuse(
        `Partes esperadas, nesta ordem: ${UPLOAD_PARTS.join(', ')}; recebidas: ${names.join(', ')}.`,
        400,
      );
    }
    const [nome, nomeVisual, path, boletim] = UPLOAD_PARTS.slice(0, 4).map((k) => form.get(k));
    const file = form.get('anexo') as FilePart | string | null;
    if (
      [nome, nomeVisual, path, boletim].some((v) => typeof v !== 'string') ||
      typeof file === 'string' ||
      !file
    ) {
      return refuse('As partes nome, nomeVisual, path e boletim são textos; anexo é um arquivo.', 400);
    }
    const fields = {
      nome: nome as string,
      nomeVisual: nomeVisual as string,
      path: path as string,
      boletim: boletim as string,
    };

    const match = /^([0-9a-f]{32})\.([A-Za-z0-9]+)$/.exec(fields.nome.split('/').pop() ?? '');
    // The digest is the app's own (of the file's name and what makes the attachment unique): only its shape is checked.
    if (!match) return refuse('Nome do anexo inválido: deve ser um MD5 e a extensão.');
    if (!ALLOWED_EXTENSIONS.includes(match[2].toLowerCase())) return refuse('Tipo de arquivo não permitido.');
    if (file.name !== match[0]) return refuse(`O arquivo deve ir com o nome ${match[0]}.`);
    if (file.type !== 'application/octet-stream')
      return refuse('O arquivo deve ir como application/octet-stream.');
    if (file.size === 0) return refuse('Arquivo vazio.');
    if (file.size > MAX_FILE_BYTES) return refuse('Arquivo maior que 32 MB.');
    if (fields.boletim !== '') {
      const row = bulletinByNumber(db, fields.boletim);
      if (!row || row.uid !== member.uid) return refuse(`Boletim ${fields.boletim} não encontrado.`);
    }
    if (fields.nomeVisual.toLowerCase().startsWith(REFUSED_PREFIX))
      return refuse('Anexo recusado pelo serviço.');

    storeUpload(db, {
      uid: member.uid,
      ...fields,
      fileName: file.name,
      contentType: file.type,
      bytes: Buffer.from(await file.arrayBuffer()),
      at: runtime.now(),
    });
    runtime.say(`Anexo ${fields.nomeVisual} (${file.size} bytes) recebido de ${member.login}`);
    return json(c, { status: true, message: 'Anexo enviado com sucesso.' });
  });

  define('DELETE', '/attachment', SESSION_UID, (c) => {
    const { member } = c.get('caller');
    const name = c.req.header('filename');
    if (!name) return json(c, { status: false, message: 'Informe o anexo (filename).' }, 400);
    if (!removeUpload(db, member.uid, c.req.header('bulletin') ?? '', name)) {
      return json(c, { status: false, message: 'Anexo não encontrado.' }, 404);
    }
    return json(c, { status: true, message: 'Anexo removido.' });
  });
}
