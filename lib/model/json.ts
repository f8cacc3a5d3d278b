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
export function optionalBoolean<T extends boolean | undefined>(o: JsonObject, key: string, fallback: T): boolean | T {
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
