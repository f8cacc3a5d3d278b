/*
 * Prices a procedure and suggests the codes that usually accompany it. The price handler checks
 * quantity, procedure, plan and coverage in that order, and only then hands over to the pricing
 * module, so a price is worked out only for a known and covered code. The suggestion handler turns
 * a code into a list of codes and looks up their descriptions.
 */
import type { Db } from '../db';
import { HttpError, json, errorBody, readObject, SESSION_UID_RDA, type RouteKit } from '../http';
import { lineTotal, porteOf, unitPrice } from '../pricing';

/**
 * Procedures that usually come together with a code. The fixed codes have their own list; any other code
 * suggests the visit and the code after it when the sum of its digits is even, and nothing when it is odd.
 */
export const SUGGESTIONS: Record<string, string[]> = {
  '10100019': [],
  '31000012': ['10100019', '31000039'],
  '31000020': ['31000055', '10100019'],
  '31000039': ['10100019'],
  '31000047': [],
  '31000055': ['31000020'],
};

/**
 * Comes first in the suggestions of any code without a fixed list whose digit sum is even.
 */
const VISIT = '10100019';

/**
 * For codes without a fixed list: 31000064 adds up to 14, which is even, so it suggests the visit
 * and the next code; 31000063 adds up to 13 and suggests nothing. A character that is not a digit
 * counts as 0.
 */
function suggestionsFor(db: Db, code: string): string[] {
  if (code in SUGGESTIONS) return SUGGESTIONS[code];
  const sum = [...code].reduce((s, ch) => s + (Number(ch) || 0), 0);
  if (sum % 2 === 1) return [];
  // "After" means next in text order among the stored codes, not the number plus one. The highest
  // code has no successor and suggests the visit alone.
  const next = db
    .prepare('SELECT codigo FROM procedimento WHERE codigo > ? ORDER BY codigo LIMIT 1')
    .get(code) as { codigo: string } | undefined;
  return next ? [VISIT, next.codigo] : [VISIT];
}

/**
 * A missing member and null both read as an empty text, while a number is refused: 31000012 has to
 * be sent in quotes.
 */
const text = (body: Record<string, unknown>, key: string): string => {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" deve ser um texto.`);
  return value;
};

/** The price lookup and the suggestions of the procedure step. */
export function procedureRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;
  // A table name cannot be bound as a parameter, so it is put into the SQL text. Pass only literal
  // names here, never anything taken from a request.
  const known = (table: string, code: string) =>
    !!db.prepare(`SELECT 1 FROM ${table} WHERE codigo = ?`).get(code);

  define('POST', '/procedure-code-price', SESSION_UID_RDA, async (c) => {
    const body = await readObject(c);
    const code = text(body, 'codigoProcedimento');
    // Only a missing or null quantity becomes 1. A quantity of 0 is kept by ?? and then refused
    // below.
    const quantity = body.quantidade ?? 1;
    if (!Number.isInteger(quantity) || (quantity as number) < 1) {
      throw new HttpError(400, '"quantidade" deve ser um inteiro maior que zero.');
    }
    const via = text(body, 'via') || 'unica';
    const plan = text(body, 'convenio');
    if (!known('procedimento', code)) return json(c, errorBody('Procedimento não cadastrado.'), 404);
    if (plan !== '' && !known('convenio', plan)) return json(c, errorBody('Convênio não cadastrado.'), 404);
    // Without a plan there is nothing to check coverage against, so every known code counts as
    // covered.
    const covered =
      plan === '' ||
      !!db
        .prepare('SELECT 1 FROM convenio_procedimento WHERE convenio_codigo = ? AND procedimento_codigo = ?')
        .get(plan, code);
    if (!covered) {
      return json(c, {
        codigoProcedimento: code,
        porte: null,
        valor: null,
        message: 'Procedimento não coberto pelo convênio.',
      });
    }
    const valor = unitPrice(code, {
      convenio: plan,
      acomodacao: text(body, 'acomodacao'),
      emergencia: text(body, 'emergencia'),
      feriado: text(body, 'feriado'),
      grauParticipacao: text(body, 'grauParticipacao'),
    });
    const porte = porteOf(code);
    // A visit has no size class: its answer carries no "porte" at all.
    return json(c, {
      codigoProcedimento: code,
      ...(porte === undefined ? {} : { porte: String(porte) }),
      valor,
      quantidade: quantity,
      via,
      valorTotal: lineTotal(valor, quantity as number, via),
    });
  });

  define('POST', '/procedure-code-suggest', SESSION_UID_RDA, async (c) => {
    const code = text(await readObject(c), 'codigoProcedimento');
    if (!known('procedimento', code)) return json(c, errorBody('Procedimento não cadastrado.'), 404);
    const codes = suggestionsFor(db, code);
    const rows = codes.map(
      (codigo) =>
        db.prepare('SELECT codigo, descricao FROM procedimento WHERE codigo = ?').get(codigo) as {
          codigo: string;
          descricao: string;
        },
    );
    // A suggested code that is not in the table yields no row and is dropped here; the others keep
    // their order.
    return json(c, rows.filter(Boolean));
  });
}
