/*
 * Moves a code and description pair between service JSON and the single choice text of a picker.
 * `fromJson` and `fromChoice` are the two ways in, `toJson` and `choiceText` the two ways out.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, optionalText, requiredText, upper } from './json';

export interface GroupServiceJson {
  codigo: string;
  descricao: string;
}

/** A service group. */
export class GroupService {
  codigo: string;
  descricao: string;

  constructor(init: Partial<GroupServiceJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): GroupService {
    const o = asObject(json, 'GroupService');
    // The description goes through `requiredText` and `upper`, the code only through
    // `optionalText`.
    return new GroupService({
      codigo: optionalText(o, 'codigo'),
      descricao: upper(requiredText(o, 'descricao')),
    });
  }

  static fromChoice(text: string): GroupService {
    const { codigo, name } = splitChoice(text);
    return new GroupService({ codigo, descricao: name });
  }

  toJson(): GroupServiceJson {
    return { codigo: this.codigo, descricao: this.descricao };
  }

  choiceText(): string {
    // Calls the imported function, not this method: a bare name never resolves to a class member.
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `GroupService{codigo: ${this.codigo}, nome: ${this.descricao}}`;
  }
}
