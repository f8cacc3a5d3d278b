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

interface JpegImage {
  data: Buffer;
  width: number;
  height: number;
  components: number;
  caption: string;
}

/** Width, height and colour components of a baseline or progressive JPEG, read from its frame header. */
export function jpegSize(data: Buffer): { width: number; height: number; components: number } | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return {
        height: data.readUInt16BE(at + 5),
        width: data.readUInt16BE(at + 7),
        components: data[at + 9],
      };
    }
    at += 2 + length;
  }
  return undefined;
}

const COLOUR_SPACES: Record<number, string> = { 1: '/DeviceGray', 3: '/DeviceRGB', 4: '/DeviceCMYK' };

export class PdfDocument {
  private lines: Line[] = [];
  private images: JpegImage[] = [];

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

  /** A JPEG picture on a page of its own after the text, fitted to the page; false when it cannot be read. */
  image(data: Buffer, caption: string): boolean {
    const size = jpegSize(data);
    if (!size || !COLOUR_SPACES[size.components] || size.width === 0 || size.height === 0) return false;
    this.images.push({ data, caption, ...size });
    return true;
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
      const footer = `${this.title} - página ${index + 1} de ${pages.length + this.images.length}`;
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
    for (const image of this.images) {
      // The picture's bytes go into the file unchanged: Latin-1 maps each byte to one character.
      add(
        `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} ` +
          `/ColorSpace ${COLOUR_SPACES[image.components]} /BitsPerComponent 8 /Filter /DCTDecode ` +
          `/Length ${image.data.length} >>\nstream\n${image.data.toString('latin1')}\nendstream`,
      );
      const imageId = objects.length;
      const room = { w: PAGE_WIDTH - 2 * MARGIN, h: PAGE_HEIGHT - 2 * MARGIN - 30 };
      const scale = Math.min(room.w / image.width, room.h / image.height);
      const [w, h] = [image.width * scale, image.height * scale];
      const stream =
        `BT /F2 11 Tf ${MARGIN} ${PAGE_HEIGHT - MARGIN} Td ${pdfString(image.caption)} Tj ET\n` +
        `q ${w.toFixed(2)} 0 0 ${h.toFixed(2)} ${MARGIN} ${(PAGE_HEIGHT - MARGIN - 20 - h).toFixed(2)} cm /Im1 Do Q`;
      add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
      const contentId = objects.length;
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
          `/Resources << /Font << /F2 4 0 R >> /XObject << /Im1 ${imageId} 0 R >> >> /Contents ${contentId} 0 R >>`,
      );
      pageIds.push(objects.length);
    }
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
