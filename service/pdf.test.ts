import { money, PdfDocument } from './pdf';

/** Checks what a reader relies on: the cross-reference table points at each object, streams have their length. */
function structure(bytes: Buffer) {
  const text = bytes.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + count)
    .map((line) => Number(line.slice(0, 10)));
  entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const start = m.index + m[0].length;
    expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  }
  const pages = Number(/\/Type \/Pages \/Kids \[[^\]]*\] \/Count (\d+)/.exec(text)?.[1]);
  return { text, pages };
}

describe('the PDF writer', () => {
  it('writes a file whose cross references and stream lengths hold, accents in WinAnsi', () => {
    const doc = new PdfDocument('Guia (teste) \\ São João');
    doc.text('AÇÃO É ÓTIMA: coração', { bold: true }).field('Valor', 'R$ 1,00').text('emoji 🙂 fica ?');
    const { text, pages } = structure(doc.bytes());
    expect(pages).toBe(1);
    expect(text).toContain('(A\xc7\xc3O \xc9 \xd3TIMA: cora\xe7\xe3o)');
    expect(text).toContain('(Guia \\(teste\\) \\\\ S\xe3o Jo\xe3o)');
    expect(text).toContain('(emoji ? fica ?)');
  });

  it('breaks long documents into pages and wraps long lines', () => {
    const doc = new PdfDocument('Extrato');
    for (let i = 0; i < 120; i++) doc.text(`linha ${i}`);
    doc.text('palavra '.repeat(60));
    const { text, pages } = structure(doc.bytes());
    expect(pages).toBe(3);
    expect(text).toContain('(Extrato - p\xe1gina 3 de 3)');
  });

  it.each([
    [0, '0,00'],
    [1234.5, '1.234,50'],
    [1234567.891, '1.234.567,89'],
    [-20, '-20,00'],
  ])('writes the amount %d as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});
