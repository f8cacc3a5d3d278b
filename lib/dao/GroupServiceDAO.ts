/*
 * Stores and lists service groups, supplying EntityDAO with the table, the columns and the
 * conversion from a row to a record.
 */
import { GroupService, type GroupServiceJson } from '../model/GroupService';
import { EntityDAO } from './EntityDAO';

export class GroupServiceDAO extends EntityDAO<GroupService, GroupServiceJson> {
  readonly table = 'grupo_servico';
  protected readonly columns = ['codigo', 'descricao'] as const;

  protected read(row: unknown): GroupService {
    return GroupService.fromJson(row);
  }

  findAll(): Promise<GroupService[]> {
    return this.selectAll();
  }
}
