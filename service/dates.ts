/** Dates as the service exchanges them: eight-digit "yyyyMMdd" texts, in the machine's local time. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function ymd(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The local day `days` after (or before, when negative) the day of `now`. */
export function dayOffset(now: number, days: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** A real calendar day written "yyyyMMdd", or "dd/MM/yyyy" (which the app also accepts), as a Date. */
export function parseDay(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text) ?? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = text.includes('/')
    ? [Number(m[3]), Number(m[2]), Number(m[1])]
    : [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}

/** "HHmm" or "HH:mm" with a real hour and minute. */
export function isTime(text: string): boolean {
  const m = /^(\d{2}):?(\d{2})$/.exec(text);
  return !!m && Number(m[1]) <= 23 && Number(m[2]) <= 59;
}

/** "yyyyMMdd" as "dd/MM/yyyy", for documents. */
export function shownDay(text: string): string {
  return /^\d{8}$/.test(text) ? `${text.slice(6, 8)}/${text.slice(4, 6)}/${text.slice(0, 4)}` : text;
}
