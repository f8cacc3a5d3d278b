/*
 * Fetches the guide statuses; nothing here catches, so a failure reaches the caller.
 */
import { StatusGuide } from '../model/StatusGuide';
import { getReferenceList } from './referenceList';

export class StatusGuideApi {
  static getStatusGuide(): Promise<StatusGuide[]> {
    return getReferenceList('/status-guide', StatusGuide.fromJson);
  }
}
