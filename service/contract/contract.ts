// The service's contract as `service/openapi.yaml` writes it, read once and turned into checks: which
// operation a call is, which headers and content type it sends, and whether an answer (or a request
// body) is what the document says. Schemas are JSON Schema 2020-12, as OpenAPI 3.1 writes them, checked
// by Ajv; two extensions of the document are checked here too: `x-key-order` (the members of an object
// in this order) and `x-decimal-amounts` (amounts written with a fractional part, 150.0).
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

export type Method = 'GET' | 'POST' | 'DELETE';
export const METHODS: readonly Method[] = ['GET', 'POST', 'DELETE'];

type Json = Record<string, unknown>;

export const DOCUMENT_PATH = join(__dirname, '..', 'openapi.yaml');

/** The headers an operation sends besides "apiKey", as the app's header table says them. */
export interface HeaderSet {
  /** Sends "authorization". */
  session: boolean;
  uid: boolean;
  rda: boolean;
  /** The content type sent, or null when the app sends none. */
  contentType: string | null;
  /** Further headers, by name, and whether each is required. */
  others: Record<string, boolean>;
}

export interface Operation {
  method: Method;
  /** The path as the document writes it ("/bulletin/{number}"). */
  template: string;
  operationId: string;
  /** Changes something at the service (sends, deletes, e-mails, changes a password). */
  write: boolean;
  headers: HeaderSet;
  definition: Json;
}

export interface Contract {
  document: Json;
  operations: Operation[];
  /** The operation a call is, by its method and concrete path; undefined when the document has none. */
  operationFor(method: string, path: string): Operation | undefined;
  /** Checks one answer; null when it is what the document says, else the first difference. */
  checkAnswer(answer: Answer): string | null;
  /** Checks a JSON request body as sent (its text); null when it is what the document says. */
  checkRequestText(method: Method, path: string, text: string): string | null;
}

export interface Answer {
  method: string;
  path: string;
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

const REF_PREFIX = '#/components/schemas/';
const SCHEMAS_ID = 'urn:velmora:contract';

/** The document's schemas under one id, their references pointed at it. */
function rewriteRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rewriteRefs);
  if (value === null || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === '$ref' && typeof item === 'string' && item.startsWith(REF_PREFIX)) {
      out[key] = `${SCHEMAS_ID}#/$defs/${item.slice(REF_PREFIX.length)}`;
    } else out[key] = rewriteRefs(item);
  }
  return out;
}

function resolve(document: Json, value: unknown): Json {
  let v = value as Json;
  for (let i = 0; i < 10 && v && typeof v.$ref === 'string'; i++) {
    const parts = (v.$ref as string).replace(/^#\//, '').split('/');
    v = parts.reduce<unknown>((node, part) => (node as Json)?.[part], document) as Json;
  }
  return v;
}

function keyOrderProblem(order: string[], data: unknown, where: string): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const keys = Object.keys(data).filter((k) => order.includes(k));
  const expected = order.filter((k) => keys.includes(k));
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== expected[i]) return `${where || '/'}: member "${keys[i]}" where "${expected[i]}" belongs`;
  }
  return null;
}

function describe(error: ErrorObject): string {
  const where = error.instancePath || '/';
  if (error.keyword === 'x-key-order') return `${where}${error.message?.slice(1) ?? ''}`;
  if (error.keyword === 'additionalProperties' || error.keyword === 'unevaluatedProperties') {
    const extra = error.params as { additionalProperty?: string; unevaluatedProperty?: string };
    return `${where}: member "${extra.additionalProperty ?? extra.unevaluatedProperty}" not in the document`;
  }
  if (error.keyword === 'required')
    return `${where}: missing "${(error.params as { missingProperty: string }).missingProperty}"`;
  return `${where}: ${error.message ?? error.keyword}`;
}

/** The most telling of Ajv's errors: the deepest one, leaving out the "must match a schema" summaries. */
function firstDifference(errors: ErrorObject[] | null | undefined): string {
  const list = errors ?? [];
  const telling = list.filter((e) => !['if', 'oneOf', 'anyOf', 'allOf', 'then'].includes(e.keyword));
  const pick = (telling.length ? telling : list).reduce<ErrorObject | undefined>(
    (best, e) => (!best || e.instancePath.length > best.instancePath.length ? e : best),
    undefined,
  );
  return pick ? describe(pick) : 'not valid';
}

/** The paths of the amounts that a JSON text writes without a fractional part ("valor":150). */
export function wholeAmounts(text: string, keys: readonly string[]): string[] {
  if (keys.length === 0) return [];
  const pattern = new RegExp(`"(${keys.join('|')})"\\s*:\\s*(-?\\d+)(?![\\d.eE])`, 'g');
  return [...text.matchAll(pattern)].map((m) => `${m[1]}: ${m[2]}`);
}

function headerSetOf(document: Json, definition: Json, pathItem: Json): HeaderSet {
  const security = (definition.security ?? document.security ?? []) as Json[];
  const session = security.some((s) => 'bearer' in s);
  const params = [
    ...((pathItem.parameters as unknown[]) ?? []),
    ...((definition.parameters as unknown[]) ?? []),
  ]
    .map((p) => resolve(document, p))
    .filter((p) => p.in === 'header');
  const others: Record<string, boolean> = {};
  for (const p of params) {
    const name = String(p.name);
    if (name !== 'uid' && name !== 'rda') others[name] = p.required === true;
  }
  return {
    session,
    uid: params.some((p) => p.name === 'uid'),
    rda: params.some((p) => p.name === 'rda'),
    contentType:
      typeof definition['x-content-type'] === 'string' ? (definition['x-content-type'] as string) : null,
    others,
  };
}

