// Display forms of the service's dates, amounts and colours.

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of a "yyyyMMdd" text; "" stays "". */
export function dateText(yyyyMMdd: string): string {
  if (yyyyMMdd === '') return '';
  return `${yyyyMMdd.slice(6, 8)}/${yyyyMMdd.slice(4, 6)}/${yyyyMMdd.slice(0, 4)}`;
}

/** An amount with the pt_BR pattern "#,##0.00" and no currency symbol: 1.234,50; -10,00. */
export function amountText(value: number): string {
  const cents = Math.round(Math.abs(value) * 100);
  const whole = Math.floor(cents / 100).toString();
  const fraction = two(cents % 100);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 && cents > 0 ? '-' : ''}${grouped},${fraction}`;
}

/**
 * A colour given as an integer text (decimal, or hexadecimal after "0x"), read
 * as a 32-bit value with alpha in the top byte, as "#RRGGBBAA". Undefined for
 * an empty text or one that is not an integer.
 */
export function colourOf(text: string): string | undefined {
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return undefined;
  let value = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') value = -value;
  const argb = Number(BigInt.asUintN(32, value));
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
