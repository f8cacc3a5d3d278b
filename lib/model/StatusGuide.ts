/*
 * Wraps the single description of a status option, which `fromJson` requires and keeps in the case
 * received.
 */
import { asObject, requiredText } from './json';

export interface StatusGuideJson {
  descricao: string;
}

/** A status of a bulletin, offered by the search filter. */
export class StatusGuide {
  descricao: string;

  constructor(init: Partial<StatusGuideJson> = {}) {
    // Covers construction without arguments: a missing description becomes ''.
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): StatusGuide {
    const o = asObject(json, 'StatusGuide');
    return new StatusGuide({ descricao: requiredText(o, 'descricao') });
  }

  toJson(): StatusGuideJson {
    return { descricao: this.descricao };
  }

  toString(): string {
    return `StatusGuide{descricao: ${this.descricao}}`;
  }
}
