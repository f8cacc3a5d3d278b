import { Auth } from '../model/Auth';
import type { Pendency } from '../model/Pendency';
import { SimpleBloc } from '../utils/simple_bloc';
import { PendencyApi } from '../api/PendencyApi';

/** The history of one bulletin's pendency. */
export class PendencyBloc extends SimpleBloc<Pendency[]> {
  /** Emits the messages in the service's order; a session that cannot be read is emitted as the error. */
  async getHistoryPendency(number: string): Promise<Pendency[]> {
    try {
      const auth = await Auth.get();
      if (!auth.user) throw new Error('no user in the session');
      const list = await PendencyApi.getPendencyHistory(number);
      if (!this.isDisposed) this.add(list);
      return list;
    } catch (error) {
      console.debug('PendencyBloc.getHistoryPendency', error);
      this.addError(error);
      return [];
    }
  }
}
