import { createHash } from 'node:crypto';

import {
  API_KEY,
  postJson,
  sessionHeaders,
  signIn,
  start,
  type Running,
  type SessionJson,
} from '../test/harness';

let running: Running;
let ana: SessionJson;
beforeAll(async () => {
  running = await start();
});
// The reset must come before each test, since several compare the whole list of stored uploads and
// a file left by an earlier test would break them.
beforeEach(async () => {
  running.standIn.reset();
  ana = await signIn(running, 'ana.souza');
});
afterAll(() => running.close());

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** Bytes of every value, so a byte lost or changed on the way shows. */
const BYTES = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31 + 7) % 256));

/**
 * The order field holds the names of the form parts in the sequence they are sent; a name left out
 * of it is not sent at all.
 */
interface Upload {
  nomeVisual: string;
  nome: string;
  boletim: string;
  fileName: string;
  type: string;
  bytes: Buffer;
  order: string[];
}

/**
 * nome follows from nomeVisual, and fileName from nome, unless overridden, so changing only the
 * shown name still gives a consistent request. The derived extension is fixed at .pdf, which is
 * why the .xls case passes its own nome. The spread stands last so that overrides win over the
 * defaults.
 */
function upload(overrides: Partial<Upload> = {}): Upload {
  const nomeVisual = overrides.nomeVisual ?? 'laudo anestésico.pdf';
  const nome = overrides.nome ?? `${md5(nomeVisual)}.pdf`;
  return {
    nomeVisual,
    nome,
    boletim: '',
    fileName: nome,
    type: 'application/octet-stream',
    bytes: BYTES,
    order: ['nome', 'nomeVisual', 'path', 'boletim', 'anexo'],
    ...overrides,
  };
}

async function send(u: Upload) {
  const form = new FormData();
  const values: Record<string, string> = {
    nome: u.nome,
    nomeVisual: u.nomeVisual,
    path: `/data/user/0/cache/${u.nomeVisual}`,
    boletim: u.boletim,
  };
  for (const part of u.order) {
    if (part === 'anexo')
      form.append('anexo', new Blob([new Uint8Array(u.bytes)], { type: u.type }), u.fileName);
    else form.append(part, values[part]);
  }
  // The session headers include rda, which is taken out so the upload goes without it.
  const { rda: _, ...headers } = sessionHeaders(ana);
  const res = await running.call('/attachment', { method: 'POST', headers, body: form });
  return { status: res.status, body: (await res.json()) as { status: boolean; message: string } };
}

