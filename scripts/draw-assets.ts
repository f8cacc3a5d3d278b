// Draws the application's pictures from the vector drawings below and writes
// them as PNG files under lib/assets/images/, and the splash's logo for the
// browser's first paint as public/splash-logo.svg (run with `npm run assets`).
// Letters are drawn as strokes so that the result does not depend on the
// fonts installed on the machine.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const GREEN = '#549D73';
const LIGHT = '#E3F3ED';
const DARK = '#376449';
const WHITE = '#FFFFFF';
const AMBER = '#E0A030';
const RED = '#C9503F';

const OUT = join(__dirname, '..', 'lib', 'assets', 'images');

/** The cooperative's mark in a 100 × 100 box: a ring crossed by a pulse whose dip is a "V". */
function mark(color: string, stroke = 7): string {
  // The ring is one unit thinner than the pulse. With stroke 7 it is 6 wide and reaches 44 + 3 =
  // 47 from the centre; the favicon's stroke 10 gives 9 and 48.5. Both stay inside the 100-unit
  // box, but a stroke above 13 would be cut at its edge.
  return `
    <circle cx="50" cy="50" r="44" fill="none" stroke="${color}" stroke-width="${stroke - 1}"/>
    <path d="M12 52 H29 L35 42 L49 75 L65 22 L72 52 H88" fill="none" stroke="${color}"
      stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** "Velmora" in monoline letters: cap height 48, x-height 30, baseline at y = 48. Width 318. */
function wordmark(color: string, stroke = 7): string {
  const s = (d: string) =>
    `<path d="${d}" fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Letters stand at fixed x positions and are not advanced one after another, so widening one
  // means moving those to its right. Round parts must meet their stems: the bowl of the "a"
  // reaches 257 + 15 = 272, exactly where its stem is drawn.
  const letters = [
    // V
    s('M0 0 L19 48 L38 0'),
    // e
    s('M50 33 H80 A15 15 0 1 0 76 44'),
    // l
    s('M96 0 V48'),
    // m
    s('M112 48 V18 M112 30 A11 11 0 0 1 134 30 V48 M134 30 A11 11 0 0 1 156 30 V48'),
    // o
    `<circle cx="185" cy="33" r="15" fill="none" stroke="${color}" stroke-width="${stroke}"/>`,
    // r
    s('M214 48 V18 M214 32 A15 15 0 0 1 232 19'),
    // a
    `<circle cx="257" cy="33" r="15" fill="none" stroke="${color}" stroke-width="${stroke}"/>`,
    s('M272 18 V48'),
  ];
  return letters.join('');
}

function logo(markColor: string, textColor: string): string {
  // At scale 1.2 the mark's box covers 20 to 140 both ways, which centres it in the height of 160.
  // The wordmark starts at x = 180, with its baseline at 44 + 48 × 1.2 = 101.6.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="160" viewBox="0 0 560 160">
    <g transform="translate(20 20) scale(1.2)">${mark(markColor)}</g>
    <g transform="translate(180 44) scale(1.2)">${wordmark(textColor)}</g>
  </svg>`;
}

function loginBackground(): string {
  // Each pulse starts 90 units further right than the one above it. The relative steps add up to
  // zero vertically (-60 + 170 - 260 + 150), so the line returns to its own y before running on.
  // It begins at -20 and ends at 1100 to keep the round caps outside the 1080-wide picture.
  const pulses = [300, 760, 1220, 1680]
    .map(
      (y, i) => `<path d="M-20 ${y} H${180 + i * 90} l40 -60 l70 170 l80 -260 l40 150 H1100"
        fill="none" stroke="${GREEN}" stroke-opacity="0.14" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
  // SVG paints in document order: the gradient ground first, then the circles and the two waves,
  // and the faint pulses over them all.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${WHITE}"/>
        <stop offset="1" stop-color="${LIGHT}"/>
      </linearGradient>
    </defs>
    <rect width="1080" height="1920" fill="url(#g)"/>
    <circle cx="1000" cy="120" r="320" fill="${LIGHT}"/>
    <circle cx="60" cy="1900" r="420" fill="${GREEN}" fill-opacity="0.18"/>
    <path d="M0 1560 C300 1460 620 1700 1080 1540 V1920 H0 Z" fill="${GREEN}" fill-opacity="0.22"/>
    <path d="M0 1680 C360 1600 700 1820 1080 1680 V1920 H0 Z" fill="${DARK}" fill-opacity="0.2"/>
    ${pulses}
  </svg>`;
}

function appIcon(): string {
  // The mark grows to 640 units and the offset of 192 leaves the same margin on each side: 192 +
  // 640 + 192 = 1024. A change of scale needs a matching change of offset.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" rx="220" fill="${GREEN}"/>
    <path d="M0 720 C300 640 700 820 1024 700 V1024 H0 Z" fill="${DARK}" fill-opacity="0.35"/>
    <g transform="translate(192 192) scale(6.4)">${mark(WHITE)}</g>
  </svg>`;
}

