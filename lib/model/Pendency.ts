import { compactDate, dayOf } from './day';
import { asObject, optionalText, requiredText } from './json';

/** Who wrote a message of the member's own side; anything else is the cooperative's. */
export const MEMBER_ORIGIN = 'COOPERADO';

/** One message of a pendency's history. */
export class Pendency {
  constructor(
    public sequen: string,
    public origem: string,
    /** The day of the message, local midnight. */
    public data: Date,
    public hora: string,
    public descricao: string,
  ) {}

  static fromJson(json: unknown): Pendency {
    const o = asObject(json, 'Pendency');
    return new Pendency(
      optionalText(o, 'sequen'),
      optionalText(o, 'origem'),
      dayOf(requiredText(o, 'data'), 'data'),
      optionalText(o, 'hora'),
      optionalText(o, 'descricao'),
    );
  }

  /** Written by the member: only the exact text "COOPERADO" counts. */
  get fromMember(): boolean {
    return this.origem === MEMBER_ORIGIN;
  }

  toJson(): Record<string, unknown> {
    return {
      sequen: this.sequen,
      origem: this.origem,
      data: compactDate(this.data),
      hora: this.hora,
      descricao: this.descricao,
    };
  }

  toString(): string {
    return `Pendency{sequen: ${this.sequen}, origem: ${this.origem}, data: ${compactDate(this.data)}, hora: ${this.hora}, descricao: ${this.descricao}}`;
  }
}