describe('uploading a file', () => {
  it('stores the bytes exactly, for the control to hand back', async () => {
    const u = upload();
    expect(await send(u)).toEqual({
      status: 200,
      body: { status: true, message: 'Anexo enviado com sucesso.' },
    });
    // Asking in upper case also shows that the control route ignores case in the name.
    const res = await running.call(`/__control/attachments/${u.nome.toUpperCase()}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(BYTES)).toBe(true);
    const [listed] = (await (await running.call('/__control/attachments')).json()) as Record<
      string,
      unknown
    >[];
    // The list leaves out the bytes, and toEqual would fail if they appeared. Its md5 is that of
    // the content, while nome carries the digest of the shown name. The time varies from run to
    // run, so only its type is checked.
    expect(listed).toEqual({
      uid: '10234',
      boletim: '',
      nome: u.nome,
      nomeVisual: 'laudo anestésico.pdf',
      path: '/data/user/0/cache/laudo anestésico.pdf',
      fileName: u.nome,
      contentType: 'application/octet-stream',
      size: BYTES.length,
      md5: createHash('md5').update(BYTES).digest('hex'),
      at: expect.any(Number),
    });
  });

  it.each<[string, Partial<Upload>, number, string]>([
    [
      'parts out of order',
      { order: ['nomeVisual', 'nome', 'path', 'boletim', 'anexo'] },
      400,
      'Partes esperadas',
    ],
    ['a part missing', { order: ['nome', 'nomeVisual', 'path', 'anexo'] }, 400, 'Partes esperadas'],
    ['a name that is not a digest and an extension', { nome: 'laudo.pdf' }, 200, 'Nome do anexo inválido'],
    [
      'a file type not allowed',
      { nomeVisual: 'planilha.xls', nome: `${md5('planilha.xls')}.xls` },
      200,
      'Tipo de arquivo',
    ],
    ['a file part under another name', { fileName: 'laudo.pdf' }, 200, 'deve ir com o nome'],
    ['a file part of another content type', { type: 'application/pdf' }, 200, 'application/octet-stream'],
    ['an empty file', { bytes: Buffer.alloc(0) }, 200, 'Arquivo vazio.'],
    [
      'a shown name starting with "recusar"',
      { nomeVisual: 'Recusar-laudo.pdf', nome: `${md5('Recusar-laudo.pdf')}.pdf` },
      200,
      'Anexo recusado',
    ],
    ['an unknown bulletin', { boletim: '42' }, 200, 'Boletim 42 não encontrado.'],
  ])('is refused for %s', async (_, overrides, status, message) => {
    // Only a wrong set or order of parts gives a 400. The other refusals answer 200 with status
    // false in the body, so a client has to read the body to notice them. Whatever the reason,
    // nothing may remain stored.
    const answer = await send(upload(overrides));
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ status: false, message: expect.stringContaining(message) });
    expect(running.standIn.uploadedAttachments()).toEqual([]);
  });

  it('belongs to the bulletin that names it once that is sent, and its PDF lists it', async () => {
    const u = upload();
    await send(u);
    // The file is uploaded before the bulletin has a number; the entry in anexos refers to it by
    // the same nome, which is what ties the two together.
    const draft = {
      oficial: false,
      solicitante: { descricao: '' },
      localAtendimento: { codigo: '', nome: '' },
      servico: { descricao: '' },
      acomodacao: {},
      procedimentos: [],
      anexos: [
        {
          nome: u.nome,
          nomeVisual: u.nomeVisual,
          caminho: '/x',
          base64: '',
          erro: false,
          novoAnexo: true,
          boletim: '',
        },
      ],
    };
    const sent = await running.call('/bulletin', postJson(draft, sessionHeaders(ana)));
    const { boletim } = (await sent.json()) as { boletim: string };
    // Comparing the whole list shows that there is still one upload, now carrying the number from
    // the answer, and not a second copy.
    expect(running.standIn.uploadedAttachments().map((a) => a.boletim)).toEqual([boletim]);

    const res = await running.call(
      '/bulletin-download-attachment',
      postJson({ boletim }, sessionHeaders(ana)),
    );
    // The returned URL is fetched without session headers. The digest is searched for as plain
    // text, which works only while the PDF's content is written uncompressed.
    const pdf = await fetch(((await res.json()) as { url: string }).url);
    expect(Buffer.from(await pdf.arrayBuffer()).toString('latin1')).toContain(
      createHash('md5').update(BYTES).digest('hex'),
    );
  });
});

describe('removing a file', () => {
  // The file name and bulletin travel as headers; the request has no body.
  const remove = (filename: string, bulletin: string) =>
    running.call('/attachment', {
      method: 'DELETE',
      headers: {
        apiKey: API_KEY,
        authorization: `Bearer ${ana.token.accessToken}`,
        uid: ana.user.uid,
        'content-type': 'application/json',
        filename,
        bulletin,
      },
    });

  it('takes the upload of that name away, ignoring case, once', async () => {
    const u = upload();
    await send(u);
    const first = await remove(u.nome.toUpperCase(), '');
    expect([first.status, await first.json()]).toEqual([200, { status: true, message: 'Anexo removido.' }]);
    expect(running.standIn.uploadedAttachments()).toEqual([]);
    // Repeating the request with the original spelling gives 404, so the upper-case request did
    // remove the upload.
    const again = await remove(u.nome, '');
    expect([again.status, await again.json()]).toEqual([
      404,
      { status: false, message: 'Anexo não encontrado.' },
    ]);
  });
});
