// One upload of a large PDF from Node, in a process of its own so that its
// heap is its own. Prints one JSON line: the time, the file's size and the
// peak growth of the JS heap over the idle process.
//   keep <url> <session>    uploads.keepCopy: the picked file copied, sealed, into the attachment folder
//   app <url> <session>     AttachmentApi.save: the file opened from its sealed copy and streamed
//   base64 <url> <session>  the same upload after the plain file was read into a base64 text and decoded back
// The heap counted is V8's plus the memory outside it that JS objects own.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mkdtempSync, openSync, readFileSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FormData, fetch } from 'undici';

import { AttachmentApi } from '../lib/api/AttachmentApi';
import { newAttachment } from '../lib/model/attachmentName';
import { Auth } from '../lib/model/Auth';
import { setSettingsForTests, settings } from '../lib/platform/config/index.node';
import { uploads } from '../lib/platform/upload';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../lib/platform/upload/index.node';

export const FILE_BYTES = 25 * 1024 * 1024;

const [mode, url, session] = process.argv.slice(2);

/** A file of the given size that starts and ends like a PDF, its body not compressible. */
function writePdf(path: string, size: number): void {
  const fd = openSync(path, 'w');
  writeSync(fd, '%PDF-1.4\n');
  const chunk = Buffer.alloc(1024 * 1024);
  let written = 9;
  let s = 1;
  while (written < size - 6) {
    for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32LE((s = (s * 1664525 + 1013904223) >>> 0), i);
    const n = Math.min(chunk.length, size - 6 - written);
    writeSync(fd, chunk, 0, n);
    written += n;
  }
  writeSync(fd, '%%EOF\n');
  closeSync(fd);
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function main() {
  setUploadsRootForTests(mkdtempSync(join(tmpdir(), 'velmora-bench-upload-')));
  setSettingsForTests({ URL_API: url });
  // The preference store outside Jest is the browser one: give it a storage in memory.
  const kept = new Map<string, string>();
  const localStorage = {
    getItem: (k: string) => kept.get(k) ?? null,
    setItem: (k: string, v: string) => void kept.set(k, v),
    removeItem: (k: string) => void kept.delete(k),
  };
  Object.assign(globalThis, { window: { localStorage } });
  const auth = Auth.fromJson(JSON.parse(session));
  await auth.store();

  const nome = `${bytesToHex(md5(utf8ToBytes(`laudo.pdf@${Date.now()}`)))}.pdf`;
  // The file as the member picked it, outside the attachment folder.
  const picked = join(mkdtempSync(join(tmpdir(), 'velmora-bench-picked-')), 'laudo.pdf');
  writePdf(picked, FILE_BYTES);
  const keep = () =>
    uploads.keepCopy({ uri: picked, name: 'laudo.pdf', mimeType: 'application/pdf', width: 0, height: 0 }, nome);
  const path = mode === 'keep' ? join(attachmentsFolderForTests(), nome) : await keep();
  const attachment = newAttachment(nome, 'laudo.pdf', path, '');

  // What JS holds: the heap and the memory outside it that JS objects own
  // (large strings and buffers live there).
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  gc();
  const idle = used();
  let peak = idle;
  const mark = () => {
    peak = Math.max(peak, used());
  };
  const sampler = setInterval(mark, 2);
  const start = performance.now();
  let status: boolean;
  if (mode === 'keep') {
    status = (await keep()) === path;
  } else if (mode === 'app') {
    status = (await AttachmentApi.save(attachment)).status;
  } else {
    // The file as a base64 text (how a file is often read for an upload), decoded back for the form.
    const text = readFileSync(picked).toString('base64');
    mark();
    const bytes = Buffer.from(text, 'base64');
    mark();
    const form = new FormData();
    form.append('nome', nome);
    form.append('nomeVisual', 'laudo.pdf');
    form.append('path', path);
    form.append('boletim', '');
    form.append('anexo', new Blob([bytes], { type: 'application/octet-stream' }), nome);
    const res = await fetch(`${url}/attachment`, {
      method: 'POST',
      headers: {
        apiKey: settings().API_KEY,
        authorization: `${auth.token!.tokenType} ${auth.token!.accessToken}`,
        uid: auth.user!.uid,
      },
      body: form,
    });
    status = ((await res.json()) as { status: boolean }).status;
  }
  const ms = performance.now() - start;
  clearInterval(sampler);
  mark();
  if (!status) throw new Error(`the ${mode} run failed`);
  console.log(JSON.stringify({ ms, bytes: FILE_BYTES, heapGrowth: peak - idle }));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
