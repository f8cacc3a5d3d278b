/*
 * Moves a code and description pair between JSON and the choice text of a picker. Both JSON
 * members are optional, so `fromJson` does not insist on either text.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, optionalText } from './json';

export interface TypeGuideJson {
  codigo: string;
  descricao: string;
}

/** A guide type, as the offline package lists them. */
export class TypeGuide {
  codigo: string;
  descricao: string;

  constructor(init: Partial<TypeGuideJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): TypeGuide {
    const o = asObject(json, 'TypeGuide');
    // No `upper` here, unlike `GroupService` and `ProcedureCode`: the description keeps its case.
    return new TypeGuide({ codigo: optionalText(o, 'codigo'), descricao: optionalText(o, 'descricao') });
  }

  static fromChoice(text: string): TypeGuide {
    const { codigo, name } = splitChoice(text);
    return new TypeGuide({ codigo, descricao: name });
  }

  toJson(): TypeGuideJson {
    return { codigo: this.codigo, descricao: this.descricao };
  }

  choiceText(): string {
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `TypeGuide{codigo: ${this.codigo}, descricao: ${this.descricao}}`;
  }
}
