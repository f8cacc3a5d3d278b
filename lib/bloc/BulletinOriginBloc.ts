import { BulletinOrigin } from '../model/BulletinOrigin';
import { BulletinOriginApi } from '../api/BulletinOriginApi';
import demoOrigins from '../assets/json/bulletinOrigin.json';
import { isDemoSession, readAsset, ReferenceBloc } from './ReferenceBloc';

/** Always asks the service: there is no local copy of the origins. */
export class BulletinOriginBloc extends ReferenceBloc<BulletinOrigin> {
  fetch(): Promise<BulletinOrigin[]> {
    return this.emitFrom(async () =>
      (await isDemoSession())
        ? readAsset(demoOrigins, BulletinOrigin.fromJson)
        : BulletinOriginApi.getBulletinOrigin(),
    );
  }
}
