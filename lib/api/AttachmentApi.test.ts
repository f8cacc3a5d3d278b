import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newAttachment } from '../model/attachmentName';
import type { Auth } from '../model/Auth';
import { setSettingsForTests } from '../platform/config/index.node';
import { replaceKeyForTests } from '../platform/secureStorage/index.node';
import { uploads } from '../platform/upload';
import { setUploadsRootForTests } from '../platform/upload/index.node';
import { UploadStalledError } from '../platform/upload/types';
import { serviceTimeLimits } from '../utils/service';
import { AttachmentBloc } from '../bloc/AttachmentBloc';
import { signInAs, standInForFile } from '../test/standIn';
import { AttachmentApi, NotKeptFileError } from './AttachmentApi';

// A loopback server that keeps the raw bytes of every request and answers
// what the test says (or nothing at all).
interface Received {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * A request is recorded, and answer called, only once its whole body has arrived. A test whose
 * server never answers can therefore still inspect what was sent.
 */
async function recorder(answer: (res: ServerResponse) => void) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (p: Buffer) => parts.push(p));
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(parts) });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the url
  // is built after that.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    received,
    close: () =>
      new Promise<void>((ok) => {
        // close() waits for open connections to end, so one left unanswered would hold it up; they
        // are cut first.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

interface Part {
  headers: string;
  content: Buffer;
}

/** Splits a multipart/form-data body at its boundary. */
function partsOf(body: Buffer, contentType: string): Part[] {
  // Takes the boundary quoted or bare: boundary="ab" and boundary=ab both give the delimiter --ab.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error('no boundary in ' + contentType);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  // For "--ab\r\nH\r\n\r\nX\r\n--ab--", at is 0, start 4 and next 14. The chunk is bytes 6 to 11,
  // split is 1, and the part has headers "H" and content "X". On the next turn "--" follows the
  // delimiter and ends the loop, so the body must carry its closing delimiter.
  let at = body.indexOf(delimiter);
  for (;;) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const chunk = body.subarray(start + 2, next - 2); // CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    // The content stays a Buffer, since decoding it to text would spoil the comparison of binary
    // files.
    parts.push({ headers: chunk.subarray(0, split).toString('utf8'), content: chunk.subarray(split + 4) });
    at = next;
  }
  return parts;
}

/**
 * 9 bytes of header and 70,000 that run through every byte value make 70,009, more than the 65,536
 * of one piece, so the sealed copy has a second piece for the damage tests below.
 */
const pdfBytes = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 256)),
]);

const standIn = standInForFile();
let auth: Auth;
beforeEach(async () => {
  // A fresh sign-in for each test; its token is the one expected in the upload's authorization
  // header.
  auth = await signInAs('ana.souza');
});

async function keptPdf(name = 'laudo.pdf') {
  setUploadsRootForTests();
  const source = join(tmpdir(), `picked-${Date.now()}-${name}`);
  writeFileSync(source, pdfBytes);
  const path = await uploads.keepCopy(
    { uri: source, name, mimeType: 'application/pdf', width: 0, height: 0 },
    'e3b0c4.pdf',
  );
  // The attachment points at the kept copy, not at the picked source. Tests that need another
  // bulletin number overwrite boletim afterwards.
  return newAttachment('0123456789abcdef0123456789abcdef.pdf', name, path, '000321');
}

