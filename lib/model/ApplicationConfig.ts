/*
 * Reads the application's support contact from JSON into two nested records and writes it back in
 * the same shape.
 */
import { asObject } from './json';

export class Support {
  constructor(public whatsapp?: string) {}

  static fromJson(json: unknown): Support {
    const o = asObject(json, 'support');
    const w = o.whatsapp;
    // Absent and null both pass and become undefined; a number is refused, not converted to text.
    if (w !== undefined && w !== null && typeof w !== 'string') throw new Error('"whatsapp": expected a text');
    return new Support(w ?? undefined);
  }

  toJson() {
    // `JSON.stringify` drops undefined values, so null keeps the key in the output.
    return { whatsapp: this.whatsapp ?? null };
  }

  toString(): string {
    return `Support{whatsapp: ${this.whatsapp ?? null}}`;
  }
}

export class ApplicationConfig {
  constructor(public support: Support) {}

  static fromJson(json: unknown): ApplicationConfig {
    const o = asObject(json, 'application config');
    return new ApplicationConfig(Support.fromJson(o.support));
  }

  toJson() {
    return { support: this.support.toJson() };
  }

  toString(): string {
    return `ApplicationConfig{support: ${this.support}}`;
  }
}
