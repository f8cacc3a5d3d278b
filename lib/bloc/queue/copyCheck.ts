import type { Bulletin } from '../../model/Bulletin';
import { BulletinResume } from '../../model/BulletinResume';
import { compactDate } from '../../utils/format';
import { BulletinApi } from '../../api/BulletinApi';
import { BulletinResumeApi } from '../../api/BulletinResumeApi';

// Whether the service already holds a bulletin: among the member's official
// bulletins sent in a span of days, one whose summary matches this one on
// patient, attendance date, place, health plan, service group and value, and
// which, read in full, has the same registration, start and end time and
// procedure codes. A candidate that cannot be read in full is taken for a
// match: asking the member costs less than a second filing.

/** Upper-case text with single spaces, for comparing what was typed. */
function normal(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleUpperCase('pt-BR');
}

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
 * Whether a sent bulletin's summary matches this one: patient, attendance date,
 * place, health plan, service group and value.
 */
export function looksLikeCopy(resume: BulletinResume, bulletin: Bulletin): boolean {
  return (
    normal(resume.paciente) === normal(bulletin.paciente) &&
    compactDay(resume.dataAtendimento) === compactDay(bulletin.data) &&
    namesOf(bulletin.localAtendimento, bulletin.localAtendimento?.nome).includes(
      normal(resume.localAtendimento),
    ) &&
    namesOf(bulletin.convenio, bulletin.convenio?.descricao).includes(normal(resume.convenio)) &&
    namesOf(bulletin.servico, bulletin.servico?.descricao).includes(normal(resume.servico)) &&
    Math.abs(resume.valor - valueOf(bulletin)) < 0.005
  );
}

const digits = (text: string) => text.replace(/\D/g, '');
const codes = (b: Bulletin) => (b.procedimentos ?? []).map((p) => normal(p.codigo)).sort();

/** Whether a bulletin read back in full is this one: registration, start and end time, procedure codes. */
export function sameInFull(sent: Bulletin, bulletin: Bulletin): boolean {
  return (
    normal(sent.matricula) === normal(bulletin.matricula) &&
    digits(sent.horaInicial) === digits(bulletin.horaInicial) &&
    digits(sent.horaFinal) === digits(bulletin.horaFinal) &&
    codes(sent).join('|') === codes(bulletin).join('|')
  );
}

/** The day before a "yyyyMMdd" day: the phone's day and the service's may differ around midnight. */
function dayBefore(day: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day);
  if (!m) return day;
  return compactDate(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) - 1));
}

/**
 * The member's official bulletins sent from `since` ("yyyyMMdd") to today that
 * are this one, leaving out the numbers in `except`; the newest first, as the
 * service lists them. A candidate that cannot be read in full is one of them
 * unless `unreadable` is "skip". Throws when the search cannot be made.
 */
export async function findCopies(
  bulletin: Bulletin,
  since: string,
  except: readonly string[] = [],
  { unreadable = 'match' }: { unreadable?: 'match' | 'skip' } = {},
): Promise<BulletinResume[]> {
  const filter = {
    dataEnvioDe: dayBefore(since),
    dataEnvioAte: compactDate(new Date()),
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    status: '',
    localAtendimento: '',
    convenio: '',
  };
  const sent = await BulletinResumeApi.getBulletinFilter(JSON.stringify(filter));
  const copies: BulletinResume[] = [];
  for (const resume of sent) {
    if (except.includes(resume.boletim) || !looksLikeCopy(resume, bulletin)) continue;
    let full: Bulletin | undefined;
    try {
      full = await BulletinApi.getBulletin(resume.boletim);
    } catch {
      // Not readable in full: counted as the same.
    }
    if (full ? sameInFull(full, bulletin) : unreadable === 'match') copies.push(resume);
  }
  return copies;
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
