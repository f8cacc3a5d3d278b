/*
 * Tests the PDF writer by reading its output back as Latin-1 text, where one character is one byte
 * and string positions equal file offsets. The structure helper follows the file's own pointers
 * and returns the text and page count, on which the tests then check wording, page breaks and
 * pictures.
 */
import { jpegSize, money, PdfDocument } from './pdf';

/** Checks what a reader relies on: the cross-reference table points at each object, streams have their length. */
function structure(bytes: Buffer) {
  const text = bytes.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref))!.map(Number);
  // Skips "xref", the count line and the free entry for object 0. With 7 objects count is 8, and
  // slice(3, 10) takes their 7 offsets.
  const entries = text
    .slice(startxref)
    .split('\n')
    .slice(3, 2 + count)
    .map((line) => Number(line.slice(0, 10)));
  entries.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  // Matches only dictionaries that begin with /Length, the page contents; a picture's begins with
  // /Type and is not measured here.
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
    // The emoji is two UTF-16 units but one code point, so it gives a single "?".
    expect(text).toContain('(emoji ? fica ?)');
  });

  it('breaks long documents into pages and wraps long lines', () => {
    const doc = new PdfDocument('Extrato');
    for (let i = 0; i < 120; i++) doc.text(`linha ${i}`);
    doc.text('palavra '.repeat(60));
    const { text, pages } = structure(doc.bytes());
    // A 10-point line takes 14.5 of the 742 points between margins, so 51 fit a page. The 60 words
    // wrap at 99 characters into 5 lines of 12, and 125 lines fill 51 + 51 + 23.
    expect(pages).toBe(3);
    expect(text).toContain('(Extrato - p\xe1gina 3 de 3)');
  });

  it('puts a JPEG picture, bytes unchanged, on a page of its own and skips what is not one', () => {
    // A frame header after an application segment: 32 wide, 16 high, three components.
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20,
      0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9,
    ]);
    // The segment at byte 2 has length 4, so the search jumps to 2 + 2 + 4 = 8, where the frame
    // header starts.
    expect(jpegSize(jpeg)).toEqual({ width: 32, height: 16, components: 3 });
    const doc = new PdfDocument('Anexos');
    doc.text('um anexo');
    expect(doc.image(jpeg, 'foto.jpg')).toBe(true);
    expect(doc.image(Buffer.from('%PDF-1.4'), 'laudo.pdf')).toBe(false);
    const bytes = doc.bytes();
    const { text, pages } = structure(bytes);
    expect(pages).toBe(2);
    expect(text).toContain('/Width 32 /Height 16 /ColorSpace /DeviceRGB');
    expect(bytes.includes(jpeg)).toBe(true);
    expect(text).toContain('(Anexos - p\xe1gina 1 de 2)');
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
