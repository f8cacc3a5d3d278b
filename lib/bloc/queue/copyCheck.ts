import type { Bulletin } from '../../model/Bulletin';
import { BulletinResume } from '../../model/BulletinResume';
import { compactDate } from '../../model/day';
import { BulletinApi } from '../../api/BulletinApi';
import { BulletinResumeApi } from '../../api/BulletinResumeApi';

// Whether the service already holds a bulletin: among the member's official
// bulletins sent in a span of days, one whose summary matches this one on
// patient, attendance date, place, health plan and service group, and which,
// read in full, is official and has the same registration, start and end time
// and procedure codes. Texts are compared without case or accents (a service
// may keep "JOSE" for "JOSÉ"), and the value is left to the full read: a
// service may price a bulletin queued at 0 as it stores it. A draft is never
// a copy. A candidate that cannot be read in full is one only as far as its
// summary goes: asking the member costs less than a second filing, but he is
// told that it could not be read.

/** Upper-case text without accents, with single spaces, for comparing what was typed. */
function normal(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleUpperCase('pt-BR');
}

/** The status the service gives a draft in its summaries. */
const DRAFT_STATUS = 'RASCUNHO';

/** "yyyyMMdd" of a date as the wizard writes it, or as read from elsewhere ("dd/MM/yyyy"). */
function compactDay(text: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  return m ? `${m[3]}${m[2]}${m[1]}` : text.trim();
}

/** The ways a summary may name a coded item: its name, its code, or both joined by "-". */
function namesOf(item: { codigo: string } | undefined, name: string | undefined): string[] {
  if (!item) return [''];
  return [name ?? '', item.codigo, `${item.codigo}-${name ?? ''}`].map(normal);
}

/** What the service counts as the bulletin's value: the sum of its lines' totals. */
export function valueOf(bulletin: Bulletin): number {
  return (bulletin.procedimentos ?? []).reduce((sum, p) => sum + p.valorTotal, 0);
}

/**
 * Whether a sent bulletin's summary matches this one: an official bulletin
 * (not a draft) of the same patient, attendance date, place, health plan and
 * service group.
 */
export function looksLikeCopy(resume: BulletinResume, bulletin: Bulletin): boolean {
  return (
    normal(resume.status) !== DRAFT_STATUS &&
    normal(resume.paciente) === normal(bulletin.paciente) &&
    compactDay(resume.dataAtendimento) === compactDay(bulletin.data) &&
    namesOf(bulletin.localAtendimento, bulletin.localAtendimento?.nome).includes(
      normal(resume.localAtendimento),
    ) &&
    namesOf(bulletin.convenio, bulletin.convenio?.descricao).includes(normal(resume.convenio)) &&
    namesOf(bulletin.servico, bulletin.servico?.descricao).includes(normal(resume.servico))
  );
}

const digits = (text: string) => text.replace(/\D/g, '');
const codes = (b: Bulletin) => (b.procedimentos ?? []).map((p) => normal(p.codigo)).sort();

/**
 * Whether a bulletin read back in full is this one filed: official (one that
 * says it is a draft is not), with the same registration, start and end time
 * and procedure codes.
 */
export function sameInFull(sent: Bulletin, bulletin: Bulletin): boolean {
  return (
    sent.oficial !== false &&
    normal(sent.matricula) === normal(bulletin.matricula) &&
    digits(sent.horaInicial) === digits(bulletin.horaInicial) &&
    digits(sent.horaFinal) === digits(bulletin.horaFinal) &&
    codes(sent).join('|') === codes(bulletin).join('|')
  );
}

/** The "yyyyMMdd" day `days` after (before, when negative) a "yyyyMMdd" day. */
function shifted(day: string, days: number): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day);
  if (!m) return day;
  return compactDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
}

/**
 * The days of sending to search from a phone day `since` to the phone's today:
 * the service dates a filing by its own calendar, which may run a day behind
 * or ahead of the phone's (a service on UTC late in a Brazilian evening).
 */
export function searchWindow(since: string, today = compactDate(new Date())): { from: string; to: string } {
  return { from: shifted(since, -1), to: shifted(today, 1) };
}

/** A bulletin the service holds that is like this one. */
export interface FoundCopy {
  summary: BulletinResume;
  /** Read in full and the same; false: it could not be read, and only its summary matched. */
  read: boolean;
}

/**
 * The member's official bulletins sent from `since` ("yyyyMMdd", a phone day)
 * to today that are this one, leaving out the numbers in `except`: those read
 * in full first, each group the newest first, as the service lists them. A
 * candidate that cannot be read in full is one of them, unread, unless
 * `unreadable` is "skip". Throws when the search cannot be made.
 */
export async function findCopies(
  bulletin: Bulletin,
  since: string,
  except: readonly string[] = [],
  { unreadable = 'match' }: { unreadable?: 'match' | 'skip' } = {},
): Promise<FoundCopy[]> {
  const window = searchWindow(since);
  const filter = {
    dataEnvioDe: window.from,
    dataEnvioAte: window.to,
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    status: '',
    localAtendimento: '',
    convenio: '',
  };
  const sent = await BulletinResumeApi.getBulletinFilter(JSON.stringify(filter));
  const read: FoundCopy[] = [];
  const unread: FoundCopy[] = [];
  for (const resume of sent) {
    if (except.includes(resume.boletim) || !looksLikeCopy(resume, bulletin)) continue;
    let full: Bulletin | undefined;
    try {
      full = await BulletinApi.getBulletin(resume.boletim);
    } catch {
      // Not readable in full: its summary is all there is to go by.
    }
    if (full) {
      if (sameInFull(full, bulletin)) read.push({ summary: resume, read: true });
    } else if (unreadable === 'match') unread.push({ summary: resume, read: false });
  }
  return [...read, ...unread];
}

/** The summary the service would list for this bulletin under `boletim`. */
export function summaryOf(bulletin: Bulletin, boletim: string): BulletinResume {
  return new BulletinResume({
    boletim,
    paciente: bulletin.paciente,
    dataAtendimento: bulletin.data,
    localAtendimento: bulletin.localAtendimento?.nome ?? '',
    convenio: bulletin.convenio?.descricao ?? '',
    servico: bulletin.servico?.descricao ?? '',
    valor: valueOf(bulletin),
  });
}