describe('AttachmentApi.save', () => {
  it('sends the four text fields in order, then the file part "anexo" with the file\'s bytes', async () => {
    // The accent in the name shows that the text fields travel as UTF-8.
    const attachment = await keptPdf('laudo clínico.pdf');
    const server = await recorder((res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ status: true, message: 'Anexo salvo.' }));
    });
    try {
      setSettingsForTests({ URL_API: server.url });
      expect(await AttachmentApi.save(attachment)).toEqual({ status: true, message: 'Anexo salvo.' });
      const [request] = server.received;
      const type = String(request.headers['content-type']);
      expect(type).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers).toMatchObject({
        uid: '10234',
        authorization: `Bearer ${auth.token!.accessToken}`,
      });
      // The upload names the member by uid alone; the rda header must stay out of it.
      expect(request.headers.rda).toBeUndefined();
      const parts = partsOf(request.body, type);
      expect(parts.map((p) => /name="([^"]+)"/.exec(p.headers)?.[1])).toEqual([
        'nome',
        'nomeVisual',
        'path',
        'boletim',
        'anexo',
      ]);
      expect(parts.slice(0, 4).map((p) => p.content.toString('utf8'))).toEqual([
        attachment.nome,
        'laudo clínico.pdf',
        attachment.caminho,
        '000321',
      ]);
      const file = parts[4];
      expect(file.headers).toContain(`filename="${attachment.nome}"`);
      expect(file.headers.toLowerCase()).toContain('content-type: application/octet-stream');
      expect(file.content.equals(pdfBytes)).toBe(true);
    } finally {
      // Restored even when an assertion fails, or the following tests would call a server that is
      // closed.
      setSettingsForTests({ URL_API: standIn.url });
      await server.close();
    }
  });

  it('is stored by the stand-in under the member, with every field and the exact bytes', async () => {
    const attachment = await keptPdf('laudo.pdf');
    attachment.boletim = '';
    expect(await AttachmentApi.save(attachment)).toEqual({
      status: true,
      message: 'Anexo enviado com sucesso.',
    });
    const [kept] = (await standIn.control('GET', '/attachments')) as Record<string, unknown>[];
    // The empty boletim must arrive as a field of its own, and size and md5 together show that the
    // file came through unchanged.
    expect(kept).toMatchObject({
      uid: '10234',
      boletim: '',
      nome: attachment.nome,
      nomeVisual: 'laudo.pdf',
      path: attachment.caminho,
      fileName: attachment.nome,
      contentType: 'application/octet-stream',
      size: pdfBytes.length,
      md5: createHash('md5').update(pdfBytes).digest('hex'),
    });
    // The first call removes the file; the second finds nothing and answers false instead of
    // throwing.
    expect(await AttachmentApi.delete(attachment)).toBe(true);
    expect(await AttachmentApi.delete(attachment)).toBe(false);
  });

  it('reads no file outside the attachment folder, and fails on a kept file that is gone', async () => {
    const attachment = await keptPdf();
    // Same stored name, but a path outside the folder: the path decides the refusal.
    const foreign = newAttachment(attachment.nome, 'laudo.pdf', '/storage/emulated/0/Download/laudo.pdf', '');
    await expect(AttachmentApi.save(foreign)).rejects.toBeInstanceOf(NotKeptFileError);
    await uploads.removeCopy(attachment.caminho);
    await expect(AttachmentApi.save(attachment)).rejects.toMatchObject({
      name: 'UnreadableCopyError',
      gone: true,
    });
    // The empty log shows that both saves failed before any request left.
    expect(await standIn.requests()).toEqual([]);
  });

  it('fails an upload whose bytes stop moving, as a dropped connection', async () => {
    const attachment = await keptPdf();
    const server = await recorder(() => undefined); // reads everything, never answers
    // A copy, because the next lines change the shared object in place; Object.assign later writes
    // the values back into that same object.
    const limits = { ...serviceTimeLimits };
    try {
      serviceTimeLimits.uploadIdleMs = 300;
      setSettingsForTests({ URL_API: server.url });
      await expect(AttachmentApi.save(attachment)).rejects.toBeInstanceOf(UploadStalledError);
      // The recorder adds a request only at its end, so the whole body, form fields included, had
      // arrived: the stall came while waiting for the answer.
      expect(server.received[0].body.length).toBeGreaterThan(pdfBytes.length);
    } finally {
      Object.assign(serviceTimeLimits, limits);
      setSettingsForTests({ URL_API: standIn.url });
      await server.close();
    }
  });
});