/** Android crops the foreground to the middle 66 %; the green ground comes from the app config. */
function adaptiveForeground(): string {
  // The mark takes 400 of the 1024 units, from 312 to 712, well within the middle 66 % (about
  // 676). No background is drawn, so the picture stays transparent around it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <g transform="translate(312 312) scale(4)">${mark(WHITE)}</g>
  </svg>`;
}

function favicon(): string {
  // The heavier stroke makes up for the reduction: 10 × 0.8 leaves a pulse 8 units wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="50" fill="${GREEN}"/>
    <g transform="translate(10 10) scale(0.8)">${mark(WHITE, 10)}</g>
  </svg>`;
}

/** A round light-green tile with a document drawn in the middle and a badge of its own. */
function tile(badge: string, documentLines = true): string {
  const lines = documentLines
    ? `<path d="M104 112 H152 M104 136 H152 M104 160 H136" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>`
    : '';
  // The badge comes last so that it covers the document's lower right corner. It is placed in the
  // tile's own 256-unit coordinates, not relative to the document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="124" fill="${LIGHT}"/>
    <path d="M80 56 H148 L176 84 V196 A8 8 0 0 1 168 204 H80 A8 8 0 0 1 72 196 V64 A8 8 0 0 1 80 56 Z"
      fill="${WHITE}" stroke="${GREEN}" stroke-width="8" stroke-linejoin="round"/>
    <path d="M148 56 V84 H176" fill="none" stroke="${GREEN}" stroke-width="8" stroke-linejoin="round"/>
    ${lines}
    ${badge}
  </svg>`;
}

/**
 * The inner drawing follows the disc, which would otherwise hide it, and must be centred on (180,
 * 180) itself. With its border the disc reaches about 117 from the tile's centre, inside the
 * tile's radius of 124. As a const evaluated at load, this helper has to stand above the tiles
 * that call it.
 */
const badgeCircle = (fill: string, inner: string) =>
  `<circle cx="180" cy="180" r="40" fill="${fill}" stroke="${WHITE}" stroke-width="6"/>${inner}`;

const newBulletin = tile(
  badgeCircle(
    GREEN,
    `<path d="M180 160 V200 M160 180 H200" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>`,
  ),
);

/**
 * The lens is slightly transparent, so the document shows through it. The handle starts at the
 * rim, about 32.5 from the lens's centre, and its end deliberately passes the tile's edge.
 */
const search = tile(`
  <circle cx="168" cy="166" r="32" fill="${WHITE}" fill-opacity="0.85" stroke="${DARK}" stroke-width="10"/>
  <path d="M191 189 L222 220" stroke="${DARK}" stroke-width="14" stroke-linecap="round"/>`);

/**
 * The coins are painted from the bottom up: the dark ellipse and rectangle form the side of the
 * stack, and the two green faces, at y = 172 and then 160, lie over it. Another order would hide
 * the upper coin's edge.
 */
const payments = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="124" fill="${LIGHT}"/>
    <rect x="40" y="76" width="150" height="92" rx="10" fill="${WHITE}" stroke="${GREEN}" stroke-width="8"/>
    <circle cx="115" cy="122" r="22" fill="none" stroke="${GREEN}" stroke-width="8"/>
    <path d="M60 96 V104 M170 140 V148" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>
    <ellipse cx="176" cy="196" rx="40" ry="12" fill="${DARK}"/>
    <rect x="136" y="172" width="80" height="24" fill="${DARK}"/>
    <ellipse cx="176" cy="172" rx="40" ry="12" fill="${GREEN}" stroke="${DARK}" stroke-width="4"/>
    <ellipse cx="176" cy="160" rx="40" ry="12" fill="${GREEN}" stroke="${DARK}" stroke-width="4"/>
  </svg>`;

const pendencies = tile(
  badgeCircle(
    AMBER,
    `<path d="M180 158 V186" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="180" cy="202" r="6" fill="${WHITE}"/>`,
  ),
);

/**
 * Transforms apply from right to left: the upright pencil is turned, then scaled, then moved. So x
 * and y place its origin, not its tip. The tip at (0, 42) turns to about (-29.7, 29.7), which for
 * the drafts tile puts it near (146, 198), pointing down and to the left.
 */
const pencil = (x: number, y: number, scale: number) => `
  <g transform="translate(${x} ${y}) scale(${scale}) rotate(45)">
    <rect x="-10" y="-60" width="20" height="80" rx="3" fill="${AMBER}" stroke="${DARK}" stroke-width="5"/>
    <path d="M-10 20 L0 42 L10 20 Z" fill="${WHITE}" stroke="${DARK}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M-10 -48 H10" stroke="${DARK}" stroke-width="5"/>
  </g>`;

const drafts = tile(pencil(176, 168, 1));

/** The dialog pictures stand on white, so they keep their own light ring. */
const draftDialog = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="120" fill="${LIGHT}"/>
    <path d="M78 52 H150 L180 82 V196 A8 8 0 0 1 172 204 H78 A8 8 0 0 1 70 196 V60 A8 8 0 0 1 78 52 Z"
      fill="${WHITE}" stroke="${GREEN}" stroke-width="8" stroke-linejoin="round" stroke-dasharray="18 10"/>
    <path d="M102 104 H150 M102 128 H150 M102 152 H130" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/>
    ${pencil(178, 166, 1.1)}
  </svg>`;

const success = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="120" fill="${LIGHT}"/>
    <circle cx="128" cy="128" r="84" fill="${GREEN}"/>
    <path d="M88 130 L116 158 L170 100" fill="none" stroke="${WHITE}" stroke-width="18"
      stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;

/** The critiques button's face: a wide red pill with a warning sign and a list of lines. */
const critiques = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="144" viewBox="0 0 250 100">
    <rect x="4" y="4" width="242" height="92" rx="46" fill="${RED}"/>
    <path d="M62 22 L100 80 H24 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="10" stroke-linejoin="round"/>
    <path d="M62 44 V62" stroke="${RED}" stroke-width="9" stroke-linecap="round"/>
    <circle cx="62" cy="73" r="5" fill="${RED}"/>
    <path d="M124 34 H206 M124 52 H196 M124 70 H180" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
  </svg>`;

/**
 * The last value is the PNG's width in pixels; the height follows from the drawing's proportions,
 * so a 560 × 160 logo at 840 comes out 240 high.
 */
const pictures: [name: string, svg: string, width: number][] = [
  ['logo_fundo_escuro.png', logo(WHITE, WHITE), 840],
  ['logo_fundo_claro.png', logo(GREEN, DARK), 840],
  ['fundo_login.png', loginBackground(), 1080],
  ['icone_app.png', appIcon(), 1024],
  ['adaptive_icon.png', adaptiveForeground(), 1024],
  ['favicon.png', favicon(), 196],
  ['novoboletim.png', newBulletin, 256],
  ['consultar.png', search, 256],
  ['pagamentos.png', payments, 256],
  ['pendencias.png', pendencies, 256],
  ['rascunhos.png', drafts, 256],
  ['icone_rascunho.png', draftDialog, 320],
  ['concluido.png', success, 320],
  ['opss.png', critiques, 360],
];

// The browser's first paint shows the splash's logo before the app has started (public/index.html).
const PUBLIC = join(__dirname, '..', 'public');
mkdirSync(PUBLIC, { recursive: true });
// Each line break and the indentation around it shrink to one space, giving a single-line file.
// This keeps the path data valid, because SVG accepts any whitespace between numbers and commands.
writeFileSync(join(PUBLIC, 'splash-logo.svg'), `${logo(WHITE, WHITE).replace(/\s*\n\s*/g, ' ')}\n`);
console.log('public/splash-logo.svg');

mkdirSync(OUT, { recursive: true });
for (const [name, svg, width] of pictures) {
  // The width given here replaces the one written in the SVG. System fonts need not be loaded,
  // since the drawings contain no text elements.
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(OUT, name), png);
  console.log(`${name} ${png.length} bytes`);
}
