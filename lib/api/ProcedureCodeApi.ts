import { Bulletin, Percent, Procedure } from '../model/Bulletin';
import { isJsonObject, type JsonObject } from '../model/json';
import { ProcedureCode } from '../model/ProcedureCode';
import { isOnlineNow } from '../utils/model/ConnectionNotifier';
import { callService, jsonOf } from '../utils/service';
import { getReferenceList } from './referenceList';

/** The body of a price lookup, keys in the order the service reads them. */
export interface PriceRequest {
  codigoProcedimento: string;
  quantidade: number;
  via: string;
  convenio: string;
  data: string;
  horaInicial: string;
  horaFinal: string;
  emergencia: string;
  feriado: string;
  acomodacao: string;
  grauParticipacao: string;
  recemNascido: string;
}

/** Every lookup asks for the unit price at 100 %; quantity and route are applied on the phone. */
export function priceRequest(code: string, bulletin: Bulletin): PriceRequest {
  return {
    codigoProcedimento: code,
    quantidade: 1,
    via: Percent.unica,
    convenio: bulletin.convenio?.codigo ?? '',
    data: bulletin.data,
    horaInicial: bulletin.horaInicial,
    horaFinal: bulletin.horaFinal,
    emergencia: bulletin.emergencia,
    feriado: bulletin.feriado,
    acomodacao: bulletin.acomodacao?.codigo ?? '',
    grauParticipacao: bulletin.grauParticipacao,
    recemNascido: bulletin.recemNascido,
  };
}

function porteOf(answer: JsonObject): string {
  if (!('porte' in answer)) return '0';
  const porte = answer.porte;
  if (porte === null) return '';
  return typeof porte === 'string' ? porte : String(porte);
}

/** A price that is not a finite number counts as none: a NaN would spoil the bulletin's JSON. */
function valorOf(answer: JsonObject): number {
  const valor = answer.valor;
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0.0;
}

async function postJson(path: string, body: unknown): Promise<unknown> {
  const res = await callService('POST', path, { body });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return jsonOf(res);
}

export class ProcedureCodeApi {
  /** The procedures that the bulletin's place, plan and guide type allow. */
  static getProcedures(bulletin: Bulletin): Promise<ProcedureCode[]> {
    const place = bulletin.localAtendimento;
    const plan = bulletin.convenio;
    if (!place || !plan) return Promise.reject(new Error('the bulletin has no place or no health plan'));
    return getReferenceList('/procedure-code', ProcedureCode.fromJson, {
      codloc: place.codigo,
      codcon: plan.codigo,
      tipgui: bulletin.tipoGuia,
    });
  }

  /**
   * The unit price of a code as a new line. Asked only while online; any
   * failure, or an answer that is not an object, gives porte "0" and price 0,
   * or null when the caller asks to be told (`{ orNull: true }`): a line that
   * already went at 0 must not take that 0 for a price.
   */
  static getPrice(request: PriceRequest): Promise<Procedure>;
  static getPrice(request: PriceRequest, options: { orNull: true }): Promise<Procedure | null>;
  static async getPrice(request: PriceRequest, options?: { orNull: true }): Promise<Procedure | null> {
    let answer: JsonObject | null = null;
    if (isOnlineNow()) {
      try {
        const body = await postJson('/procedure-code-price', request);
        if (isJsonObject(body)) answer = body;
      } catch {
        // counts as no answer
      }
    }
    if (answer === null && options?.orNull) return null;
    const valor = valorOf(answer ?? {});
    return new Procedure({
      codigo: request.codigoProcedimento,
      descricao: '',
      porte: porteOf(answer ?? {}),
      via: request.via,
      valor,
      valorTotal: valor * request.quantidade,
      valorGlosado: 0,
      valorRepassado: 0,
      quantidade: request.quantidade,
    });
  }

  /** The codes that usually come with this one, in the service's order; empty offline or on any failure. */
  static async getSuggest(code: string): Promise<ProcedureCode[]> {
    if (!isOnlineNow()) return [];
    try {
      const body = await postJson('/procedure-code-suggest', { codigoProcedimento: code });
      if (!Array.isArray(body)) return [];
      return body.map((e) => ProcedureCode.fromJson(e));
    } catch {
      return [];
    }
  }
}
