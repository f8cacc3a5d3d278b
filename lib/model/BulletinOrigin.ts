/*
 * Wraps the single text of a search option, read through `fromJson` and written back unchanged by
 * `toJson`.
 */
import { asObject, requiredText } from './json';

export interface BulletinOriginJson {
  descricao: string;
}

/** An origin of a bulletin, offered by the search filter. */
export class BulletinOrigin {
  descricao: string;

  constructor(init: Partial<BulletinOriginJson> = {}) {
    // `??` replaces only null and undefined, so a partial init still gives a text field.
    this.descricao = init.descricao ?? '';
  }

  static fromJson(json: unknown): BulletinOrigin {
    const o = asObject(json, 'BulletinOrigin');
    return new BulletinOrigin({ descricao: requiredText(o, 'descricao') });
  }

  toJson(): BulletinOriginJson {
    return { descricao: this.descricao };
  }

  toString(): string {
    return `BulletinOrigin{descricao: ${this.descricao}}`;
  }
}
