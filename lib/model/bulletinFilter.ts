// The filter record: the request body of "/bulletin-filter" and the stored
// form under the preference key "FILTER". A JSON object whose members are all
// texts; which members, and their order, depend on who builds it. An empty
// text means no condition.
import { splitChoice } from './choice';
import { compactDate } from './day';

export type FilterRecord = Record<string, string>;

/** Preference key of the filter last applied on the search screen. */
export const FILTER_KEY = 'FILTER';

/** Thirty days, counted in seconds as the service's own screens do. */
const THIRTY_DAYS_MS = 2_592_000 * 1000;

interface DefaultMembers {
  dataEnvioDe?: string;
  dataEnvioAte?: string;
  dataProcedimentoDe?: string;
  dataProcedimentoAte?: string;
  status?: string;
  localAtendimento?: string;
  convenio?: string;
}

/** The seven default members, in order; those not given are empty. */
function defaultMembers(m: DefaultMembers, extra: FilterRecord = {}): FilterRecord {
  return {
    dataEnvioDe: m.dataEnvioDe ?? '',
    dataEnvioAte: m.dataEnvioAte ?? '',
    dataProcedimentoDe: m.dataProcedimentoDe ?? '',
    dataProcedimentoAte: m.dataProcedimentoAte ?? '',
    ...extra,
    status: m.status ?? '',
    localAtendimento: m.localAtendimento ?? '',
    convenio: m.convenio ?? '',
  };
}

/** Bulletins sent from 30 days before `now` to today, in local dates. */
export function defaultFilter(now: Date = new Date()): FilterRecord {
  return defaultMembers({
    dataEnvioDe: compactDate(new Date(now.getTime() - THIRTY_DAYS_MS)),
    dataEnvioAte: compactDate(now),
  });
}

/** The bulletins with an open pendency. */
export function pendencyFilter(): FilterRecord {
  return defaultMembers({ status: 'PENDENTE' });
}

/** The member's drafts. */
export function draftFilter(): FilterRecord {
  return {
    dataEnvioDe: '',
    dataEnvioAte: '',
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    dataRepasseDe: '',
    dataRepasseAte: '',
    status: 'RASCUNHO',
    localAtendimento: '',
    servico: '',
    convenio: '',
  };
}

/** The bulletins paid between two "yyyyMMdd" dates. */
export function paymentFilter(dataRepasseDe: string, dataRepasseAte: string): FilterRecord {
  return defaultMembers({}, { dataRepasseDe, dataRepasseAte });
}

/**
 * The bulletins sent in one month ("MM/yyyy") at a place and for a plan ("" for
 * all). The month always ends on day 31, whatever its length.
 */
export function graphFilter(
  period: string,
  codePlaceAttendance: string,
  codeProviderHealth: string,
): FilterRecord {
  const month = period.slice(0, 2);
  const year = period.slice(3, 7);
  return defaultMembers({
    dataEnvioDe: `${year}${month}01`,
    dataEnvioAte: `${year}${month}31`,
    localAtendimento: codePlaceAttendance,
    convenio: codeProviderHealth,
  });
}

// ---- the filter screen's seven fields ----

export interface FilterFields {
  /** "dd/MM/yyyy - dd/MM/yyyy" or "". */
  dataEnvio: string;
  dataProcedimento: string;
  /** A status name. */
  status: string;
  /** Choice texts: code, "-", description. */
  localAtendimento: string;
  servico: string;
  convenio: string;
  /** An origin name. */
  origem: string;
}

export const EMPTY_FIELDS: FilterFields = {
  dataEnvio: '',
  dataProcedimento: '',
  status: '',
  localAtendimento: '',
  servico: '',
  convenio: '',
  origem: '',
};

/** "dd/MM/yyyy" as "yyyyMMdd". */
function compactOf(ddMMyyyy: string): string {
  const [day = '', month = '', year = ''] = ddMMyyyy.split('/');
  return `${year}${month}${day}`;
}

/** "yyyyMMdd" as "dd/MM/yyyy". */
function displayOf(yyyyMMdd: string): string {
  return `${yyyyMMdd.slice(6, 8)}/${yyyyMMdd.slice(4, 6)}/${yyyyMMdd.slice(0, 4)}`;
}

/** The two "yyyyMMdd" bounds of a range text; an empty field gives two empty bounds. */
export function rangeMembers(range: string): [string, string] {
  if (range === '') return ['', ''];
  const [from = '', to = ''] = range.split(' - ');
  return [compactOf(from), compactOf(to)];
}

/** The range text of two bounds, when both are given. */
export function rangeText(from: string, to: string): string {
  return from !== '' && to !== '' ? `${displayOf(from)} - ${displayOf(to)}` : '';
}

/** Code and description of a choice text; an empty field gives two empty members. */
export function choiceMembers(text: string): [string, string] {
  if (text === '') return ['', ''];
  const { codigo, name } = splitChoice(text);
  return [codigo, name];
}

function choiceOf(code: string, description: string): string {
  return code !== '' && description !== '' ? `${code}-${description}` : '';
}

export function allEmpty(fields: FilterFields): boolean {
  return Object.values(fields).every((v) => v === '');
}

/** The twelve members of the filter screen, in order. */
export function screenFilter(fields: FilterFields): FilterRecord {
  const [dataEnvioDe, dataEnvioAte] = rangeMembers(fields.dataEnvio);
  const [dataProcedimentoDe, dataProcedimentoAte] = rangeMembers(fields.dataProcedimento);
  const [localAtendimento, localAtendimentoDescricao] = choiceMembers(fields.localAtendimento);
  const [servico, servicoDescricao] = choiceMembers(fields.servico);
  const [convenio, convenioDescricao] = choiceMembers(fields.convenio);
  return {
    dataEnvioDe,
    dataEnvioAte,
    dataProcedimentoDe,
    dataProcedimentoAte,
    status: fields.status,
    localAtendimento,
    localAtendimentoDescricao,
    servico,
    servicoDescricao,
    convenio,
    convenioDescricao,
    origem: fields.origem,
  };
}

/** The fields a stored filter restores. */
export function fieldsOf(record: FilterRecord): FilterFields {
  const m = (key: string) => record[key] ?? '';
  return {
    dataEnvio: rangeText(m('dataEnvioDe'), m('dataEnvioAte')),
    dataProcedimento: rangeText(m('dataProcedimentoDe'), m('dataProcedimentoAte')),
    status: m('status'),
    localAtendimento: choiceOf(m('localAtendimento'), m('localAtendimentoDescricao')),
    servico: choiceOf(m('servico'), m('servicoDescricao')),
    convenio: choiceOf(m('convenio'), m('convenioDescricao')),
    origem: m('origem'),
  };
}

/**
 * A stored filter text read back. The store is outside input: anything but a
 * JSON object whose members are all texts reads as no filter (undefined).
 */
export function readFilterText(text: string): FilterRecord | undefined {
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, v]) => typeof v === 'string')) return undefined;
  return Object.fromEntries(entries) as FilterRecord;
}

export function filterText(record: FilterRecord): string {
  return JSON.stringify(record);
}
