import type { Bulletin } from '../model/Bulletin';
import { ProcedureCode } from '../model/ProcedureCode';
import { getReferenceList } from './referenceList';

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
}
