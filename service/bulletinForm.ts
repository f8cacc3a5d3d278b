/**
 * The bulletin's JSON form as the service reads and answers it. The stand-in keeps its own copy of the
 * rules (it shares no code with the app), so a mismatch between the two shows up in tests.
 */

export type Json = Record<string, unknown>;

/** The keys of a bulletin, in the order they are written. */
export const BULLETIN_KEYS = [
  'boletim',
  'recno',
  'status',
  'dataProtocolo',
  'dataRepasse',
  'tipoGuia',
  'senha',
  'guia',
  'paciente',
  'matricula',
  'recemNascido',
  'grauParticipacao',
  'crmExecutante',
  'data',
  'horaInicial',
  'horaFinal',
  'emergencia',
  'feriado',
  'observacao',
  'justificativaCancelamento',
  'dataCancelamento',
  'oficial',
  'convenio',
  'solicitante',
  'localAtendimento',
  'servico',
  'acomodacao',
  'procedimentos',
  'anexos',
] as const;

export const PROCEDURE_KEYS = [
  'codigo',
  'descricao',
  'porte',
  'via',
  'valor',
  'valorTotal',
  'valorGlosado',
  'valorRepassado',
  'quantidade',
  'codigoGlosa',
  'descricaoGlosa',
  'motivoGlosaAuditor',
  'motivoGlosaAnalista',
  'hash',
] as const;

export const ATTACHMENT_KEYS = [
  'nome',
  'nomeVisual',
  'caminho',
  'base64',
  'erro',
  'novoAnexo',
  'boletim',
] as const;

/**
 * Records that must be present as objects, each with the text fields it needs. The empty list for
 * acomodacao asks for the object alone. storedForm also uses these keys to pick the records it
 * copies unchanged.
 */
const NESTED_REQUIRED: Record<string, string[]> = {
  solicitante: ['descricao'],
  localAtendimento: ['codigo', 'nome'],
  servico: ['descricao'],
  acomodacao: [],
};

/**
 * The keys left over once the non-text ones and the nested records are taken out: 29 less 5 less 4
 * gives 20. A key added to BULLETIN_KEYS is therefore checked as optional text unless it is
 * excluded here or listed in NESTED_REQUIRED.
 */
const TEXT_KEYS = BULLETIN_KEYS.filter(
  (k) => !['recno', 'oficial', 'convenio', 'procedimentos', 'anexos'].includes(k) && !(k in NESTED_REQUIRED),
);

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isAbsent = (v: unknown) => v === undefined || v === null;
/**
 * NaN and the infinities have type "number" too, but JSON cannot write them, so they do not count.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a text key that may be absent (""), never of another type. */
export function textOf(obj: Json, key: string): string {
  const v = obj[key];
  return typeof v === 'string' ? v : '';
}

/**
 * What makes the body unreadable as a bulletin (a missing required record or list, a value of the wrong type),
 * in key order; empty when it reads.
 */
export function shapeProblems(body: Json): string[] {
  // Problems are gathered instead of stopping at the first, so one answer can name everything that
  // is wrong with the body.
  const problems: string[] = [];
  for (const key of TEXT_KEYS) {
    if (!isAbsent(body[key]) && typeof body[key] !== 'string') problems.push(`"${key}" deve ser um texto.`);
  }
  // The aliases need their own check because they are not in BULLETIN_KEYS, and textOf would
  // quietly turn a value of the wrong type into "".
  for (const alias of ['emergency', 'holiday']) {
    if (!isAbsent(body[alias]) && typeof body[alias] !== 'string')
      problems.push(`"${alias}" deve ser um texto.`);
  }
  if (!isAbsent(body.recno) && !Number.isInteger(body.recno)) problems.push('"recno" deve ser um inteiro.');
  if (!isAbsent(body.oficial) && typeof body.oficial !== 'boolean')
    problems.push('"oficial" deve ser verdadeiro ou falso.');
  // The health plan may be missing or null, but once given it needs both texts.
  if (!isAbsent(body.convenio)) {
    if (!isObject(body.convenio)) problems.push('"convenio" deve ser um objeto.');
    else
      for (const k of ['codigo', 'descricao'])
        if (typeof body.convenio[k] !== 'string') problems.push(`"convenio.${k}" deve ser um texto.`);
  }
  for (const [key, required] of Object.entries(NESTED_REQUIRED)) {
    const value = body[key];
    if (!isObject(value)) {
      problems.push(`"${key}" é obrigatório e deve ser um objeto.`);
      // Without an object there are no fields to look at, so the field checks are skipped for this
      // record.
      continue;
    }
    for (const k of required)
      if (typeof value[k] !== 'string') problems.push(`"${key}.${k}" deve ser um texto.`);
  }
  const lines = body.procedimentos;
  if (!Array.isArray(lines)) problems.push('"procedimentos" é obrigatório e deve ser uma lista.');
  else
    lines.forEach((line, i) => {
      // The return leaves only this line's callback; the lines after it are still checked.
      if (!isObject(line)) return void problems.push(`"procedimentos[${i}]" deve ser um objeto.`);
      // The four amounts are required because procedureForm copies them with no default.
      for (const k of ['valor', 'valorTotal', 'valorGlosado', 'valorRepassado'])
        if (!isNumber(line[k])) problems.push(`"procedimentos[${i}].${k}" deve ser um número.`);
      // The quantity may be missing, since procedureForm then puts 1.
      if (!isAbsent(line.quantidade) && !Number.isInteger(line.quantidade))
        problems.push(`"procedimentos[${i}].quantidade" deve ser um inteiro.`);
    });
  const files = body.anexos;
  if (!Array.isArray(files)) problems.push('"anexos" é obrigatório e deve ser uma lista.');
  else
    files.forEach((file, i) => {
      if (!isObject(file)) return void problems.push(`"anexos[${i}]" deve ser um objeto.`);
      for (const k of ['nome', 'caminho'])
        if (typeof file[k] !== 'string') problems.push(`"anexos[${i}].${k}" deve ser um texto.`);
      if (!isAbsent(file.erro) && typeof file.erro !== 'boolean')
        problems.push(`"anexos[${i}].erro" deve ser verdadeiro ou falso.`);
    });
  return problems;
}

