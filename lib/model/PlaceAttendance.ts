/*
 * Converts a place between service JSON and the choice text of a picker. The JSON form carries
 * four members, the choice text only code and name. An instance rebuilt from a choice is therefore
 * poorer than the one that produced the text.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, optionalText, requiredText, upper } from './json';

export interface PlaceAttendanceJson {
  codigo: string;
  nome: string;
  cnpj: string;
  cnes: string;
}

/** A place of attendance (hospital, clinic). */
export class PlaceAttendance {
  codigo: string;
  nome: string;
  /** Company tax number, digits only. */
  cnpj: string;
  /** National registry of health establishments. */
  cnes: string;

  constructor(init: Partial<PlaceAttendanceJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.nome = init.nome ?? '';
    this.cnpj = init.cnpj ?? '';
    this.cnes = init.cnes ?? '';
  }

  static fromJson(json: unknown): PlaceAttendance {
    const o = asObject(json, 'PlaceAttendance');
    // Code and name are required because the choice text is built from them; the two registry
    // numbers are optional.
    return new PlaceAttendance({
      codigo: requiredText(o, 'codigo'),
      nome: upper(requiredText(o, 'nome')),
      cnpj: optionalText(o, 'cnpj'),
      cnes: optionalText(o, 'cnes'),
    });
  }

  static fromChoice(text: string): PlaceAttendance {
    const { codigo, name } = splitChoice(text);
    // `cnpj` and `cnes` are not in the text, so the constructor leaves them ''.
    return new PlaceAttendance({ codigo, nome: name });
  }

  toJson(): PlaceAttendanceJson {
    return { codigo: this.codigo, nome: this.nome, cnpj: this.cnpj, cnes: this.cnes };
  }

  choiceText(): string {
    return choiceText(this.codigo, this.nome);
  }

  toString(): string {
    return `PlaceAttendance{codigo: ${this.codigo}, nome: ${this.nome}, cnpj: ${this.cnpj}, cnes: ${this.cnes}}`;
  }
}
