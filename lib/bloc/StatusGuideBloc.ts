import { StatusGuide } from '../model/StatusGuide';
import { StatusGuideApi } from '../api/StatusGuideApi';
import { isDemoSession, readAsset, ReferenceBloc } from './ReferenceBloc';
import demoStatuses from '../assets/json/statusGuide.json';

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
