/*
 * Converts a doctor between service JSON and the choice text of a picker. JSON carries all four
 * members, the choice text only code and description. Code that needs `crm` or `cbo` must hold on
 * to an instance read from JSON.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, optionalText, requiredText, upper } from './json';

export interface RequestingDoctorJson {
  codigo: string;
  descricao: string;
  crm: string;
  cbo: string;
}

/** A requesting doctor. */
export class RequestingDoctor {
  codigo: string;
  descricao: string;
  crm: string;
  cbo: string;

  constructor(init: Partial<RequestingDoctorJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
    this.crm = init.crm ?? '';
    this.cbo = init.cbo ?? '';
  }

  static fromJson(json: unknown): RequestingDoctor {
    const o = asObject(json, 'RequestingDoctor');
    // Only the description is required; the code, `crm` and `cbo` are read as optional texts.
    return new RequestingDoctor({
      codigo: optionalText(o, 'codigo'),
      descricao: upper(requiredText(o, 'descricao')),
      crm: optionalText(o, 'crm'),
      cbo: optionalText(o, 'cbo'),
    });
  }

  static fromChoice(text: string): RequestingDoctor {
    const { codigo, name } = splitChoice(text);
    // `crm` and `cbo` fall back to '' in the constructor, since the text does not carry them.
    return new RequestingDoctor({ codigo, descricao: name });
  }

  toJson(): RequestingDoctorJson {
    return { codigo: this.codigo, descricao: this.descricao, crm: this.crm, cbo: this.cbo };
  }

  choiceText(): string {
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `RequestingDoctor{codigo: ${this.codigo}, descricao: ${this.descricao}, crm: ${this.crm}, cbo: ${this.cbo}}`;
  }
}