function templateMatcher(template: string): RegExp {
  const source = template
    .split(/\{[^}]+\}/)
    .map((piece) => piece.replace(/[.*+?^$()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${source}$`);
}

let loaded: Contract | undefined;

/** The contract of `service/openapi.yaml`, read and compiled once. */
export function contract(): Contract {
  return (loaded ??= buildContract(parse(readFileSync(DOCUMENT_PATH, 'utf8')) as Json));
}

export function buildContract(document: Json): Contract {
  const ajv = new Ajv2020({ allErrors: true, strict: true, strictRequired: false, allowUnionTypes: true });
  ajv.addKeyword({ keyword: 'x-decimal-amounts', schemaType: 'array' });
  const keyOrder = Object.assign(
    (order: string[], data: unknown): boolean => {
      const problem = keyOrderProblem(order, data, '');
      keyOrder.errors = problem ? [{ keyword: 'x-key-order', message: problem, params: {} }] : undefined;
      return problem === null;
    },
    { errors: undefined as Partial<ErrorObject>[] | undefined },
  );
  ajv.addKeyword({ keyword: 'x-key-order', schemaType: 'array', validate: keyOrder, errors: true });
  ajv.addKeyword({ keyword: 'example' });
  const components = (document.components ?? {}) as Json;
  const schemas = (components.schemas ?? {}) as Json;
  ajv.addSchema({ $id: SCHEMAS_ID, $defs: rewriteRefs(schemas) as Json });

  const compiled = new Map<unknown, ValidateFunction>();
  const validator = (schema: Json): ValidateFunction => {
    let v = compiled.get(schema);
    if (!v) {
      v = ajv.compile(rewriteRefs(schema) as Json);
      compiled.set(schema, v);
    }
    return v;
  };
  // Amounts are checked on the text as sent: once parsed, 150.0 and 150 are the same number.
  const decimalKeys = [
    ...new Set(Object.values(schemas).flatMap((s) => ((s as Json)['x-decimal-amounts'] as string[]) ?? [])),
  ];

  const operations: Operation[] = [];
  const matchers: { re: RegExp; op: Operation }[] = [];
  for (const [template, item] of Object.entries((document.paths ?? {}) as Json)) {
    const pathItem = item as Json;
    for (const method of METHODS) {
      const definition = pathItem[method.toLowerCase()] as Json | undefined;
      if (!definition) continue;
      const op: Operation = {
        method,
        template,
        operationId: String(definition.operationId),
        write: definition['x-write'] === true,
        headers: headerSetOf(document, definition, pathItem),
        definition,
      };
      operations.push(op);
      matchers.push({ re: templateMatcher(template), op });
    }
  }
  // Every schema compiled now, so that a mistake in the document shows at once rather than at the call.
  for (const { definition } of operations) {
    for (const declared of Object.values((definition.responses ?? {}) as Json)) {
      for (const media of Object.values((resolve(document, declared).content ?? {}) as Json)) {
        if ((media as Json).schema) validator((media as Json).schema as Json);
      }
    }
    const body = (definition.requestBody as Json | undefined)?.content as Json | undefined;
    for (const media of Object.values(body ?? {}))
      if ((media as Json).schema) validator((media as Json).schema as Json);
  }
  // Fixed paths before templated ones ("/bulletin" is not "/bulletin/{number}").
  matchers.sort((a, b) => Number(a.op.template.includes('{')) - Number(b.op.template.includes('{')));

  const operationFor = (method: string, path: string) =>
    matchers.find((m) => m.op.method === method.toUpperCase() && m.re.test(path.split('?')[0]))?.op;

  const checkJson = (schema: Json, data: unknown): string | null => {
    const validate = validator(schema);
    return validate(data) ? null : firstDifference(validate.errors);
  };

  const checkAnswer = (answer: Answer): string | null => {
    const op = operationFor(answer.method, answer.path);
    if (!op) return `${answer.method} ${answer.path}: not in the document`;
    const responses = (op.definition.responses ?? {}) as Json;
    // "default" stands for every status the operation does not list (an answer the app does not read).
    const declared = responses[String(answer.status)] ?? responses.default;
    if (!declared)
      return `status ${answer.status} not in the document (${Object.keys(responses).join(', ')})`;
    const response = resolve(document, declared);
    const content = response.content as Json | undefined;
    if (answer.bytes.length === 0) {
      if (!content || response['x-empty-when-none'] === true) return null;
      return 'an empty answer, where the document expects content';
    }
    if (!content) return null;
    const type = answer.contentType.split(';')[0].trim().toLowerCase();
    const media = content[type] as Json | undefined;
    if (!media)
      return `content type "${answer.contentType}" where the document has ${Object.keys(content).join(', ')}`;
    if (type !== 'application/json') return null;
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(answer.contentType)?.[1]?.toLowerCase() ?? 'latin1';
    let data: unknown;
    try {
      const text = new TextDecoder(charset === 'latin1' ? 'latin1' : charset).decode(answer.bytes);
      data = JSON.parse(text);
    } catch {
      return 'the body is not JSON';
    }
    return checkJson(media.schema as Json, data);
  };

  const checkRequestText = (method: Method, path: string, text: string): string | null => {
    const op = operationFor(method, path);
    if (!op) return `${method} ${path}: not in the document`;
    const body = op.definition.requestBody as Json | undefined;
    const media = (body?.content as Json | undefined)?.['application/json'] as Json | undefined;
    if (!media) return `${method} ${path}: the document has no JSON body`;
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return 'the body is not JSON';
    }
    const problem = checkJson(media.schema as Json, data);
    if (problem) return problem;
    const whole = wholeAmounts(text, decimalKeys);
    return whole.length ? `amounts written without a fractional part: ${whole.join(', ')}` : null;
  };

  return { document, operations, operationFor, checkAnswer, checkRequestText };
}
