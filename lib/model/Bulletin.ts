import { Accommodation, type AccommodationJson } from './Accommodation';
import { GroupService, type GroupServiceJson } from './GroupService';
import {
  asObject,
  encodeJson,
  JsonReadError,
  optionalBoolean,
  optionalInteger,
  optionalObject,
  optionalText,
  requiredArray,
  requiredNumber,
  requiredObject,
  requiredText,
  type JsonObject,
} from './json';
import { PlaceAttendance, type PlaceAttendanceJson } from './PlaceAttendance';
import { ProviderHealth, type ProviderHealthJson } from './ProviderHealth';
import { RequestingDoctor, type RequestingDoctorJson } from './RequestingDoctor';

// ---------------------------------------------------------------------------
// Enumerations. A member's name is its wire value; its text form is the
// enumeration's name, a point and the member's name (typeGuide.ghi).

type Members<L> = { readonly [K in keyof L]: K };

interface EnumerationInfo<L extends Record<string, string>> {
  /** The members in the order their radio buttons are shown. */
  readonly values: readonly (keyof L & string)[];
  /** The label shown on the member's radio button. */
  label(member: keyof L & string): string;
  /** "typeGuide.ghi" for the member ghi of typeGuide. */
  text(member: keyof L & string): string;
  /** The wire value of a text form: the part after the point. */
  wireValue(text: string): string;
}

function enumeration<const L extends Record<string, string>>(
  name: string,
  labels: L,
): Members<L> & EnumerationInfo<L> {
  const values = Object.keys(labels) as (keyof L & string)[];
  const members = Object.fromEntries(values.map((m) => [m, m])) as Members<L>;
  const info: EnumerationInfo<L> = {
    values,
    label: (member) => labels[member],
    text: (member) => `${name}.${member}`,
    wireValue: (text) => text.slice(text.indexOf('.') + 1),
  };
  return Object.freeze(Object.assign({}, members, info)) as Members<L> & EnumerationInfo<L>;
}

// The enumeration's name is part of the text form, hence the lower-case t.
export const typeGuide = enumeration('typeGuide', { consulta: 'Consulta', ghi: 'G.H.I.', sadt: 'SADT' });
export const Newborn = enumeration('Newborn', { nao: 'Não', sim: 'Sim' });
export const DegreeParticipation = enumeration('DegreeParticipation', {
  principal: '1º Anestesista',
  auxiliar: '2º Anestesista',
});
export const Percent = enumeration('Percent', { unica: ' 100 %', diferente: ' 70 %', mesma: ' 50 %' });

/** The factor that a procedure line's access route applies to its total; 1 for any unknown route. */
export function viaFactor(via: string): number {
  switch (via) {
    case Percent.diferente:
      return 0.7;
    case Percent.mesma:
      return 0.5;
    default:
      return 1;
  }
}

/** The percentage shown on a read-only procedure card; an unknown route is shown as it is. */
export function percentageText(via: string): string {
  switch (via) {
    case Percent.unica:
      return '100 %';
    case Percent.diferente:
      return '70 %';
    case Percent.mesma:
      return '50 %';
    default:
      return via;
  }
}

/** The total of a line: price × quantity × the factor of its route. */
export function lineTotal(valor: number, quantidade: number, via: string): number {
  return valor * quantidade * viaFactor(via);
}

// ---------------------------------------------------------------------------

/** Keys whose numbers are amounts, written with a fractional part. */
const DECIMAL_KEYS: ReadonlySet<string> = new Set(['valor', 'valorTotal', 'valorGlosado', 'valorRepassado']);

