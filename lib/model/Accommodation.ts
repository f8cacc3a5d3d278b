/*
 * Carries the code and name of a room type between service JSON, a choice text and the
 * application. Each way of building one ends in the constructor, which turns a missing field into
 * ''.
 */
import { choiceText, splitChoice } from './choice';
import { asObject, optionalText } from './json';

export interface AccommodationJson {
  codigo: string;
  descricao: string;
}

/** An accommodation (type of room). Its name is kept as the service writes it. */
export class Accommodation {
  codigo: string;
  descricao: string;

  constructor(init: Partial<AccommodationJson> = {}) {
    this.codigo = init.codigo ?? '';
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): Accommodation {
    const o = asObject(json, 'Accommodation');
    return new Accommodation({ codigo: optionalText(o, 'codigo'), descricao: optionalText(o, 'descricao') });
  }

  static fromChoice(text: string): Accommodation {
    const { codigo, name } = splitChoice(text);
    return new Accommodation({ codigo, descricao: name });
  }

  toJson(): AccommodationJson {
    return { codigo: this.codigo, descricao: this.descricao };
  }

  /**
   * The call inside reaches the imported function, not this method, which would need `this.`;
   * there is no recursion.
   */
  choiceText(): string {
    return choiceText(this.codigo, this.descricao);
  }

  toString(): string {
    return `Accommodation{codigo: ${this.codigo}, descricao: ${this.descricao}}`;
  }
}