/** The alias keys an older form of the bulletin used. */
export function emergenciaOf(body: Json): string {
  // Only the type is tested, so an empty text in the current key wins over the alias: emergencia
  // "" with emergency "sim" gives "".
  return typeof body.emergencia === 'string' ? body.emergencia : textOf(body, 'emergency');
}

export function feriadoOf(body: Json): string {
  return typeof body.feriado === 'string' ? body.feriado : textOf(body, 'holiday');
}

/**
 * Copies the named keys in the given order and drops the rest. JSON.stringify writes text keys in
 * the order they were added, so this order reaches the answer.
 */
function ordered(keys: readonly string[], source: Json): Json {
  const out: Json = {};
  for (const k of keys) out[k] = source[k];
  return out;
}

/**
 * Chooses by key name: a key starting with "valor" is copied as it is, quantidade becomes 1 unless
 * it is an integer, and the others become text, "" when missing. A new text key whose name starts
 * with "valor" would miss that default.
 */
function procedureForm(line: Json): Json {
  const out: Json = {};
  for (const k of PROCEDURE_KEYS) {
    if (k === 'quantidade') out[k] = Number.isInteger(line[k]) ? line[k] : 1;
    else if (k.startsWith('valor')) out[k] = line[k];
    else out[k] = textOf(line, k);
  }
  return out;
}

/**
 * The flags are true only for a real boolean true, so the text "true" gives false. A missing
 * visible name falls back to the file's name.
 */
function attachmentForm(file: Json): Json {
  return {
    nome: file.nome,
    nomeVisual: typeof file.nomeVisual === 'string' ? file.nomeVisual : file.nome,
    caminho: file.caminho,
    base64: textOf(file, 'base64'),
    erro: file.erro === true,
    novoAnexo: file.novoAnexo === true,
    boletim: textOf(file, 'boletim'),
  };
}

/** What the service itself sets on a bulletin it keeps. */
export interface ServiceFields {
  boletim: string;
  recno: number;
  status: string;
  dataProtocolo: string;
  dataRepasse?: string;
  justificativaCancelamento?: string;
  dataCancelamento?: string;
}

/** The bulletin as the service answers it: the 29 keys in order, the service's own fields filled in. */
export function storedForm(body: Json, service: ServiceFields): Json {
  // Expects a body for which shapeProblems found nothing: the two lists are cast without a check,
  // and a missing one would throw at map.
  const out: Json = {};
  for (const key of BULLETIN_KEYS) {
    if (key === 'emergencia') out[key] = emergenciaOf(body);
    else if (key === 'feriado') out[key] = feriadoOf(body);
    else if (key === 'oficial') out[key] = typeof body.oficial === 'boolean' ? body.oficial : null;
    else if (key === 'convenio')
      out[key] = isObject(body.convenio) ? ordered(['codigo', 'descricao'], body.convenio) : null;
    else if (key === 'procedimentos') out[key] = (body.procedimentos as Json[]).map(procedureForm);
    else if (key === 'anexos') out[key] = (body.anexos as Json[]).map(attachmentForm);
    else if (key in NESTED_REQUIRED) out[key] = body[key];
    else if (key === 'recno') out[key] = service.recno;
    else out[key] = textOf(body, key);
  }
  // Assigning to a key that already exists keeps its position, so these lines replace what the
  // sender wrote without disturbing the key order.
  out.boletim = service.boletim;
  out.status = service.status;
  out.dataProtocolo = service.dataProtocolo;
  // An optional field the service leaves out is answered as "", which also discards the text the
  // body had there.
  out.dataRepasse = service.dataRepasse ?? '';
  out.justificativaCancelamento = service.justificativaCancelamento ?? '';
  out.dataCancelamento = service.dataCancelamento ?? '';
  return out;
}
