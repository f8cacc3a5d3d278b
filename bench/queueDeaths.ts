// The process-death soak: the phone is a child process (queuePhone.ts) on one
// phone folder, killed with SIGKILL at random points of its sendings and
// started again on the same folder, while the stand-in closes connections
// before and after storing a bulletin, and half of the phone's starts resend a
// request the way a browser does. The service behaves as a real one may: its
// calendar a day ahead, drafts in its search, bulletins priced as it stores
// them and patients kept without accents. The member (this process) enters
// the planned genuine bulletins, online and offline (offline at R$ 0), taps
// "RASCUNHO" now and then right after a lost answer, then works through what
// "Envio Pendente" holds: "ENVIAR", or "EDITAR" and then "ENVIAR" or
// "RASCUNHO"; the drafts he saved he sends later from "Rascunhos". He answers
// each copy question from the truth (which genuine bulletin the service filed
// under the number shown), taking the row out when it is his, and asks the
// cooperative to cancel every extra filing he is told of. At the end the
// service's official records are counted against the plan.
import { type ChildProcess, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DraftOutcome } from '../lib/bloc/draftSave';
import type { SendingOutcome } from '../lib/bloc/queue/bulletinSending';
import { Prng } from '../service/data/prng';
import { createStandIn } from '../service/server';
import type { ListedRow, PhoneCommand, PhoneMessage, PhoneSetup } from './queuePhone';
import { GENUINE, indexOf, planned } from './queuePlan';

type Fault =
  | 'none'
  | 'dropBefore'
  | 'dropBeforeTwice'
  | 'storeThenDrop'
  | 'closeAfter'
  | 'error500'
  | 'noNumber'
  | 'refusal'
  | 'uploadDropped';
const FAULTS: [Fault, number][] = [
  ['none', 0.34],
  ['dropBefore', 0.08],
  ['dropBeforeTwice', 0.06],
  ['storeThenDrop', 0.12],
  ['closeAfter', 0.12],
  ['error500', 0.07],
  ['noNumber', 0.05],
  ['refusal', 0.08],
  ['uploadDropped', 0.08],
];
/** Where a sending is cut: the request about to leave, the request at the service (stored or not), anywhere, the answer just read. */
type Death = 'stage' | 'atServiceBefore' | 'atServiceAfter' | 'anywhere' | 'outcome';
const DEATHS: Death[] = ['stage', 'atServiceBefore', 'atServiceAfter', 'anywhere', 'outcome'];
const DEATH_SHARE = 0.22;
const MAX_ROUNDS = 40;
/** How the member works a row of "Envio Pendente": "ENVIAR", or "EDITAR" then "ENVIAR", or "EDITAR" then "RASCUNHO". */
const ROW_ACTIONS: ['send' | 'edit' | 'draft', number][] = [
  ['send', 0.6],
  ['edit', 0.2],
  ['draft', 0.2],
];
/** How often he taps "RASCUNHO" on the confirmation screen right after a sending without an answer. */
const DRAFT_AFTER_UNKNOWN = 0.35;

