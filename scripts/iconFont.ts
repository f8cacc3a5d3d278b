// Cuts MaterialCommunityIcons down to the glyphs listed in iconGlyphs.ts and
// writes the result where the app's Icon loads it from. Metro and Jest run this
// (through iconFontHook.js) whenever the list or this script changed, so every
// build, test run and clean clone draws from a font that matches the list.
//
//   npx tsx scripts/iconFont.ts
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import { iconGlyphs } from '../lib/widgets/atoms/iconGlyphs';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const SOURCE_FONT = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const SOURCE_GLYPHS = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');
export const FONT_PATH = join(root, 'lib/assets/fonts/icons.ttf');
export const STAMP_PATH = FONT_PATH + '.stamp';
/** What the font is made from: when any of these changes the font is cut again. */
export const INPUTS = [join(root, 'lib/widgets/atoms/iconGlyphs.ts'), __filename, SOURCE_FONT];

export function inputsHash(): string {
  const hash = createHash('sha256');
  for (const path of INPUTS) hash.update(readFileSync(path));
  return hash.digest('hex');
}

/** Every code point of the full icon set, by name. */
export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
}

/** The code points that a TrueType font maps to a glyph (cmap formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const points = new Set<number>();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) return points;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        const glyph = font.readUInt32BE(at + 24 + g * 12);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (offset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

/** Problems of the list against the full set: unknown names and wrong code points. */
export function listProblems(list: Record<string, number>, full: Record<string, number>): string[] {
  const problems: string[] = [];
  for (const [name, code] of Object.entries(list)) {
    if (full[name] === undefined) problems.push(`"${name}" is not a MaterialCommunityIcons name`);
    else if (full[name] !== code)
      problems.push(`"${name}" is 0x${full[name].toString(16)}, not 0x${code.toString(16)}`);
  }
  return problems;
}

/** Cuts the font and writes it with the stamp of its inputs. */
export async function buildIconFont(): Promise<{ bytes: number; glyphs: number }> {
  const problems = listProblems(iconGlyphs, fullGlyphMap());
  if (problems.length) throw new Error(`lib/widgets/atoms/iconGlyphs.ts: ${problems.join('; ')}`);
  const text = String.fromCodePoint(...Object.values(iconGlyphs));
  const font = await subsetFont(readFileSync(SOURCE_FONT), text, {
    targetFormat: 'sfnt',
    noLayoutClosure: true,
  });
  const present = fontCodePoints(font);
  const lost = Object.entries(iconGlyphs).filter(([, code]) => !present.has(code));
  if (lost.length) throw new Error(`the cut font lost ${lost.map(([name]) => name).join(', ')}`);
  mkdirSync(dirname(FONT_PATH), { recursive: true });
  // Written aside and renamed, so a bundler starting meanwhile never reads half a font.
  writeFileSync(FONT_PATH + '.tmp', font);
  renameSync(FONT_PATH + '.tmp', FONT_PATH);
  writeFileSync(STAMP_PATH, inputsHash());
  return { bytes: font.length, glyphs: Object.keys(iconGlyphs).length };
}

if (require.main === module) {
  buildIconFont().then(
    ({ bytes, glyphs }) => console.log(`Fonte de ícones: ${glyphs} glifos, ${bytes} bytes`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
