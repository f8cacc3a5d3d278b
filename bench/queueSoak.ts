// The queue soak: bulletins queued offline, then sent from the queue against
// the stand-in while faults are injected at random (connections dropped before
// and after the service stored the bulletin, a 500, refusals, an insert or a
// delete the phone's database refuses, uploads cut), refused ones edited and
// sent again, as a member would. At the end the stand-in's records are
// counted: every bulletin must be there exactly once, with its files. Then
// the same against process deaths and transport resends (queueDeaths.ts).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';


import { BulletinDAO, type QueueOwner } from '../lib/bloc/queue/BulletinDAO';
import { forgetSent, sendBulletinOutcome, type SendingOutcome } from '../lib/bloc/queue/bulletinSending';
import { forgetQueueMemoryForTests } from '../lib/bloc/queue/queueMemory';
import { queueOwnerOf } from '../lib/bloc/queue/queueOwner';
import { newAttachment } from '../lib/model/attachmentName';
import { Auth } from '../lib/model/Auth';
import type { Bulletin } from '../lib/model/Bulletin';
import { setSettingsForTests } from '../lib/platform/config/index.node';
import { setFilesRootForTests } from '../lib/platform/files/index.node';
import { secureStorage } from '../lib/platform/secureStorage/index.node';
import { attachmentsFolderForTests, setUploadsRootForTests } from '../lib/platform/upload/index.node';
import { completeBulletin } from '../lib/test/completeBulletin';
import { offlineMode } from '../lib/utils/model/ConnectionNotifier';
import { DatabaseHelper } from '../lib/utils/model/DatabaseHelper';
import { Prng } from '../service/data/prng';
import { createStandIn } from '../service/server';
import { benchQueueDeaths } from './queueDeaths';

const BULLETINS = 200;
const MAX_ROUNDS = 60;

type Fault =
  'none' | 'dropBefore' | 'storeThenDrop' | 'error500' | 'refusal' | 'deleteRefused' | 'uploadDropped';
const FAULTS: [Fault, number][] = [
  ['none', 0.4],
  ['dropBefore', 0.1],
  ['storeThenDrop', 0.12],
  ['error500', 0.1],
  ['refusal', 0.12],
  ['deleteRefused', 0.08],
  ['uploadDropped', 0.08],
];

/**
 * How the queue's texts are kept: sealed as the app keeps them, or in plain
 * (the baseline of the sealing's cost). Answers how long the sealing and
 * opening themselves took, and how often they ran.
 */
function queueTexts(mode: 'sealed' | 'plain'): () => { calls: number; ms: number } {
  const { seal, open } = secureStorage;
  const spent = { calls: 0, ms: 0 };
  const timed =
    <A extends unknown[]>(f: (...args: A) => Promise<string | null>) =>
    async (...args: A) => {
      const t = performance.now();
      try {
        return await f(...args);
      } finally {
        spent.calls += 1;
        spent.ms += performance.now() - t;
      }
    };
  secureStorage.seal =
    mode === 'sealed'
      ? (timed(seal) as typeof seal)
      : async (plain, key, place) => (key === 'queue' ? plain : seal(plain, key, place));
  secureStorage.open =
    mode === 'sealed'
      ? (timed(open) as typeof open)
      : async (sealed, key, place) => (key === 'queue' ? sealed : open(sealed, key, place));
  return () => {
    Object.assign(secureStorage, { seal, open });
    return spent;
  };
}

export interface SoakTime {
  ms: number;
  /** Calls of seal and open, and the time they took (the sealed soak only). */
  sealing: { calls: number; ms: number };
}

