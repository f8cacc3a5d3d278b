// One start of the phone in the process-death soak (queueDeaths.ts): a child
// process on the phone's folder (its SQLite file, its files, its preference
// store, its key store), doing what the member asks over the IPC channel, one
// thing at a time, as the screens do it: a row sent from "Envio Pendente" (its
// lines at 0 priced first), opened with "EDITAR" and sent or saved as a draft
// from the confirmation screen, a draft reopened from "Rascunhos" and sent.
// The soak kills it with SIGKILL whenever it likes and starts it again on the
// same folder. With "resend", its HTTP client sends a request again, once,
// when the connection closed before any byte of the answer, as a browser (or
// OkHttp by default) does with a kept-alive connection.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { AttachmentApi } from '../lib/api/AttachmentApi';
import { BulletinApi } from '../lib/api/BulletinApi';
import { BulletinResumeApi } from '../lib/api/BulletinResumeApi';
import { type DraftOutcome, saveDraft } from '../lib/bloc/draftSave';
import { BulletinDAO, type QueueOwner } from '../lib/bloc/queue/BulletinDAO';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from '../lib/bloc/queue/bulletinSending';
import { priceLinesAtZero } from '../lib/bloc/queue/linePricing';
import { uploadQueuedAttachments } from '../lib/bloc/queue/queuedAttachments';
import { queueOwnerOf } from '../lib/bloc/queue/queueOwner';
import { newAttachment } from '../lib/model/attachmentName';
import { Auth } from '../lib/model/Auth';
import type { Bulletin } from '../lib/model/Bulletin';
import { draftFilter } from '../lib/model/bulletinFilter';
import { setSettingsForTests } from '../lib/platform/config/index.node';
import { setFilesRootForTests } from '../lib/platform/files/index.node';
import { setKeysForTests } from '../lib/platform/secureStorage/index.node';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../lib/platform/upload/index.node';
import { completeBulletin } from '../lib/test/completeBulletin';
import { offlineMode } from '../lib/utils/model/ConnectionNotifier';
import { procedureLineJson } from '../service/test/bulletinJson';
import { indexOf, planned } from './queuePlan';

export interface PhoneSetup {
  root: string;
  url: string;
  session: unknown;
  keys: { prefs: string; queue: string; files: string };
  resend: boolean;
}

export type PhoneCommand =
  | { cmd: 'enter'; index: number; online: boolean }
  | { cmd: 'list' }
  /** "ENVIAR" on the row. */
  | { cmd: 'send'; id: number; seen: string[] }
  /** "EDITAR" on the row (a field no copy check reads is changed), then "ENVIAR" on the confirmation screen. */
  | { cmd: 'edit'; id: number; seen: string[] }
  /** "EDITAR" on the row (or the confirmation screen it is still on), then "RASCUNHO". */
  | { cmd: 'draft'; id: number; despite: boolean }
  /** A draft reopened from "Rascunhos" ("EDITAR"), then "ENVIAR" on the confirmation screen. */
  | { cmd: 'sendDraft'; boletim: string; seen: string[] }
  /** Whether the service keeps the bulletin as a draft, as an official one, or not at all (reply). */
  | { cmd: 'isDraft'; boletim: string }
  /** "Rascunhos": the number of the member's draft of genuine bulletin `index`, the lowest when several (reply `found`). */
  | { cmd: 'findDraft'; index: number }
  | { cmd: 'delete'; id: number }
  | { cmd: 'dismiss'; id: number };

export interface ListedRow {
  id: number;
  index: number;
  unconfirmed: boolean;
  sentAs?: string;
  sentTwin?: string;
}

/** What the phone says: a stage of a sending, an outcome (before the queue forgets a sent one), or its reply. */
export type PhoneMessage =
  | { ready: true }
  | { stage: 'bulletin' }
  | { resent: true }
  | { outcome: SendingOutcome }
  | { draft: DraftOutcome }
  | { reply: 'done' | 'notFound' | 'uploadFailed' | 'draft' | 'official' }
  | { found: string | null }
  | { rows: ListedRow[] };

const setup = JSON.parse(process.env.QUEUE_PHONE ?? '{}') as PhoneSetup;
const say = (message: PhoneMessage) => process.send?.(message);

/** The preference store as a file, written whole and renamed into place: a kill leaves the old or the new. */
function filePreferences(path: string) {
  const kept: Record<string, string> = existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  const write = () => {
    writeFileSync(`${path}.new`, JSON.stringify(kept));
    renameSync(`${path}.new`, path);
  };
  return {
    getItem: (k: string) => kept[k] ?? null,
    setItem: (k: string, v: string) => {
      kept[k] = v;
      write();
    },
    removeItem: (k: string) => {
      delete kept[k];
      write();
    },
  };
}

function browserLikeClient(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    try {
      return await realFetch(input, init);
    } catch (error) {
      if (init?.signal?.aborted) throw error;
      say({ resent: true });
      return realFetch(input, init);
    }
  };
}

let owner: QueueOwner;

async function start(): Promise<void> {
  setFilesRootForTests(join(setup.root, 'files'));
  setUploadsRootForTests(join(setup.root, 'documents'));
  Object.assign(globalThis, { window: { localStorage: filePreferences(join(setup.root, 'prefs.json')) } });
  setSettingsForTests({ URL_API: setup.url });
  setKeysForTests(setup.keys);
  if (setup.resend) browserLikeClient();
  if (!(await Auth.stored()).user) await Auth.fromJson(setup.session).store();
  owner = queueOwnerOf(await Auth.stored()) as QueueOwner;
}

/**
 * The bulletin as the member enters it, its file kept in the attachments
 * folder as the attachment step leaves it; offline, its line as the procedure
 * step leaves it without a price (porte "0", value 0).
 */
