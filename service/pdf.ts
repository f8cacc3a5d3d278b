/**
 * A small PDF writer for the stand-in's documents: A4 pages of text lines in the standard Helvetica fonts
 * (WinAnsi encoding, so Portuguese accents print), breaking pages as the lines fill them.
 */

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 50;

interface Line {
  text: string;
  size: number;
  bold: boolean;
  x: number;
  /** Space the line takes, below the previous one. */
  lead: number;
}

/** Text as WinAnsi bytes inside a PDF string: Latin-1 covers Portuguese; anything else prints as "?". */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    const byte = code < 256 ? String.fromCharCode(code) : '?';
    out += byte === '\\' || byte === '(' || byte === ')' ? `\\${byte}` : byte;
  }
  return `(${out})`;
}

export class PdfDocument {
  private lines: Line[] = [];

  constructor(private readonly title: string) {}

  text(text: string, options: { size?: number; bold?: boolean; indent?: number } = {}): this {
    const size = options.size ?? 10;
    // Long texts wrap at about the width of the page in this font size.
    const width = Math.floor((PAGE_WIDTH - 2 * MARGIN - (options.indent ?? 0)) / (size * 0.5));
    for (const part of wrap(text, width)) {
      this.lines.push({
        text: part,
        size,
        bold: !!options.bold,
        x: MARGIN + (options.indent ?? 0),
        lead: size * 1.45,
      });
    }
    return this;
  }

  heading(text: string): this {
    return this.gap().text(text, { size: 12, bold: true });
  }

  /** A "label: value" line, the label in bold on the same line. */
  field(label: string, value: string): this {
    return this.text(`${label}: ${value}`);
  }

  gap(): this {
    this.lines.push({ text: '', size: 10, bold: false, x: MARGIN, lead: 8 });
    return this;
  }

  bytes(): Buffer {
    const pages: Line[][] = [[]];
    let y = PAGE_HEIGHT - MARGIN;
    for (const line of this.lines) {
      if (y - line.lead < MARGIN) {
        pages.push([]);
        y = PAGE_HEIGHT - MARGIN;
      }
      y -= line.lead;
      pages[pages.length - 1].push({ ...line, lead: y });
    }

    const objects: string[] = [];
    const add = (body: string) => objects.push(body);
    add('<< /Type /Catalog /Pages 2 0 R >>');
    add(''); // the page tree, once the pages are numbered
    add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
    add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
    add(`<< /Title ${pdfString(this.title)} /Producer (Velmora) >>`);
    const pageIds: number[] = [];
    pages.forEach((page, index) => {
      const footer = `${this.title} - página ${index + 1} de ${pages.length}`;
      const ops = page
        .filter((l) => l.text !== '')
        .map(
          (l) =>
            `BT /${l.bold ? 'F2' : 'F1'} ${l.size} Tf ${l.x} ${l.lead.toFixed(1)} Td ${pdfString(l.text)} Tj ET`,
        );
      ops.push(`BT /F1 8 Tf ${MARGIN} 30 Td ${pdfString(footer)} Tj ET`);
      const stream = ops.join('\n');
      add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
      const contentId = objects.length;
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentId} 0 R >>`,
      );
      pageIds.push(objects.length);
    });
    objects[1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

    let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
    const offsets: number[] = [];
    objects.forEach((body, i) => {
      offsets.push(out.length);
      out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    });
    const xref = out.length;
    out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
    for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
    out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    // Every character above is one byte (Latin-1), so string offsets are byte offsets.
    return Buffer.from(out, 'latin1');
  }
}

function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current && (current + ' ' + word).length > width) {
      lines.push(current);
      current = word;
    } else current = current ? `${current} ${word}` : word;
  }
  if (current) lines.push(current);
  return lines;
}

/** An amount as the pt-BR pattern "#,##0.00": 1234.5 gives 1.234,50. */
export function money(value: number): string {
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}${grouped},${cents}`;
}
