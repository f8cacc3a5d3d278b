/*
 * Keeps three things in step: the iconGlyphs list, the full MaterialCommunityIcons map and the
 * font file at FONT_PATH. The list is compared with the map for names and code points, and with
 * the font for the glyphs present. The sources under lib are then searched for icon names written
 * as literals, so that an icon used but not listed fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { FONT_PATH, fontCodePoints, fullGlyphMap, listProblems } from '../../../scripts/iconFont';
import { iconGlyphs } from './iconGlyphs';

const lib = join(__dirname, '../..');
const full = fullGlyphMap();

/**
 * Walks the tree and leaves out folders named "test" and .test files, whose icon names are not
 * drawn by the app.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Icon names written as literals: `icon="…"`, `fooIcon={a ? '…' : '…'}`, `icon: '…'`, `<Icon name="…"`. */
function literalIconNames(source: string): string[] {
  // Comments go first, so that examples in them are not counted. A "//" right after a colon is
  // kept, since it belongs to an address inside a string.
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  const names: string[] = [];
  // Only quoted lower-case words joined by hyphens count, so a condition such as {hidden ?
  // 'eye-off' : 'eye'} yields both names and {icon} yields none.
  const quoted = (s: string) => [...s.matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)].map((m) => m[1]);
  for (const m of text.matchAll(/\b\w*[iI]con=(\{[^}]*\}|"[^"]*")/g)) names.push(...quoted(m[1]));
  for (const m of text.matchAll(/\b\w*[iI]con:\s*('[^']*'|"[^"]*")/g)) names.push(...quoted(m[1]));
  for (const m of text.matchAll(/<Icon\b[^>]*?\bname=(\{[^}]*\}|"[^"]*")/g)) names.push(...quoted(m[1]));
  return names;
}

describe('the icon font', () => {
  it('lists each icon under its own MaterialCommunityIcons code point', () => {
    expect(listProblems(iconGlyphs, full)).toEqual([]);
  });

  it.each([
    [{ magnify: full.magnify }, []],
    [{ 'no-such-icon': 0xf0001 }, ['"no-such-icon" is not a MaterialCommunityIcons name']],
    [
      { magnify: full.magnify + 1 },
      [`"magnify" is 0x${full.magnify.toString(16)}, not 0x${(full.magnify + 1).toString(16)}`],
    ],
  ])('checks a list against the full set: %j', (list, problems) => {
    expect(listProblems(list, full)).toEqual(problems);
  });

  it('holds exactly the listed glyphs', () => {
    // Equality works both ways: a listed glyph absent from the font fails, and so does a leftover
    // one.
    const present = fontCodePoints(readFileSync(FONT_PATH));
    expect([...present].sort()).toEqual(Object.values(iconGlyphs).sort());
  });

  it('finds icon names in the ways screens write them', () => {
    const text = `
      <IconButton icon="arrow-left" />
      <TextInput.Icon icon={hidden ? 'eye-off' : 'eye'} />
      <TimePickerModal keyboardIcon="keyboard-outline" />
      const entry = { icon: 'cash', label: 'Pagamentos' };
      <Icon size={26} name="account" color={tint} />
      <Icon name={icon} />
      <View style={styles.icon} testID={\`\${testID}-icon\`} showIcon={true} />
      // <Chip icon="check" /> in a comment is no drawing`;
    expect(literalIconNames(text)).toEqual([
      'arrow-left',
      'eye-off',
      'eye',
      'keyboard-outline',
      'cash',
      'account',
    ]);
  });

  it('has every icon that the sources name', () => {
    const missing = new Map<string, string>();
    for (const file of sources(lib)) {
      for (const name of literalIconNames(readFileSync(file, 'utf8'))) {
        // Each missing name is kept once, with the first file that uses it.
        if (!(name in iconGlyphs) && !missing.has(name)) missing.set(name, relative(lib, file));
      }
    }
    const lines = [...missing].map(([name, file]) =>
      full[name] === undefined
        ? `  "${name}" (${file}) is not a MaterialCommunityIcons name`
        : `  '${name}': 0x${full[name].toString(16)},   // ${file}`,
    );
    if (lines.length) {
      // Throwing puts the ready-to-paste lines into the failure message.
      throw new Error(`Add to iconGlyphs in lib/widgets/atoms/iconGlyphs.ts:\n${lines.join('\n')}`);
    }
  });
});
