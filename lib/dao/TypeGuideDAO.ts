import { TypeGuide, type TypeGuideJson } from '../model/TypeGuide';
import { EntityDAO } from './EntityDAO';

/** Guide types are stored for completeness; nothing reads them yet. */
export class TypeGuideDAO extends EntityDAO<TypeGuide, TypeGuideJson> {
  readonly table = 'tipo_guia';
  protected readonly columns = ['codigo', 'descricao'] as const;

  protected read(row: unknown): TypeGuide {
    return TypeGuide.fromJson(row);
  }
}
