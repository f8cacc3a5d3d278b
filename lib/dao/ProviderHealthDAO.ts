/*
 * Stores and lists health plans through EntityDAO; the codigo of these rows is where the joins by
 * plan in other DAOs start.
 */
import { ProviderHealth, type ProviderHealthJson } from '../model/ProviderHealth';
import { EntityDAO } from './EntityDAO';

export class ProviderHealthDAO extends EntityDAO<ProviderHealth, ProviderHealthJson> {
  readonly table = 'convenio';
  protected readonly columns = ['codigo', 'descricao'] as const;

  protected read(row: unknown): ProviderHealth {
    return ProviderHealth.fromJson(row);
  }

  findAll(): Promise<ProviderHealth[]> {
    return this.selectAll();
  }
}
