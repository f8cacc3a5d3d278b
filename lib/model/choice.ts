// A reference record travels from a picker to a screen as one text: its code,
// "-", and its name. The name may itself contain "-", so the text is split
// back at the first one only.

export interface Choice {
  codigo: string;
  name: string;
}

export function choiceText(codigo: string, name: string): string {
  return `${codigo}-${name}`;
}

/** Code before the first "-", name after it; a text without "-" is all code. */
export function splitChoice(text: string): Choice {
  const at = text.indexOf('-');
  if (at < 0) return { codigo: text, name: '' };
  return { codigo: text.slice(0, at), name: text.slice(at + 1) };
}