export async function benchQueueDeaths(seed = 20261221): Promise<void> {
  // Seeded, so that a run can be repeated.
  const prng = new Prng(seed);
  const random = () => prng.next();
  const pickFault = (): Fault => {
    let r = random();
    for (const [fault, share] of FAULTS) if ((r -= share) < 0) return fault;
    return 'none';
  };

  const standIn = createStandIn({ quiet: true, tokenLifetimeSeconds: 24 * 3600 });
  const server = await standIn.listen(0, '127.0.0.1');
  standIn.setBehaviour({ daysAhead: 1, draftsInSearch: true, pricesBulletins: true, foldsPatients: true });
  const root = await mkdtemp(join(tmpdir(), 'velmora-deaths-'));
  const base: Omit<PhoneSetup, 'resend'> = {
    root,
    url: server.url,
    session: standIn.signIn('ana.souza'),
    keys: {
      prefs: randomBytes(32).toString('hex'),
      queue: randomBytes(32).toString('hex'),
      files: randomBytes(32).toString('hex'),
    },
  };
  const start = performance.now();
  const counts = {
    starts: 0,
    deaths: 0,
    resends: 0,
    copyQuestions: 0,
    wronglyCopies: 0,
    twinsTold: 0,
    queued: 0,
    sent: 0,
    edits: 0,
    draftsSaved: 0,
    draftsSent: 0,
    draftCopyQuestions: 0,
    takenOut: 0,
  };
  const deathsAt = new Map<Death, number>();
  const faults = new Map<Fault, number>();

  // ---- the phone ----
  let phone: ChildProcess | undefined;
  let listener: ((m: PhoneMessage) => void) | undefined;
  let exited: Promise<void> = Promise.resolve();

  async function boot(): Promise<void> {
    counts.starts += 1;
    const setup: PhoneSetup = { ...base, resend: random() < 0.5 };
    const child = fork(join(__dirname, 'queuePhone.ts'), [], {
      execArgv: process.execArgv,
      env: { ...process.env, QUEUE_PHONE: JSON.stringify(setup) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    phone = child;
    exited = new Promise((resolve) => child.once('exit', () => resolve()));
    child.on('message', (m: PhoneMessage) => {
      if ('resent' in m) counts.resends += 1;
      listener?.(m);
    });
    await new Promise<void>((resolve, reject) => {
      listener = (m) => 'ready' in m && resolve();
      child.once('exit', (code) => reject(new Error(`the phone stopped while starting (${code})`)));
    });
  }

  function kill(at: Death): void {
    if (!phone || phone.killed || phone.exitCode !== null) return;
    counts.deaths += 1;
    deathsAt.set(at, (deathsAt.get(at) ?? 0) + 1);
    phone.kill('SIGKILL');
  }

  const bulletinPosted = () => standIn.requests().some((r) => r.method === 'POST' && r.path === '/bulletin');

  interface Answer {
    outcome?: SendingOutcome;
    draft?: DraftOutcome;
    found?: string | null;
    reply?: string;
    rows?: ListedRow[];
    died: boolean;
  }

  /** One thing asked of the phone, perhaps cut by a death planned at `death`. */
  async function ask(command: PhoneCommand, death?: Death): Promise<Answer> {
    if (!phone) await boot();
    const child = phone!;
    const answer: Answer = { died: false };
    let onExit = () => undefined as void;
    let poll: ReturnType<typeof setInterval> | undefined;
    let later: ReturnType<typeof setTimeout> | undefined;
    if (death === 'atServiceBefore' || death === 'atServiceAfter') {
      // The request waits at the service while the phone dies; then it is dropped, or stored.
      standIn.clearFaults();
      standIn.fault({ path: '/bulletin', method: 'POST', delayMs: 150, drop: death === 'atServiceBefore' });
      standIn.clearRequests();
      poll = setInterval(() => bulletinPosted() && kill(death), 2);
    }
    const done = new Promise<void>((resolve) => {
      listener = (m) => {
        if ('stage' in m) {
          if (death === 'stage') kill(death);
          if (death === 'anywhere') later = setTimeout(() => kill(death), random() * 40);
        } else if ('outcome' in m) {
          answer.outcome = m.outcome;
          if (death === 'outcome') kill(death);
        } else if ('draft' in m) {
          answer.draft = m.draft;
          if (death === 'outcome') kill(death);
        } else if ('found' in m) {
          answer.found = m.found;
          resolve();
        } else if ('rows' in m) {
          answer.rows = m.rows;
          resolve();
        } else if ('reply' in m) {
          answer.reply = m.reply;
          resolve();
        }
      };
      onExit = () => {
        answer.died = true;
        resolve();
      };
      child.once('exit', onExit);
    });
    child.send(command);
    await done;
    child.off('exit', onExit);
    clearInterval(poll);
    clearTimeout(later);
    if (answer.died) {
      await exited;
      phone = undefined;
    }
    return answer;
  }

  function plantFault(): void {
    const fault = pickFault();
    faults.set(fault, (faults.get(fault) ?? 0) + 1);
    const post = { path: '/bulletin', method: 'POST' };
    switch (fault) {
      case 'dropBefore':
        return void standIn.fault({ ...post, drop: true });
      case 'dropBeforeTwice':
        return void standIn.fault({ ...post, drop: true, times: 2 });
      case 'storeThenDrop':
        return void standIn.fault({ ...post, dropAfter: true });
      case 'closeAfter':
        return void standIn.fault({ ...post, closeAfter: true });
      case 'error500':
        return void standIn.fault({ ...post, status: 500, body: 'erro', contentType: 'text/plain' });
      case 'noNumber':
        return void standIn.fault({ ...post, body: '{"status": true}' });
      case 'refusal':
        return void standIn.fault({
          ...post,
          body: JSON.stringify({ status: false, criticas: ['Guia vencida.'] }),
        });
      case 'uploadDropped':
        return void standIn.fault({ path: '/attachment', method: 'POST', drop: true });
      case 'none':
        return;
    }
  }
  const planDeath = (): Death | undefined =>
    random() < DEATH_SHARE ? DEATHS[Math.floor(random() * DEATHS.length)] : undefined;

  // ---- the member ----
  /** What the member knows of each genuine bulletin: the number he was shown. */
  const known = new Map<number, string>();
  /** Numbers he asked the cooperative to cancel: extra filings he was told of. */
  const cancelled = new Set<string>();

  /** The genuine bulletin the service filed under a number: the truth he judges a copy question by. */
  const filedAs = (boletim: string): number => {
    const record = standIn.receivedBulletins().find((r) => r.accepted && r.boletim === boletim);
    return record ? indexOf((JSON.parse(record.text) as { observacao?: string }).observacao) : -1;
  };

  /** Told that the same bulletin is filed under several numbers: he keeps the first, the others are cancelled. */
  function keepFirst(index: number, numbers: string[]): void {
    const sorted = [...new Set(numbers)].sort();
    known.set(index, sorted[0]);
    for (const extra of sorted.slice(1)) cancelled.add(extra);
    if (sorted.length > 1) counts.twinsTold += 1;
  }

  function sent(index: number, outcome: Extract<SendingOutcome, { kind: 'sent' }>): void {
    counts.sent += 1;
    keepFirst(index, [outcome.boletim, ...(outcome.twin ? [outcome.twin.boletim] : [])]);
  }

  const inQueue = async (index: number) => {
    const { rows } = await ask({ cmd: 'list' });
    return (rows ?? []).some((r) => r.index === index);
  };
  const rowOf = async (index: number) => {
    const { rows } = await ask({ cmd: 'list' });
    return (rows ?? []).find((r) => r.index === index && r.sentAs === undefined);
  };

  /** The drafts he saved and was told the number of, by genuine bulletin: to be sent from "Rascunhos". */
  const drafts = new Map<number, string>();

  /**
   * A copy question about genuine bulletin `index`: his own filing, and he takes the row out ("RETIRAR")
   * unless the phone died meanwhile; or another genuine bulletin taken for this one, and he goes on all
   * the same. True when it was his.
   */
  async function judgeCopy(
    index: number,
    id: number,
    found: { boletim: string; others?: string[] },
    died: boolean,
  ) {
    if (filedAs(found.boletim) !== index) {
      counts.wronglyCopies += 1;
      return false;
    }
    keepFirst(index, [found.boletim, ...(found.others ?? [])]);
    if (!died) {
      counts.takenOut += 1;
      await ask({ cmd: 'delete', id });
    }
    return true;
  }

  /** "EDITAR" then "RASCUNHO" on row `id` (or "RASCUNHO" still on the confirmation screen). */
  async function draftRow(index: number, id: number): Promise<void> {
    let despite = false;
    for (let again = 0; again < 3; again += 1) {
      plantFault();
      const answer = await ask({ cmd: 'draft', id, despite }, planDeath());
      standIn.clearFaults();
      const draft = answer.draft;
      if (draft?.kind === 'saved') {
        counts.draftsSaved += 1;
        drafts.set(index, draft.boletim);
      }
      if (answer.died && !(await inQueue(index))) {
        // The phone died once the row was gone: he finds the draft in "Rascunhos".
        const { found } = await ask({ cmd: 'findDraft', index });
        if (found) drafts.set(index, found);
        return;
      }
      if (draft?.kind !== 'possibleCopy') return;
      counts.draftCopyQuestions += 1;
      if ((await judgeCopy(index, id, draft, answer.died)) || answer.died) return;
      despite = true;
    }
  }

  /** A draft reopened from "Rascunhos" and sent; the queue takes it over once a sending of it may have gone. */
  async function sendDraft(index: number, boletim: string): Promise<void> {
    plantFault();
    const answer = await ask({ cmd: 'sendDraft', boletim, seen: [] }, planDeath());
    standIn.clearFaults();
    const outcome = answer.outcome;
    if (outcome?.kind === 'sent') {
      counts.draftsSent += 1;
      sent(index, outcome);
      drafts.delete(index);
    } else if (outcome?.kind === 'unknown' || outcome?.kind === 'queued') drafts.delete(index);
    else if (answer.died) {
      // After a restart he looks in "Envio Pendente", then in "Rascunhos".
      if (await inQueue(index)) drafts.delete(index);
      else if ((await ask({ cmd: 'isDraft', boletim })).reply === 'official') {
        keepFirst(index, [boletim, ...(known.has(index) ? [known.get(index)!] : [])]);
        drafts.delete(index);
      }
    }
  }

  // Entering: each genuine bulletin, online or (three times in ten) offline, until it is sent or queued.
  for (let index = 0; index < GENUINE; index += 1) {
    for (let tries = 0; ; tries += 1) {
      if (tries > 20) throw new Error(`bulletin ${index} could not be entered`);
      const online = random() >= 0.3;
      if (online) plantFault();
      const answer = await ask({ cmd: 'enter', index, online }, online ? planDeath() : undefined);
      standIn.clearFaults();
      const outcome = answer.outcome;
      if (outcome?.kind === 'sent') {
        sent(index, outcome);
        break;
      }
      if (outcome?.kind === 'queued' || outcome?.kind === 'unknown') {
        if (outcome.kind === 'queued') counts.queued += 1;
        // Still on "Confirmar dados" after the lost answer, he may tap "RASCUNHO".
        if (outcome.kind === 'unknown' && !answer.died && random() < DRAFT_AFTER_UNKNOWN) {
          const row = await rowOf(index);
          if (row) await draftRow(index, row.id);
        }
        break;
      }
      // Dead, refused, or not saved: after a restart he looks in "Envio Pendente" before entering it again.
      if (answer.died && (await inQueue(index))) break;
    }
  }

  // Working through "Envio Pendente" and "Rascunhos", round after round, until nothing is left.
  const pickAction = () => {
    let r = random();
    for (const [action, share] of ROW_ACTIONS) if ((r -= share) < 0) return action;
    return 'send';
  };
  let rounds = 0;
  for (; rounds < MAX_ROUNDS; rounds += 1) {
    for (const [index, boletim] of [...drafts]) await sendDraft(index, boletim);
    const { rows } = await ask({ cmd: 'list' });
    if (!rows) continue;
    if (rows.length === 0 && drafts.size === 0) break;
    for (const row of rows) {
      if (row.sentAs !== undefined) {
        // "Boletim N enviado": he reads it, and its "OK" takes it out.
        keepFirst(row.index, [
          row.sentAs,
          ...(row.sentTwin ? [row.sentTwin] : []),
          ...(known.has(row.index) ? [known.get(row.index)!] : []),
        ]);
        await ask({ cmd: 'dismiss', id: row.id });
        continue;
      }
      const action = pickAction();
      if (action === 'draft') {
        await draftRow(row.index, row.id);
        continue;
      }
      if (action === 'edit') counts.edits += 1;
      let seen: string[] = [];
      for (let again = 0; again < 3; again += 1) {
        plantFault();
        const answer = await ask({ cmd: action, id: row.id, seen }, planDeath());
        standIn.clearFaults();
        const outcome = answer.outcome;
        if (outcome?.kind === 'sent') sent(row.index, outcome);
        if (outcome?.kind !== 'possibleCopy') break;
        counts.copyQuestions += 1;
        if ((await judgeCopy(row.index, row.id, outcome, answer.died)) || answer.died) break;
        seen = [...seen, outcome.boletim];
      }
    }
  }
  const left = ((await ask({ cmd: 'list' })).rows?.length ?? -1) + drafts.size;
  phone?.kill('SIGKILL');
  await exited;
  const ms = performance.now() - start;

  // ---- the count at the service ----
  const filings = new Map<number, string[]>();
  for (const r of standIn.receivedBulletins()) {
    if (!r.accepted) continue;
    const body = JSON.parse(r.text) as { oficial?: boolean; observacao?: string };
    if (body.oficial === false) continue;
    const index = indexOf(body.observacao);
    filings.set(index, [...(filings.get(index) ?? []), r.boletim]);
  }
  const uploads = standIn.uploadedAttachments();
  let lost = 0;
  let duplicated = 0;
  let extraTold = 0;
  let missingFiles = 0;
  let unknownToMember = 0;
  for (let index = 0; index < GENUINE; index += 1) {
    const numbers = filings.get(index) ?? [];
    const kept = numbers.filter((n) => !cancelled.has(n));
    if (numbers.length === 0) lost += 1;
    extraTold += numbers.length - kept.length;
    if (kept.length > 1) duplicated += kept.length - 1;
    const mine = known.get(index);
    if (numbers.length > 0 && (mine === undefined || !kept.includes(mine))) unknownToMember += 1;
    const file = planned(index).file;
    if (file && !uploads.some((u) => u.nome === file.nome && kept.includes(u.boletim))) missingFiles += 1;
  }
  await server.close();
  standIn.dispose();

  const list = <K extends string>(m: Map<K, number>) =>
    [...m.entries()]
      .filter(([k]) => k !== 'none')
      .map(([k, n]) => `${k} ${n}`)
      .join(', ');
  console.log(
    'Queue soak with process deaths (target: 0 lost, 0 duplicated, 0 genuine called copies, 0 files missing)',
  );
  console.log(`  genuine bulletins      ${GENUINE}   (${Math.floor(GENUINE / 4)} of them same-day siblings)`);
  console.log(`  queued offline         ${counts.queued}`);
  console.log(
    `  phone starts           ${counts.starts}   process deaths (SIGKILL) ${counts.deaths}: ${list(deathsAt)}`,
  );
  console.log(`  transport faults       ${list(faults)}`);
  console.log(`  resent by the client   ${counts.resends}`);
  console.log(
    `  sent                   ${counts.sent}   (rounds from "Envio Pendente": ${rounds}, left: ${left})`,
  );
  console.log(
    `  edited, then sent      ${counts.edits}   drafts saved ${counts.draftsSaved}, sent from "Rascunhos" ${counts.draftsSent}`,
  );
  console.log(
    `  copy questions         ${counts.copyQuestions}   (before a draft: ${counts.draftCopyQuestions}; rows taken out as his: ${counts.takenOut})`,
  );
  console.log(
    `  filed twice, both numbers told, one cancelled  ${extraTold}   (times told: ${counts.twinsTold})`,
  );
  console.log(`  number unknown to the member  ${unknownToMember}`);
  console.log(`  lost                   ${lost}`);
  console.log(`  duplicated             ${duplicated}`);
  console.log(`  genuine called copies  ${counts.wronglyCopies}`);
  console.log(`  files missing          ${missingFiles}`);
  console.log(`  time                   ${(ms / 1000).toFixed(1)} s`);
  if (lost + duplicated + counts.wronglyCopies + missingFiles + unknownToMember > 0 || left !== 0)
    process.exitCode = 1;
}

if (require.main === module) {
  // A seed may be given: `tsx --import ./scripts/platform-hook.mjs bench/queueDeaths.ts 7`.
  benchQueueDeaths(Number(process.argv[2]) || undefined).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
