// How many lines a text takes when it wraps at word boundaries, estimated
// without drawing it: a list whose rows must know their height before they
// are drawn (the pickers' windowed rows) sizes them from this. The widths are
// those of the app's fonts (Roboto on the phone, its stand-ins in a browser)
// rounded up, so that the estimate errs on a line too many, never too few.

/** Glyph widths in em; a letter not listed takes its case's width. */
const WIDE: Readonly<Record<string, number>> = { W: 0.95, M: 0.84, m: 0.84, w: 0.74, ' ': 0.28 };
const UPPER = 0.7;
const LOWER = 0.53;
const DIGIT = 0.57;
const NARROW = 0.34;
/** Room kept on each line for what the estimate does not see (kerning, a wider face). */
const SLACK = 0.96;

function charWidth(ch: string): number {
  const listed = WIDE[ch];
  if (listed !== undefined) return listed;
  if (ch >= '0' && ch <= '9') return DIGIT;
  if (ch !== ch.toLowerCase()) return UPPER;
  if (ch !== ch.toUpperCase()) return LOWER;
  return NARROW;
}

/** The estimated width of a text at `fontSize`, in the same unit. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += charWidth(ch);
  return em * fontSize;
}

/** The lines `text` takes at `fontSize` in a box `width` wide (at least 1). */
export function wrappedLines(text: string, fontSize: number, width: number): number {
  const room = width * SLACK;
  if (room <= 0) return 1;
  const space = textWidth(' ', fontSize);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const w = textWidth(word, fontSize);
    if (used > 0 && used + space + w <= room) {
      used += space + w;
      continue;
    }
    if (used > 0) lines += 1;
    // A word longer than a line breaks inside it.
    lines += Math.max(0, Math.ceil(w / room) - 1);
    used = w % room || Math.min(w, room);
  }
  return lines;
}
