// The texts of the date and time fields: "dd/MM/yyyy", "dd/MM/yyyy - dd/MM/yyyy", "HH:mm".

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export function formatRange(start: Date, end: Date): string {
  return `${formatDate(start)} - ${formatDate(end)}`;
}

export function formatTime(hours: number, minutes: number): string {
  return `${two(hours)}:${two(minutes)}`;
}

/** Reads a "dd/MM/yyyy" starting at `at`; undefined when it is not a real date. */
export function parseDate(text: string, at = 0): Date | undefined {
  const day = Number(text.slice(at, at + 2));
  const month = Number(text.slice(at + 3, at + 5));
  const year = Number(text.slice(at + 6, at + 10));
  if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year) || text.length < at + 10) {
    return undefined;
  }
  const d = new Date(year, month - 1, day);
  return d.getDate() === day && d.getMonth() === month - 1 ? d : undefined;
}

/** Reads the start and end of a "dd/MM/yyyy - dd/MM/yyyy". */
export function parseRange(text: string): { start: Date; end: Date } | undefined {
  const start = parseDate(text, 0);
  const end = parseDate(text, 13);
  return start && end ? { start, end } : undefined;
}

export function parseTime(text: string): { hours: number; minutes: number } | undefined {
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(3, 5));
  if (text.length < 5 || !Number.isInteger(hours) || !Number.isInteger(minutes)) return undefined;
  if (hours > 23 || minutes > 59) return undefined;
  return { hours, minutes };
}