async function entered(index: number, online: boolean) {
  const plan = planned(index);
  const anexos = [];
  if (plan.file) {
    await mkdir(attachmentsFolderForTests(), { recursive: true });
    const caminho = join(attachmentsFolderForTests(), plan.file.nome);
    if (!existsSync(caminho)) await writeFile(caminho, `conteúdo do laudo ${index}`);
    anexos.push(newAttachment(plan.file.nome, plan.file.fileName, caminho, ''));
  }
  const bulletin = completeBulletin({
    paciente: plan.paciente,
    horaInicial: plan.horaInicial,
    horaFinal: plan.horaFinal,
    observacao: plan.observacao,
    guia: `G${index}`,
    anexos: anexos.map((a) => a.toJson()),
    ...(online ? {} : { procedimentos: [procedureLineJson({ porte: '0', valor: 0, valorTotal: 0 })] }),
  });
  return { bulletin, attachments: bulletin.anexos ?? [] };
}

/** Sends as the confirmation screen (`onScreen`) or the pending list does, and says the outcome. */
async function sendAndSay(b: Bulletin, onScreen: boolean, seen: string[]): Promise<void> {
  const outcome = await sendBulletinOutcome(b, {
    queueWhenOffline: onScreen,
    sendDespiteCopy: seen.length > 0,
    copiesSeen: seen,
    onStage: (stage) => stage === 'bulletin' && say({ stage: 'bulletin' }),
  });
  say({ outcome });
  if (outcome.kind === 'sent') await forgetSent(b);
  say({ reply: 'done' });
}

async function run(command: PhoneCommand): Promise<void> {
  const dao = new BulletinDAO();
  const onStage = (stage: string) => stage === 'bulletin' && say({ stage: 'bulletin' });
  switch (command.cmd) {
    case 'enter': {
      const { bulletin, attachments } = await entered(command.index, command.online);
      offlineMode.value = !command.online;
      if (command.online) {
        // The attachment step uploads each file as it is attached.
        for (const a of attachments) {
          const saved = await AttachmentApi.save(a).catch(() => ({ status: false }));
          if (!saved.status) return void say({ reply: 'uploadFailed' });
        }
      }
      const outcome = await sendBulletinOutcome(bulletin, { queueWhenOffline: true, onStage });
      offlineMode.value = false;
      say({ outcome });
      if (outcome.kind === 'sent') await forgetSent(bulletin);
      return void say({ reply: 'done' });
    }
    case 'list': {
      const rows = await dao.findAll(owner);
      return void say({
        rows: rows.map((r) => ({
          id: r.id,
          index: indexOf(r.bulletin?.observacao),
          unconfirmed: r.bulletin?.unconfirmedSince !== undefined,
          ...(r.sentAs ? { sentAs: r.sentAs } : {}),
          ...(r.sentTwin ? { sentTwin: r.sentTwin } : {}),
        })),
      });
    }
    case 'send':
    case 'edit': {
      const row = await dao.find(command.id, owner);
      if (!row?.bulletin) return void say({ reply: 'notFound' });
      const b = row.bulletin;
      if (command.cmd === 'edit') b.guia = `${b.guia}-E`;
      // "Confirma envio do boletim?" shows the total once the lines at 0 are priced.
      await priceLinesAtZero(b);
      return void (await sendAndSay(b, command.cmd === 'edit', command.seen));
    }
    case 'draft': {
      const row = await dao.find(command.id, owner);
      if (!row?.bulletin) return void say({ reply: 'notFound' });
      // The wizard's attachment step, on the way, uploads the files the service does not have.
      if (!(await uploadQueuedAttachments(row.bulletin))) return void say({ reply: 'uploadFailed' });
      const draft = await saveDraft(row.bulletin, {
        checkConnection: true,
        despiteCopy: command.despite,
        onSending: () => say({ stage: 'bulletin' }),
      });
      say({ draft });
      return void say({ reply: 'done' });
    }
    case 'sendDraft': {
      const b = await BulletinApi.getBulletin(command.boletim).catch(() => null);
      if (!b) return void say({ reply: 'notFound' });
      b.oficial = false;
      // On the way through the wizard, its attachment step uploads every file the phone still holds.
      if (!(await uploadQueuedAttachments(b))) return void say({ reply: 'uploadFailed' });
      await priceLinesAtZero(b);
      return void (await sendAndSay(b, true, command.seen));
    }
    case 'findDraft': {
      const listed = await BulletinResumeApi.getBulletinFilter(JSON.stringify(draftFilter())).catch(() => []);
      const numbers = listed.map((r) => r.boletim).sort();
      for (const boletim of numbers) {
        const b = await BulletinApi.getBulletin(boletim).catch(() => null);
        if (b && b.oficial === false && indexOf(b.observacao) === command.index)
          return void say({ found: boletim });
      }
      return void say({ found: null });
    }
    case 'isDraft': {
      const b = await BulletinApi.getBulletin(command.boletim).catch(() => null);
      if (!b) return void say({ reply: 'notFound' });
      return void say({ reply: b.oficial === false ? 'draft' : 'official' });
    }
    case 'delete':
      await dao.deleteById(command.id);
      return void say({ reply: 'done' });
    case 'dismiss': {
      const row = await dao.find(command.id, owner);
      if (row?.bulletin) await forgetSent(row.bulletin);
      else await dao.deleteById(command.id);
      return void say({ reply: 'done' });
    }
  }
}

start()
  .then(() => {
    process.on('message', (command: PhoneCommand) => {
      run(command).catch((error) => {
        console.error('queuePhone', error);
        process.exit(2);
      });
    });
    say({ ready: true });
  })
  .catch((error) => {
    console.error('queuePhone start', error);
    process.exit(2);
  });
