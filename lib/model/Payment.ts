import { compactDate, dayOf } from './day';
import { asObject, requiredNumber, requiredText } from './json';

/** One payment period as the service reports it: a pay day and its three amounts. */
export class Payment {
  constructor(
    /** The pay day, local midnight. */
    public periodo: Date,
    public cobrado: number,
    public glosado: number,
    public repassado: number,
  ) {}

  static fromJson(json: unknown): Payment {
    const o = asObject(json, 'Payment');
    return new Payment(
      dayOf(requiredText(o, 'periodo'), 'periodo'),
      requiredNumber(o, 'cobrado'),
      requiredNumber(o, 'glosado'),
      requiredNumber(o, 'repassado'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      periodo: compactDate(this.periodo),
      cobrado: this.cobrado,
      glosado: this.glosado,
      repassado: this.repassado,
    };
  }

  toString(): string {
    return `Payment{periodo: ${compactDate(this.periodo)}, cobrado: ${this.cobrado}, glosado: ${this.glosado}, repassado: ${this.repassado}}`;
  }
}

/** The body of a period request: one whole calendar year. */
export function yearPeriod(year: number): { firstperiod: string; lastperiod: string } {
  return { firstperiod: `${String(year).padStart(4, '0')}0101`, lastperiod: `${String(year).padStart(4, '0')}1231` };
}

/** The key of a calendar day (time ignored). */
export const dayKey = (d: Date): string => compactDate(d);

/** Files each payment under its pay day, in the order received: a later one on the same day replaces the earlier. */
export function fileByDay(payments: readonly Payment[]): Map<string, Payment[]> {
  const days = new Map<string, Payment[]>();
  for (const p of payments) days.set(dayKey(p.periodo), [p]);
  return days;
}

/** The payments filed under a calendar day; an empty list when none. */
export function paymentsOn(days: ReadonlyMap<string, Payment[]>, day: Date): Payment[] {
  return days.get(dayKey(day)) ?? [];
}
