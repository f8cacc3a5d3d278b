// Typed readers for JSON that enters the application as `unknown`. Each reader
// names the key in its error, so a refused record says what was wrong.

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

export function asObject(json: unknown, what = 'value'): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonReadError(`${what}: expected an object`);
  }
  return json as JsonObject;
}

export function asArray(json: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(json)) throw new JsonReadError(`${what}: expected an array`);
  return json;
}

/** A text that must be present. */
export function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonReadError(`"${key}": expected a text`);
  return v;
}

/** A text; missing or null reads as `fallback`, any other type is refused. */
export function optionalText(o: JsonObject, key: string, fallback = ''): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonReadError(`"${key}": expected a text`);
  return v;
}

export function requiredBoolean(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return v;
}

/** A boolean; missing or null reads as `fallback`. */
export function optionalBoolean<T extends boolean | undefined>(
  o: JsonObject,
  key: string,
  fallback: T,
): boolean | T {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonReadError(`"${key}": expected a boolean`);
  return v;
}

export function requiredInteger(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`"${key}": expected an integer`);
  return v;
}

export function optionalInteger(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonReadError(`"${key}": expected an integer`);
  return v;
}

/** A number, integer or with a fraction, that must be present. */
export function requiredNumber(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(`"${key}": expected a number`);
  return v;
}

export function requiredArray(o: JsonObject, key: string): unknown[] {
  return asArray(o[key], `"${key}"`);
}

export function requiredObject(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], `"${key}"`);
}

/** A nested object that may be missing or null (read as undefined). */
export function optionalObject(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return asObject(v, `"${key}"`);
}

/** Full Unicode upper-casing: accented letters too (ç becomes Ç). */
export function upper(text: string): string {
  return text.toLocaleUpperCase('pt-BR');
}

/**
 * Compact JSON text, as `JSON.stringify` writes it, except that whole numbers
 * under one of `decimalKeys` keep a fractional part (150.0): amounts travel as
 * decimals.
 */
export function encodeJson(value: unknown, decimalKeys: ReadonlySet<string> = new Set()): string {
  return encodeValue(value, decimalKeys, false) ?? 'null';
}

function encodeValue(value: unknown, decimalKeys: ReadonlySet<string>, decimal: boolean): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return decimal && Number.isInteger(value) && Math.abs(value) < 1e21
        ? `${value}.0`
        : JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((item) => encodeValue(item, decimalKeys, false) ?? 'null').join(',')}]`;
      }
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value as JsonObject)) {
        const text = encodeValue(item, decimalKeys, decimalKeys.has(key));
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
