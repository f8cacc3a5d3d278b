import { StatusGuide } from '../model/StatusGuide';
import { StatusGuideApi } from '../api/StatusGuideApi';
import demoStatuses from '../assets/json/statusGuide.json';
import { isDemoSession, readAsset, ReferenceBloc } from './ReferenceBloc';

/** Always asks the service: there is no local copy of the statuses. */
export class StatusGuideBloc extends ReferenceBloc<StatusGuide> {
  fetch(): Promise<StatusGuide[]> {
    return this.emitFrom(async () =>
      (await isDemoSession())
        ? readAsset(demoStatuses, StatusGuide.fromJson)
        : StatusGuideApi.getStatusGuide(),
    );
  }
}
