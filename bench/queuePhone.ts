// One start of the phone in the process-death soak (queueDeaths.ts): a child
// process on the phone's folder (its SQLite file, its files, its preference
// store, its key store), doing what the member asks over the IPC channel, one
// thing at a time. The soak kills it with SIGKILL whenever it likes and starts
// it again on the same folder. With "resend", its HTTP client sends a request
// again, once, when the connection closed before any byte of the answer, as a
// browser (or OkHttp by default) does with a kept-alive connection.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { indexOf, planned } from './queuePlan';
import { AttachmentApi } from '../lib/api/AttachmentApi';
import { BulletinDAO, type QueueOwner } from '../lib/bloc/queue/BulletinDAO';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from '../lib/bloc/queue/bulletinSending';
import { queueOwnerOf } from '../lib/bloc/queue/queueOwner';
import { newAttachment } from '../lib/model/attachmentName';
import { Auth } from '../lib/model/Auth';
import { setSettingsForTests } from '../lib/platform/config/index.node';
import { setFilesRootForTests } from '../lib/platform/files/index.node';
import { setKeysForTests } from '../lib/platform/secureStorage/index.node';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../lib/platform/upload/index.node';
import { completeBulletin } from '../lib/test/completeBulletin';
import { offlineMode } from '../lib/utils/model/ConnectionNotifier';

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
  | { cmd: 'send'; id: number; seen: string[] }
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
  | { reply: 'done' | 'notFound' | 'uploadFailed' }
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

/** The bulletin as the member enters it, its file kept in the attachments folder as the attachment step leaves it. */
async function entered(index: number) {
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
  });
  return { bulletin, attachments: bulletin.anexos ?? [] };
}

async function run(command: PhoneCommand): Promise<void> {
  const dao = new BulletinDAO();
  const onStage = (stage: string) => stage === 'bulletin' && say({ stage: 'bulletin' });
  switch (command.cmd) {
    case 'enter': {
      const { bulletin, attachments } = await entered(command.index);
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
    case 'send': {
      const row = await dao.find(command.id, owner);
      if (!row?.bulletin) return void say({ reply: 'notFound' });
      const outcome = await sendBulletinOutcome(row.bulletin, {
        queueWhenOffline: false,
        sendDespiteCopy: command.seen.length > 0,
        copiesSeen: command.seen,
        onStage,
      });
      say({ outcome });
      if (outcome.kind === 'sent') await forgetSent(row.bulletin);
      return void say({ reply: 'done' });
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
