/*
 * Hands the group path and record parser to `getReferenceList`, which does the fetching.
 */
import { GroupService } from '../model/GroupService';
import { getReferenceList } from './referenceList';

export class GroupServiceApi {
  static getGroupService(): Promise<GroupService[]> {
    return getReferenceList('/group-service', GroupService.fromJson);
  }
}
