/**
 * The price table of the stand-in: a procedure's size class (porte) and unit price follow from its code,
 * then the attendance's conditions adjust the price. Deterministic, so tests can compute what to expect.
 */

/** Codes priced as a visit: they have no size class, and the price lookup answers without "porte". */
export const VISIT_CODES = new Set(['10100019']);

export const VISIT_PRICE = 150;

export interface PriceConditions {
  convenio: string;
  acomodacao: string;
  emergencia: string;
  feriado: string;
  grauParticipacao: string;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function digitSum(code: string): number {
  let sum = 0;
  for (const ch of code) sum += Number(ch) || 0;
  return sum;
}

/** Size class 1..8 of a procedure code, or undefined for a visit. */
export function porteOf(code: string): number | undefined {
  if (VISIT_CODES.has(code)) return undefined;
  return (digitSum(code) % 8) + 1;
}

/** Price of the code before conditions: a visit's fixed price, else 120.00 per size class plus up to 36.00. */
export function basePrice(code: string): number {
  const porte = porteOf(code);
  if (porte === undefined) return VISIT_PRICE;
  return round2(porte * 120 + (Number(code.slice(-4)) % 37));
}

/** Each plan pays its own share over the base: 0%, 5%, ... 20% by the plan code's number modulo 5. */
export function planFactor(plan: string): number {
  const n = Number(plan);
  return Number.isFinite(n) ? 1 + (n % 5) * 0.05 : 1;
}

/**
 * Unit price of one line at 100 %: base × plan share; × 1.3 for an emergency or a holiday ("sim" in either);
 * × 2 in an apartment (accommodation "2"); × 0.3 for the second anaesthetist ("auxiliar").
 */
export function unitPrice(code: string, c: PriceConditions): number {
  let price = basePrice(code) * planFactor(c.convenio);
  if (c.emergencia === 'sim' || c.feriado === 'sim') price *= 1.3;
  if (c.acomodacao === '2') price *= 2;
  if (c.grauParticipacao === 'auxiliar') price *= 0.3;
  return round2(price);
}

/** Factor of an access route on a line's total. */
export function viaFactor(via: string): number {
  if (via === 'diferente') return 0.7;
  if (via === 'mesma') return 0.5;
  return 1;
}

export const lineTotal = (valor: number, quantidade: number, via: string) =>
  round2(valor * quantidade * viaFactor(via));

export { round2 };
