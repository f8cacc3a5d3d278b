import type { Bulletin } from '../model/Bulletin';
import type { ProcedureCode } from '../model/ProcedureCode';
import { ProcedureCodeDAO } from '../dao/ProcedureCodeDAO';
import { ProcedureCodeApi } from '../api/ProcedureCodeApi';
import { type FetchContext, ReferenceBloc } from './ReferenceBloc';

export class ProcedureCodeBloc extends ReferenceBloc<ProcedureCode> {
  /**
   * Offline, the local database's procedures (every one for a bulletin without
   * a plan). Online, the service's list for the bulletin's plan; a bulletin
   * without a plan (the guide step does not require one) lists the local
   * database's procedures as offline, so that it can still get lines.
   */
  fetch(context: FetchContext, bulletin: Bulletin): Promise<ProcedureCode[]> {
    return this.emitFrom(() =>
      context.isOnline() && bulletin.convenio
        ? ProcedureCodeApi.getProcedures(bulletin)
        : new ProcedureCodeDAO().findAll(bulletin.convenio),
    );
  }
}
