/*
 * Supplies the service groups from the service when online and from the local table otherwise,
 * logging a failure before emitFrom handles it.
 */
import type { GroupService } from '../model/GroupService';
import { GroupServiceDAO } from '../dao/GroupServiceDAO';
import { GroupServiceApi } from '../api/GroupServiceApi';
import { type FetchContext, ReferenceBloc } from './ReferenceBloc';

export class GroupServiceBloc extends ReferenceBloc<GroupService> {
  fetch(context: FetchContext): Promise<GroupService[]> {
    return this.emitFrom(() =>
      (context.isOnline() ? GroupServiceApi.getGroupService() : new GroupServiceDAO().findAll()).catch(
        (error) => {
          console.debug('GroupServiceBloc.fetch', error);
          // Rethrown so that emitFrom emits the error; swallowed here, it would emit undefined as
          // the list.
          throw error;
        },
      ),
    );
  }
}
