// How the steps show a bulletin's stored values in their fields and turn the
// fields back into stored values. A stored value that is not in one of the
// accepted forms opens its field empty rather than being cut by position.

/** The choice text of a record that has a code; "" for none or an empty code. */
export function choiceOf(record: { codigo: string; choiceText(): string } | undefined): string {
  return record && record.codigo !== '' ? record.choiceText() : '';
}

function isDate(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** "dd/MM/yyyy" of a stored date held as "yyyyMMdd" or as "dd/MM/yyyy"; "" for any other form. */
export function dateField(stored: string): string {
  let m = /^(\d{4})(\d{2})(\d{2})$/.exec(stored);
  if (m) return isDate(+m[1], +m[2], +m[3]) ? `${m[3]}/${m[2]}/${m[1]}` : '';
  m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(stored);
  if (m) return isDate(+m[3], +m[2], +m[1]) ? stored : '';
  return '';
}

/** "yyyyMMdd" of a field's "dd/MM/yyyy"; "" stays "". */
export function dateWire(field: string): string {
  if (field === '') return '';
  return field.slice(6, 10) + field.slice(3, 5) + field.slice(0, 2);
}

function isTime(hours: string, minutes: string): boolean {
  return +hours <= 23 && +minutes <= 59;
}

/** "HH:mm" of a stored time held as four digits or as "HH:mm"; "" for any other form. */
export function timeField(stored: string): string {
  let m = /^(\d{2})(\d{2})$/.exec(stored);
  if (m) return isTime(m[1], m[2]) ? `${m[1]}:${m[2]}` : '';
  m = /^(\d{2}):(\d{2})$/.exec(stored);
  if (m) return isTime(m[1], m[2]) ? stored : '';
  return '';
}

/** The four digits of a field's "HH:mm". */
export function timeWire(field: string): string {
  return field.replaceAll(':', '');
}

/**
 * The stored value a date or time field writes back: its conversion, except
 * that a field left as it opened empty keeps what was stored (a value the
 * step could not show is not overwritten).
 */
export function keptOrConverted(text: string, opening: string, stored: string, convert: (t: string) => string): string {
  if (text === '' && opening === '') return stored;
  return convert(text);
}
