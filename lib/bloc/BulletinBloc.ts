import type { Bulletin } from '../model/Bulletin';
import { SimpleBloc } from '../utils/simple_bloc';
import { BulletinApi } from '../api/BulletinApi';

/** Holds one sent bulletin read back from the service. */
export class BulletinBloc extends SimpleBloc<Bulletin> {
  /** Emits and yields the bulletin; after a failure emits the error and yields nothing. */
  async fetch(number: string): Promise<Bulletin | undefined> {
    try {
      const bulletin = await BulletinApi.getBulletin(number);
      if (!this.isDisposed) this.add(bulletin);
      return bulletin;
    } catch (error) {
      this.addError(error);
      return undefined;
    }
  }
}