export async function benchQueueSoak(
  seed = 20261220,
  mode: 'sealed' | 'plain' = 'sealed',
  report = true,
): Promise<SoakTime> {
  // Seeded, so that a run can be repeated.
  const prng = new Prng(seed);
  const random = () => prng.next();
  forgetQueueMemoryForTests();
  const restore = queueTexts(mode);
  const pick = (): Fault => {
    let r = random();
    for (const [fault, share] of FAULTS) if ((r -= share) < 0) return fault;
    return 'none';
  };

  // Node stands in for the phone: its files, its database and the preference store.
  const root = await mkdtemp(join(tmpdir(), 'velmora-soak-'));
  setFilesRootForTests(join(root, 'files'));
  setUploadsRootForTests(join(root, 'documents'));
  const kept = new Map<string, string>();
  Object.assign(globalThis, {
    window: {
      localStorage: {
        getItem: (k: string) => kept.get(k) ?? null,
        setItem: (k: string, v: string) => void kept.set(k, v),
        removeItem: (k: string) => void kept.delete(k),
      },
    },
  });

  const standIn = createStandIn({ quiet: true, tokenLifetimeSeconds: 24 * 3600 });
  const server = await standIn.listen(0, '127.0.0.1');
  setSettingsForTests({ URL_API: server.url });
  const auth = Auth.fromJson(standIn.signIn('ana.souza'));
  await auth.store();
  const owner = queueOwnerOf(auth) as QueueOwner;
  const dao = new BulletinDAO();
  const db = await DatabaseHelper.instance.database;
  const refuse = (what: 'INSERT' | 'DELETE') =>
    db.exec(
      `CREATE TRIGGER soak_${what} BEFORE ${what} ON boletim BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
  const allow = (what: 'INSERT' | 'DELETE') => db.exec(`DROP TRIGGER IF EXISTS soak_${what}`);

  const counts = { queued: 0, insertRefused: 0, sent: 0, refused: 0, unknown: 0, copiesFound: 0, edited: 0 };
  const faults = new Map<Fault, number>();
  const withFiles = new Map<string, string[]>();
  const start = performance.now();

  // Offline: every bulletin is confirmed and queued; some inserts fail and the member tries again.
  offlineMode.value = true;
  for (let i = 0; i < BULLETINS; i += 1) {
    const paciente = `PACIENTE DO ENSAIO ${String(i).padStart(3, '0')}`;
    const anexos = [];
    if (random() < 0.4) {
      const fileName = `laudo-${i}.pdf`;
      const nome = `${bytesToHex(md5(utf8ToBytes(fileName)))}.pdf`;
      await mkdir(attachmentsFolderForTests(), { recursive: true });
      const caminho = join(attachmentsFolderForTests(), nome);
      await writeFile(caminho, `conteúdo do laudo ${i}`);
      anexos.push(newAttachment(nome, fileName, caminho, '').toJson());
      withFiles.set(paciente, [nome]);
    }
    const b = completeBulletin({ paciente, guia: `G${i}`, anexos });
    for (;;) {
      const failing = random() < 0.05;
      if (failing) await refuse('INSERT');
      const outcome = await sendBulletinOutcome(b, { queueWhenOffline: true });
      if (failing) await allow('INSERT');
      if (outcome.kind === 'queued') break;
      if (outcome.kind !== 'failed' || outcome.reason !== 'notSaved')
        throw new Error(`queueing ended ${outcome.kind}`);
      counts.insertRefused += 1;
    }
    counts.queued += 1;
  }

  // Online: the member sends from the pending list, round after round, until nothing is left.
  offlineMode.value = false;
  let rounds = 0;
  for (; rounds < MAX_ROUNDS; rounds += 1) {
    const rows = await dao.findAll(owner);
    if (rows.length === 0) break;
    for (const row of rows) {
      const b = row.bulletin as Bulletin;
      if (row.sentAs !== undefined) {
        // Sent, its number shown, its deletion refused last time: "OK" takes it out.
        await forgetSent(b);
        continue;
      }
      const fault = pick();
      faults.set(fault, (faults.get(fault) ?? 0) + 1);
      switch (fault) {
        case 'dropBefore':
          standIn.fault({ path: '/bulletin', method: 'POST', drop: true });
          break;
        case 'storeThenDrop':
          standIn.fault({ path: '/bulletin', method: 'POST', dropAfter: true });
          break;
        case 'error500':
          standIn.fault({
            path: '/bulletin',
            method: 'POST',
            status: 500,
            body: 'erro',
            contentType: 'text/plain',
          });
          break;
        case 'refusal':
          standIn.fault({
            path: '/bulletin',
            method: 'POST',
            body: JSON.stringify({ status: false, criticas: ['Guia vencida.'] }),
          });
          break;
        case 'deleteRefused':
          await refuse('DELETE');
          break;
        case 'uploadDropped':
          standIn.fault({ path: '/attachment', method: 'POST', drop: true });
          break;
        case 'none':
          break;
      }
      const outcome: SendingOutcome = await sendBulletinOutcome(b, { queueWhenOffline: false });
      standIn.clearFaults();
      await allow('DELETE');
      await answer(b, row.id, outcome);
    }
  }

  /** What the member does with each outcome, as the pending list offers it. */
  async function answer(b: Bulletin, id: number, outcome: SendingOutcome): Promise<void> {
    switch (outcome.kind) {
      case 'sent':
        counts.sent += 1;
        // The number is shown: the queue forgets the bulletin (its deletion may be refused).
        await forgetSent(b);
        return;
      case 'possibleCopy':
        // The number shown is this very bulletin's (every patient is unique): he deletes the row.
        counts.copiesFound += 1;
        await dao.deleteById(id);
        return;
      case 'refused':
        counts.refused += 1;
        // He edits it ("EDITAR"): half of the time he queues it again, half he sends it from the confirmation.
        b.guia = `${b.guia}-E`;
        counts.edited += 1;
        if (random() < 0.5) {
          offlineMode.value = true;
          const queued = await sendBulletinOutcome(b, { queueWhenOffline: true });
          offlineMode.value = false;
          if (queued.kind !== 'queued') throw new Error(`queueing again ended ${queued.kind}`);
        } else {
          const again = await sendBulletinOutcome(b, { queueWhenOffline: true });
          if (again.kind === 'sent') {
            counts.sent += 1;
            await forgetSent(b);
          } else if (again.kind === 'possibleCopy') await answer(b, id, again);
        }
        return;
      case 'unknown':
        counts.unknown += 1;
        return;
      case 'failed':
      case 'queued':
        return;
    }
  }

  // The stand-in's records: each patient's accepted official bulletins and their files.
  const accepted = standIn
    .receivedBulletins()
    .filter((r) => r.accepted)
    .map((r) => ({ boletim: r.boletim, body: JSON.parse(r.text) as { paciente: string; oficial: boolean } }))
    .filter((r) => r.body.oficial);
  const perPatient = new Map<string, Set<string>>();
  for (const r of accepted) {
    const numbers = perPatient.get(r.body.paciente) ?? new Set<string>();
    numbers.add(r.boletim);
    perPatient.set(r.body.paciente, numbers);
  }
  const left = await dao.count(owner);
  let lost = 0;
  let duplicated = 0;
  let missingFiles = 0;
  const uploads = standIn.uploadedAttachments();
  for (let i = 0; i < BULLETINS; i += 1) {
    const paciente = `PACIENTE DO ENSAIO ${String(i).padStart(3, '0')}`;
    const numbers = perPatient.get(paciente);
    if (!numbers || numbers.size === 0) lost += 1;
    else if (numbers.size > 1) duplicated += numbers.size - 1;
    for (const nome of withFiles.get(paciente) ?? []) {
      const number = numbers ? [...numbers][0] : '';
      if (!uploads.some((u) => u.nome === nome && u.boletim === number)) missingFiles += 1;
    }
  }
  const ms = performance.now() - start;

  await server.close();
  standIn.dispose();
  await DatabaseHelper.closeAllForTests();
  const sealing = restore();
  if (lost > 0 || duplicated > 0 || missingFiles > 0) process.exitCode = 1;
  if (!report) return { ms, sealing };

  const injected = [...faults.entries()]
    .filter(([f]) => f !== 'none')
    .map(([f, n]) => `${f} ${n}`)
    .join(', ');
  console.log(
    `Queue soak against the stand-in, queue ${mode} (target: 0 lost, 0 duplicated, 0 missing files)`,
  );
  console.log(
    `  bulletins queued      ${counts.queued}   (inserts refused and tried again: ${counts.insertRefused})`,
  );
  console.log(
    `  sendings tried        ${[...faults.values()].reduce((a, n) => a + n, 0)} in ${rounds} rounds`,
  );
  console.log(`  faults injected       ${injected}`);
  console.log(`  sent                  ${counts.sent}`);
  console.log(
    `  refused               ${counts.refused}   (edited and sent or queued again: ${counts.edited})`,
  );
  console.log(
    `  unknown outcomes      ${counts.unknown}   (copies found before sending again: ${counts.copiesFound})`,
  );
  console.log(`  left in the queue     ${left}`);
  console.log(`  lost                  ${lost}`);
  console.log(`  duplicated            ${duplicated}`);
  console.log(`  files missing         ${missingFiles}`);
  console.log(`  time                  ${(ms / 1000).toFixed(1)} s`);
  return { ms, sealing };
}

/**
 * The same soak with the queue sealed and in plain, in the order sealed,
 * plain, plain, sealed so that a machine growing busier or idler weighs on
 * both alike: the sealing may cost at most 20 % more time.
 */
async function sealedNextToPlain(): Promise<void> {
  const runs: { mode: 'sealed' | 'plain'; time: SoakTime }[] = [];
  for (const mode of ['sealed', 'plain', 'plain', 'sealed'] as const) {
    const first = !runs.some((r) => r.mode === mode);
    if (first && runs.length > 0) console.log('');
    runs.push({ mode, time: await benchQueueSoak(undefined, mode, first) });
  }
  const total = (mode: 'sealed' | 'plain') =>
    runs.filter((r) => r.mode === mode).reduce((sum, r) => sum + r.time.ms, 0) / 2;
  const [sealed, plain] = [total('sealed'), total('plain')];
  const more = ((sealed - plain) / plain) * 100;
  const spent = runs.filter((r) => r.mode === 'sealed').map((r) => r.time.sealing);
  console.log('');
  console.log(
    `Queue soak sealed ${(sealed / 1000).toFixed(1)} s, plain ${(plain / 1000).toFixed(1)} s (mean of two each): ` +
      `${more >= 0 ? '+' : ''}${more.toFixed(1)} % (target: at most +20 %)`,
  );
  console.log(
    `  inside seal and open   ${spent[0].calls} calls a run, ${((spent[0].ms + spent[1].ms) / 2).toFixed(0)} ms a run (wall time, calls overlapping)`,
  );
  if (more > 20) process.exitCode = 1;
}

if (require.main === module) {
  sealedNextToPlain()
    .then(async () => {
      console.log('');
      // The phone as a process of its own, killed at random points of its sendings.
      await benchQueueDeaths();
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
