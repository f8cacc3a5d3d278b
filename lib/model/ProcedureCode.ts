/*
 * Moves a code and description pair between service JSON and the choice text of a picker. JSON
 * input is checked and upper-cased on the way in, while choice text is only split.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, requiredText, upper } from './json';

export interface ProcedureCodeJson {
  codigo: string;
  descricao: string;
}

/** A procedure code. */
export class ProcedureCode {
  codigo: string;
  descricao: string;

  constructor(init: Partial<ProcedureCodeJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): ProcedureCode {
    const o = asObject(json, 'ProcedureCode');
    // Both members are required here, unlike in `GroupService`, where the code is optional.
    return new ProcedureCode({
      codigo: requiredText(o, 'codigo'),
      descricao: upper(requiredText(o, 'descricao')),
    });
  }

  static fromChoice(text: string): ProcedureCode {
    const { codigo, name } = splitChoice(text);
    // The description is taken as split, with no `upper` call.
    return new ProcedureCode({ codigo, descricao: name });
  }

  toJson(): ProcedureCodeJson {
    return { codigo: this.codigo, descricao: this.descricao };
  }

  choiceText(): string {
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `ProcedureCode{codigo: ${this.codigo}, descricao: ${this.descricao}}`;
  }
}