/** Reads a nested record, naming the key in the error. */
function nested<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw new JsonReadError(`"${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

export interface ProcedureJson {
  codigo: string;
  descricao: string;
  porte: string;
  via: string;
  valor: number;
  valorTotal: number;
  valorGlosado: number;
  valorRepassado: number;
  quantidade: number;
  codigoGlosa: string;
  descricaoGlosa: string;
  motivoGlosaAuditor: string;
  motivoGlosaAnalista: string;
  hash: string;
}

/** One procedure line of a bulletin. */
export class Procedure {
  codigo = '';
  descricao = '';
  /** Size class from the price lookup; "0" when it had none. */
  porte = '';
  /** Access route: a member of `Percent`. */
  via = '';
  valor = 0;
  valorTotal = 0;
  valorGlosado = 0;
  valorRepassado = 0;
  quantidade = 1;
  codigoGlosa = '';
  descricaoGlosa = '';
  motivoGlosaAuditor = '';
  motivoGlosaAnalista = '';
  /** Identity of the line in its bulletin: the millisecond it was added. */
  hash = '';

  constructor(init: Partial<ProcedureJson> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Procedure {
    const o = asObject(json, 'Procedure');
    return new Procedure({
      codigo: optionalText(o, 'codigo'),
      descricao: optionalText(o, 'descricao'),
      porte: optionalText(o, 'porte'),
      via: optionalText(o, 'via'),
      valor: requiredNumber(o, 'valor'),
      valorTotal: requiredNumber(o, 'valorTotal'),
      valorGlosado: requiredNumber(o, 'valorGlosado'),
      valorRepassado: requiredNumber(o, 'valorRepassado'),
      quantidade: optionalInteger(o, 'quantidade', 1),
      codigoGlosa: optionalText(o, 'codigoGlosa'),
      descricaoGlosa: optionalText(o, 'descricaoGlosa'),
      motivoGlosaAuditor: optionalText(o, 'motivoGlosaAuditor'),
      motivoGlosaAnalista: optionalText(o, 'motivoGlosaAnalista'),
      hash: optionalText(o, 'hash'),
    });
  }

  toJson(): ProcedureJson {
    return {
      codigo: this.codigo,
      descricao: this.descricao,
      porte: this.porte,
      via: this.via,
      valor: this.valor,
      valorTotal: this.valorTotal,
      valorGlosado: this.valorGlosado,
      valorRepassado: this.valorRepassado,
      quantidade: this.quantidade,
      codigoGlosa: this.codigoGlosa,
      descricaoGlosa: this.descricaoGlosa,
      motivoGlosaAuditor: this.motivoGlosaAuditor,
      motivoGlosaAnalista: this.motivoGlosaAnalista,
      hash: this.hash,
    };
  }

  /** Sets `valorTotal` from price, quantity and route. */
  recomputeTotal(): void {
    this.valorTotal = lineTotal(this.valor, this.quantidade, this.via);
  }

  toString(): string {
    return (
      `Procedure{codigo: ${this.codigo}, descricao: ${this.descricao}, porte: ${this.porte}, via: ${this.via}, ` +
      `valor: ${this.valor}, valortotal: ${this.valorTotal}, valorGlosado: ${this.valorGlosado}, ` +
      `valorRepassado: ${this.valorRepassado}, quantidade: ${this.quantidade}, codigoGlosa: ${this.codigoGlosa}, ` +
      `descricaoGlosa: ${this.descricaoGlosa}, motivoGlosaAuditor: ${this.motivoGlosaAuditor}, ` +
      `motivoGlosaAnalista: ${this.motivoGlosaAnalista}, hash: ${this.hash} }`
    );
  }
}

export interface AttachmentJson {
  nome: string;
  nomeVisual: string;
  caminho: string;
  base64: string;
  erro: boolean;
  novoAnexo: boolean;
  boletim: string;
}

/** One file attached to a bulletin. */
export class Attachment {
  /** Name at the service: MD5 of the file's own name, a point and its extension. */
  nome = '';
  /** The file's own name, shown to the member. */
  nomeVisual = '';
  /** Path of the file on the phone. */
  caminho = '';
  /** Always ""; the content travels by the upload call. */
  base64 = '';
  /** The upload failed. */
  erro = false;
  /** Attached on this phone. */
  novoAnexo = false;
  /** Bulletin number when the file was attached ("" for a new bulletin). */
  boletim = '';

  constructor(init: Partial<AttachmentJson> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Attachment {
    const o = asObject(json, 'Attachment');
    const nome = requiredText(o, 'nome');
    return new Attachment({
      nome,
      nomeVisual: optionalText(o, 'nomeVisual', nome),
      caminho: requiredText(o, 'caminho'),
      base64: optionalText(o, 'base64'),
      erro: optionalBoolean(o, 'erro', false),
      novoAnexo: optionalBoolean(o, 'novoAnexo', false),
      boletim: optionalText(o, 'boletim'),
    });
  }

  toJson(): AttachmentJson {
    return {
      nome: this.nome,
      nomeVisual: this.nomeVisual,
      caminho: this.caminho,
      base64: this.base64,
      erro: this.erro,
      novoAnexo: this.novoAnexo,
      boletim: this.boletim,
    };
  }

  toString(): string {
    return (
      `Attachment{nome: ${this.nome}, nomeVisual: ${this.nomeVisual} caminho: ${this.caminho}, ` +
      `base64: ${this.base64}, erro: ${this.erro}, novoAnexo: ${this.novoAnexo}, boletim: ${this.boletim}}`
    );
  }
}

export interface BulletinJson {
  boletim: string;
  recno: number;
  status: string;
  dataProtocolo: string;
  dataRepasse: string;
  tipoGuia: string;
  senha: string;
  guia: string;
  paciente: string;
  matricula: string;
  recemNascido: string;
  grauParticipacao: string;
  crmExecutante: string;
  data: string;
  horaInicial: string;
  horaFinal: string;
  emergencia: string;
  feriado: string;
  observacao: string;
  justificativaCancelamento: string;
  dataCancelamento: string;
  oficial: boolean | null;
  convenio: ProviderHealthJson | null;
  solicitante: RequestingDoctorJson | null;
  localAtendimento: PlaceAttendanceJson | null;
  servico: GroupServiceJson | null;
  acomodacao: AccommodationJson | null;
  procedimentos: ProcedureJson[] | null;
  anexos: AttachmentJson[] | null;
}

type BulletinInit = Partial<Omit<Bulletin, 'toJson' | 'toJsonText' | 'toString' | 'toList'>>;

/** One display row of a bulletin: a text, or the procedure line of a "PV" row. */
export interface BulletinRow {
  label: string;
  value: string | Procedure | undefined;
}

/** Status of a cancelled bulletin. */
export const CANCELLED_STATUS = 'CANCELADO';

/** "dd/MM/yyyy" of a "yyyyMMdd" text; "" stays "". */
function dateOf(text: string): string {
  if (text === '') return '';
  return `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}`;
}

/** "HH:mm" of a four-digit time; "" stays "". */
function timeOf(text: string): string {
  if (text === '') return '';
  return `${text.slice(0, 2)}:${text.slice(2, 4)}`;
}

/** Fourteen digits grouped as 00.000.000/0000-00; any other length unchanged. */
function cnpjOf(text: string): string {
  if (text.length !== 14) return text;
  return `${text.slice(0, 2)}.${text.slice(2, 5)}.${text.slice(5, 8)}/${text.slice(8, 12)}-${text.slice(12, 14)}`;
}

/** One anaesthesia attendance of one patient, billed to a health plan. */
export class Bulletin {
  /** Number given by the service; "" until the service has seen it. */
  boletim = '';
  /** Record number at the service; 0 for a bulletin the service has not seen. */
  recno = 0;
  status = '';
  dataProtocolo = '';
  dataRepasse = '';
  /** A member of `typeGuide`. */
  tipoGuia = '';
  senha = '';
  guia = '';
  paciente = '';
  matricula = '';
  /** A member of `Newborn`. */
  recemNascido = '';
  /** A member of `DegreeParticipation`. */
  grauParticipacao = '';
  crmExecutante = '';
  /** "yyyyMMdd" as the wizard writes it. */
  data = '';
  /** Four digits, hours and minutes. */
  horaInicial = '';
  horaFinal = '';
  /** "sim" or "nao". */
  emergencia = '';
  feriado = '';
  observacao = '';
  justificativaCancelamento = '';
  dataCancelamento = '';
  /** True for an official submission, false for a draft; undefined when not known. */
  oficial: boolean | undefined = true;
  convenio: ProviderHealth | undefined = undefined;
  solicitante: RequestingDoctor | undefined = undefined;
  localAtendimento: PlaceAttendance | undefined = undefined;
  servico: GroupService | undefined = undefined;
  acomodacao: Accommodation | undefined = undefined;
  procedimentos: Procedure[] | undefined = undefined;
  anexos: Attachment[] | undefined = undefined;

  // Kept on the phone only: never part of the JSON form, so never sent.
  /** Id of the queue row this bulletin was read from, while the wizard or a list holds it. */
  queueId: number | undefined = undefined;
  /**
   * Day ("yyyyMMdd") a sending of this bulletin got no readable answer: the
   * service may hold it already.
   */
  unconfirmedSince: string | undefined = undefined;

  constructor(init: BulletinInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Bulletin {
    const o: JsonObject = asObject(json, 'Bulletin');
    const convenio = optionalObject(o, 'convenio');
    return new Bulletin({
      boletim: optionalText(o, 'boletim'),
      recno: optionalInteger(o, 'recno', 0),
      status: optionalText(o, 'status'),
      dataProtocolo: optionalText(o, 'dataProtocolo'),
      dataRepasse: optionalText(o, 'dataRepasse'),
      tipoGuia: optionalText(o, 'tipoGuia'),
      senha: optionalText(o, 'senha'),
      guia: optionalText(o, 'guia'),
      paciente: optionalText(o, 'paciente'),
      matricula: optionalText(o, 'matricula'),
      recemNascido: optionalText(o, 'recemNascido'),
      grauParticipacao: optionalText(o, 'grauParticipacao'),
      crmExecutante: optionalText(o, 'crmExecutante'),
      data: optionalText(o, 'data'),
      horaInicial: optionalText(o, 'horaInicial'),
      horaFinal: optionalText(o, 'horaFinal'),
      emergencia: textOrFallbackKey(o, 'emergencia', 'emergency'),
      feriado: textOrFallbackKey(o, 'feriado', 'holiday'),
      observacao: optionalText(o, 'observacao'),
      justificativaCancelamento: optionalText(o, 'justificativaCancelamento'),
      dataCancelamento: optionalText(o, 'dataCancelamento'),
      oficial: optionalBoolean(o, 'oficial', undefined),
      convenio: convenio && nested('convenio', () => ProviderHealth.fromJson(convenio)),
      solicitante: nested('solicitante', () => RequestingDoctor.fromJson(requiredObject(o, 'solicitante'))),
      localAtendimento: nested('localAtendimento', () =>
        PlaceAttendance.fromJson(requiredObject(o, 'localAtendimento')),
      ),
      servico: nested('servico', () => GroupService.fromJson(requiredObject(o, 'servico'))),
      acomodacao: nested('acomodacao', () => Accommodation.fromJson(requiredObject(o, 'acomodacao'))),
      procedimentos: nested('procedimentos', () =>
        requiredArray(o, 'procedimentos').map((p) => Procedure.fromJson(p)),
      ),
      anexos: nested('anexos', () => requiredArray(o, 'anexos').map((a) => Attachment.fromJson(a))),
    });
  }

  toJson(): BulletinJson {
    return {
      boletim: this.boletim,
      recno: this.recno,
      status: this.status,
      dataProtocolo: this.dataProtocolo,
      dataRepasse: this.dataRepasse,
      tipoGuia: this.tipoGuia,
      senha: this.senha,
      guia: this.guia,
      paciente: this.paciente,
      matricula: this.matricula,
      recemNascido: this.recemNascido,
      grauParticipacao: this.grauParticipacao,
      crmExecutante: this.crmExecutante,
      data: this.data,
      horaInicial: this.horaInicial,
      horaFinal: this.horaFinal,
      emergencia: this.emergencia,
      feriado: this.feriado,
      observacao: this.observacao,
      justificativaCancelamento: this.justificativaCancelamento,
      dataCancelamento: this.dataCancelamento,
      oficial: this.oficial ?? null,
      convenio: this.convenio?.toJson() ?? null,
      solicitante: this.solicitante?.toJson() ?? null,
      localAtendimento: this.localAtendimento?.toJson() ?? null,
      servico: this.servico?.toJson() ?? null,
      acomodacao: this.acomodacao?.toJson() ?? null,
      procedimentos: this.procedimentos?.map((p) => p.toJson()) ?? null,
      anexos: this.anexos?.map((a) => a.toJson()) ?? null,
    };
  }

  /** The compact JSON text of `toJson`, amounts with their fractional part (150.0). */
  toJsonText(): string {
    return encodeJson(this.toJson(), DECIMAL_KEYS);
  }

  /**
   * The display rows. Needs the place, service group, requesting doctor and
   * accommodation, as every bulletin built by the wizard or read has them.
   */
  toList(): BulletinRow[] {
    const place = this.localAtendimento!;
    const doctor = this.solicitante!;
    const rows: BulletinRow[] = [];
    const row = (label: string, value: BulletinRow['value']) => rows.push({ label, value });
    if (this.status === CANCELLED_STATUS) {
      row('Justificativa Cancelamento', this.justificativaCancelamento);
      row('Data Cancelamento', dateOf(this.dataCancelamento));
    }
    row('Data protocolo', dateOf(this.dataProtocolo));
    row('Data repasse', dateOf(this.dataRepasse));
    row('Tipo de guia', this.tipoGuia);
    row('Convênio', this.convenio?.descricao);
    row('Senha', this.senha);
    row('Guia', this.guia);
    row('Paciente', this.paciente);
    row('Registro do paciente', this.matricula);
    row('Recém nascido', this.recemNascido);
    row('Local de atendimento', place.nome);
    row('CNPJ', cnpjOf(place.cnpj));
    row('CNES', place.cnes);
    row('Grupo/Serviço', this.servico!.descricao);
    row('Grau de participação', this.grauParticipacao);
    row('Solicitante', doctor.descricao);
    row('CRM Solicitante', doctor.crm);
    row('CBO Solicitante', doctor.cbo);
    row('Acomodação', this.acomodacao!.descricao);
    row('Data atendimento', dateOf(this.data));
    row('Hora inicial', timeOf(this.horaInicial));
    row('Hora final', timeOf(this.horaFinal));
    row('Emergência', this.emergencia);
    row('Feriado', this.feriado);
    row('Observação', this.observacao);
    row('PL', 'PROCEDIMENTOS');
    for (const line of this.procedimentos ?? []) row('PV', line);
    return rows;
  }

  toString(): string {
    return `Bulletin${this.toJsonText()}`;
  }
}

/** The text under `key`, or under `fallbackKey` when `key` is missing or null. */
function textOrFallbackKey(o: JsonObject, key: string, fallbackKey: string): string {
  const value = o[key];
  return value === undefined || value === null ? optionalText(o, fallbackKey) : optionalText(o, key);
}