describe('the kept copy at rest', () => {
  /** Whether any piece of 16 bytes of the file stands in plain in `bytes`. */
  const holdsPlain = (bytes: Buffer) => {
    // Samples 16 bytes at every 1,000th offset, from 0 to 69,000, which makes 70 samples; each is
    // searched for at any position of the stored bytes.
    for (let at = 0; at + 16 <= pdfBytes.length; at += 1000) {
      if (bytes.includes(pdfBytes.subarray(at, at + 16))) return true;
    }
    return false;
  };
  const sentBytes = async (nome: string) =>
    Buffer.from(await (await fetch(`${standIn.url}/__control/attachments/${nome}`)).arrayBuffer());

  it.each([
    ['copied sealed as it is kept', async () => keptPdf()],
    [
      'kept in plain by an earlier build, sealed at its first upload',
      async () => {
        const attachment = await keptPdf();
        // Puts the plain bytes over the sealed copy, so the save that follows has to seal it.
        writeFileSync(attachment.caminho, pdfBytes);
        return attachment;
      },
    ],
  ])('holds no piece of the file in plain when %s, and sends its exact bytes', async (_, keep) => {
    const attachment = await keep();
    attachment.boletim = '';
    expect((await AttachmentApi.save(attachment)).status).toBe(true);
    // Read after the save, since the copy in the second row is sealed only by that upload.
    const stored = readFileSync(attachment.caminho);
    expect(stored.subarray(0, 4).toString()).toBe('VLSF');
    expect(holdsPlain(stored)).toBe(false);
    expect((await sentBytes(attachment.nome)).equals(pdfBytes)).toBe(true);
    // Sealed once: a second upload sends the same bytes from the same sealed copy.
    expect((await AttachmentApi.save(attachment)).status).toBe(true);
    // Identical bytes on disk show that the second upload did not seal the copy again.
    expect(readFileSync(attachment.caminho).equals(stored)).toBe(true);
  });

  it.each([
    [
      'a byte of its second piece changed',
      (path: string) => {
        const bytes = readFileSync(path);
        // The first piece ends at 13 + 65,536 + 16 = 65,565, the length the cut below keeps, so
        // offset 70,000 lies in the second. XOR with 1 flips a bit, so the byte is sure to differ.
        bytes[70_000] ^= 1;
        writeFileSync(path, bytes);
      },
    ],
    ['its key lost with a reinstall', () => replaceKeyForTests('files')],
    [
      'cut after its first piece',
      (path: string) => writeFileSync(path, readFileSync(path).subarray(0, 13 + 65_536 + 16)),
    ],
  ])('fails with a copy it cannot open (%s), and the service keeps no file of it', async (_, spoil) => {
    const attachment = await keptPdf();
    attachment.boletim = '';
    spoil(attachment.caminho);
    // gone is false because the copy is still there but cannot be opened; a deleted copy gives
    // true.
    await expect(AttachmentApi.save(attachment)).rejects.toMatchObject({
      name: 'UnreadableCopyError',
      gone: false,
    });
    // The first piece may still open, so this checks that no partial file is left at the service.
    expect(await standIn.control('GET', '/attachments')).toEqual([]);
  });
});

describe('AttachmentBloc.save', () => {
  it.each([
    [
      'a refusal',
      { status: 200, body: '{"status": false, "message": "Arquivo recusado."}' },
      'Arquivo recusado.',
    ],
    ['a failed call', { drop: true }, null],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, null],
  ])('delivers %s as an error and answers ""', async (_, fault, message) => {
    const attachment = await keptPdf();
    await standIn.fault({ path: '/attachment', method: 'POST', ...fault });
    const bloc = new AttachmentBloc();
    const errors: unknown[] = [];
    // Listens before the save, so that an error delivered during it is not missed.
    bloc.stream.listen({ onError: (e) => errors.push(e) });
    const succeeded = jest.fn();
    // The promise resolves to '' instead of rejecting; the failure itself goes to the stream's
    // listeners.
    expect(await bloc.save(attachment, succeeded)).toBe('');
    // Gives up one microtask turn, so that a stream event still queued arrives before the checks.
    await Promise.resolve();
    expect(succeeded).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    // Only the refusal carries a text from the service; for the other two rows one delivered error
    // is enough.
    if (message) expect((errors[0] as Error).message).toBe(message);
  });

  it("delivers the service's message and runs the action on success", async () => {
    const attachment = await keptPdf();
    await standIn.fault({
      path: '/attachment',
      method: 'POST',
      status: 200,
      body: '{"status": true, "message": "Ok."}',
    });
    const bloc = new AttachmentBloc();
    const values: string[] = [];
    bloc.stream.listen({ onData: (v) => values.push(v) });
    const succeeded = jest.fn();
    // The same message is both returned and sent on the stream, and the success action runs
    // exactly once.
    expect(await bloc.save(attachment, succeeded)).toBe('Ok.');
    await Promise.resolve();
    expect(values).toEqual(['Ok.']);
    expect(succeeded).toHaveBeenCalledTimes(1);
  });
});
