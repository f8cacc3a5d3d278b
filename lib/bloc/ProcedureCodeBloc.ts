import { ProcedureCodeApi } from '../api/ProcedureCodeApi';
import { ProcedureCodeDAO } from '../dao/ProcedureCodeDAO';
import type { Bulletin } from '../model/Bulletin';
import type { ProcedureCode } from '../model/ProcedureCode';
import { type FetchContext, ReferenceBloc } from './ReferenceBloc';

export class ProcedureCodeBloc extends ReferenceBloc<ProcedureCode> {
  /** Offline, a bulletin without a plan lists every procedure. */
  fetch(context: FetchContext, bulletin: Bulletin): Promise<ProcedureCode[]> {
    return this.emitFrom(() =>
      context.isOnline()
        ? ProcedureCodeApi.getProcedures(bulletin)
        : new ProcedureCodeDAO().findAll(bulletin.convenio),
    );
  }
}
