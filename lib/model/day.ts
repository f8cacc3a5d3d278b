import { JsonReadError } from './json';

/** A "yyyyMMdd" text as the local midnight of that day; a text that is no such day is refused. */
export function dayOf(yyyyMMdd: string, key = 'day'): Date {
  if (!/^\d{8}$/.test(yyyyMMdd)) throw new JsonReadError(`"${key}": expected yyyyMMdd, got "${yyyyMMdd}"`);
  const year = Number(yyyyMMdd.slice(0, 4));
  const month = Number(yyyyMMdd.slice(4, 6));
  const day = Number(yyyyMMdd.slice(6, 8));
  const d = new Date(year, month - 1, day);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day)
    throw new JsonReadError(`"${key}": no such day "${yyyyMMdd}"`);
  return d;
}

/** The local calendar date of a moment as "yyyyMMdd", the form `dayOf` reads. */
export function compactDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}
