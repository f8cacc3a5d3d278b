/*
 * Moves a plan's code and description between service JSON and the choice text that picker fields
 * hold. `fromChoice` undoes `choiceText` by way of `splitChoice`, so the two must keep to one text
 * format.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, requiredText, upper } from './json';

export interface ProviderHealthJson {
  codigo: string;
  descricao: string;
}

/** A health plan (convênio). */
export class ProviderHealth {
  codigo: string;
  descricao: string;

  constructor(init: Partial<ProviderHealthJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): ProviderHealth {
    const o = asObject(json, 'ProviderHealth');
    // Both members are required, and the description is stored through `upper`.
    return new ProviderHealth({
      codigo: requiredText(o, 'codigo'),
      descricao: upper(requiredText(o, 'descricao')),
    });
  }

  static fromChoice(text: string): ProviderHealth {
    const { codigo, name } = splitChoice(text);
    // Takes the split parts as they are; no `upper` is applied on this path.
    return new ProviderHealth({ codigo, descricao: name });
  }

  toJson(): ProviderHealthJson {
    return { codigo: this.codigo, descricao: this.descricao };
  }

  choiceText(): string {
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `ProviderHealth{codigo: ${this.codigo}, descricao: ${this.descricao}}`;
  }
}
