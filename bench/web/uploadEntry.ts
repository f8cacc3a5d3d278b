// Runs in Chromium: one large PDF in the origin-private file system, as the
// member picked it; kept sealed in the attachment folder through
// uploads.keepCopy; uploaded through AttachmentApi.save (opened from the seal
// into a plain copy for the call, sent by XMLHttpRequest as the Blob the file
// system gives); and the same upload after a base64 round trip of the picked file.
import { AttachmentApi } from '../../lib/api/AttachmentApi';
import { newAttachment } from '../../lib/model/attachmentName';
import { Auth } from '../../lib/model/Auth';
import { uploads } from '../../lib/platform/upload';

const DIR = '/anexos';

// The heap is sampled every few milliseconds and at the base64 baseline's
// steps, which hold the main thread while they run.
let peak = 0;
const heapNow = () =>
  (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
const mark = () => {
  peak = Math.max(peak, heapNow());
};

/** Runs one upload; answers its time and the peak heap growth over the idle page. */
async function measure(
  run: () => Promise<boolean>,
): Promise<{ ok: boolean; ms: number; heapGrowth: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((r) => setTimeout(r, 50));
  const idle = heapNow();
  peak = idle;
  const sampler = setInterval(mark, 2);
  const start = performance.now();
  const ok = await run();
  const ms = performance.now() - start;
  clearInterval(sampler);
  mark();
  return { ok, ms, heapGrowth: peak - idle };
}

/** Where the picked file lies, outside the attachment folder. */
async function pickedFolder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('bench-escolhidos', { create: true });
}

const pickedFile = async (nome: string) => (await (await pickedFolder()).getFileHandle(nome)).getFile();

/** Writes the picked file in slices, never whole in memory. */
async function prepare(nome: string, size: number): Promise<string> {
  const handle = await (await pickedFolder()).getFileHandle(nome, { create: true });
  const writable = await handle.createWritable();
  await writable.write(new TextEncoder().encode('%PDF-1.4\n'));
  const chunk = new Uint32Array(256 * 1024);
  let written = 9;
  let s = 1;
  while (written < size - 6) {
    for (let i = 0; i < chunk.length; i++) chunk[i] = s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    const n = Math.min(chunk.byteLength, size - 6 - written);
    await writable.write(new Uint8Array(chunk.buffer, 0, n));
    written += n;
  }
  await writable.write(new TextEncoder().encode('%%EOF\n'));
  await writable.close();
  return `${DIR}/${nome}`;
}

async function keep(nome: string): Promise<boolean> {
  const uri = URL.createObjectURL(await pickedFile(nome));
  const picked = { uri, name: 'laudo.pdf', mimeType: 'application/pdf', width: 0, height: 0 };
  return (await uploads.keepCopy(picked, nome)) === `${DIR}/${nome}`;
}

async function app(nome: string): Promise<boolean> {
  const path = `${DIR}/${nome}`;
  if (!(await uploads.exists(path))) throw new Error('no file');
  return (await AttachmentApi.save(newAttachment(nome, 'laudo.pdf', path, ''))).status;
}

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

async function base64(nome: string): Promise<boolean> {
  const text = await base64Of(await pickedFile(nome));
  mark();
  const binary = atob(text);
  mark();
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  mark();
  const auth = await Auth.get();
  const form = new FormData();
  form.append('nome', nome);
  form.append('nomeVisual', 'laudo.pdf');
  form.append('path', `${DIR}/${nome}`);
  form.append('boletim', '');
  form.append('anexo', new Blob([bytes], { type: 'application/octet-stream' }), nome);
  const res = await fetch('/attachment', {
    method: 'POST',
    headers: {
      apiKey: (window as unknown as { API_KEY: string }).API_KEY,
      authorization: `${auth.token!.tokenType} ${auth.token!.accessToken}`,
      uid: auth.user!.uid,
    },
    body: form,
  });
  return ((await res.json()) as { status: boolean }).status;
}

async function signIn(session: string): Promise<void> {
  await Auth.fromJson(JSON.parse(session)).store();
}

Object.assign(window, {
  bench: {
    prepare,
    signIn,
    keep: (nome: string) => measure(() => keep(nome)),
    app: (nome: string) => measure(() => app(nome)),
    base64: (nome: string) => measure(() => base64(nome)),
  },
});
