// Builds the Lumbira artwork (logo, splash, dashboard banner, app icons).
// Every shape is drawn here as SVG; no fonts or external images are used,
// so the PNG output is identical on every machine.
// Run with: npm run assets
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * The parent of scripts/, so output lands in the project whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Shared palette for the templates below. Some gradient and shadow colours are written directly in
 * the shapes, so a change here does not reach them.
 */
const C = {
  sky: '#0EA5FF',
  skyLight: '#5CC8FF',
  skyDeep: '#0278C9',
  amber: '#F59E0B',
  amberLight: '#FBBF24',
  white: '#FFFFFF',
  ink: '#07111F',
  navy: '#0F172A',
  slate: '#F1F5F9',
};

// ---------------------------------------------------------------------------
// Mark: a rounded sky-blue tile holding a striped shop awning (warung) over a
// receipt slip. Drawn in a 512 x 512 box.
// ---------------------------------------------------------------------------

function markDefs(id) {
  // Ids carry the caller's prefix, and markBody or tileOnly must be given the same id or their
  // url(#...) references find nothing. Gradients are sized to the shape they fill, so one set fits
  // both the 480-unit rounded tile and the full 512-unit square. The shadow filter's region is
  // enlarged so the blur is not cut off at the shape's edge.
  return `
    <linearGradient id="${id}-tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${C.skyLight}"/>
      <stop offset="0.55" stop-color="${C.sky}"/>
      <stop offset="1" stop-color="${C.skyDeep}"/>
    </linearGradient>
    <radialGradient id="${id}-shine" cx="0.2" cy="0.1" r="0.75">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.30"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="${id}-depth" cx="0.9" cy="0.95" r="0.7">
      <stop offset="0" stop-color="#024B84" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#024B84" stop-opacity="0"/>
    </radialGradient>
    <filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feGaussianBlur stdDeviation="10"/>
    </filter>
    <linearGradient id="${id}-paper" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#E6F4FF"/>
    </linearGradient>
    <clipPath id="${id}-clip"><rect x="16" y="16" width="480" height="480" rx="116"/></clipPath>`;
}

/**
 * Traces the slip clockwise from the top left, with corners of radius 14. The torn edge runs right
 * to left because the path reaches the bottom at the right; the last point is (x, y + h), from
 * which the left side goes straight up. For w 220 and 5 teeth, step is 44 and each notch rises
 * 24.2 above the bottom.
 */
function zigzagReceipt(x, y, w, h, teeth) {
  const step = w / teeth;
  let d = `M${x + 14},${y} H${x + w - 14} Q${x + w},${y} ${x + w},${y + 14} V${y + h}`;
  for (let i = teeth - 1; i >= 0; i -= 1) {
    const xm = x + i * step + step / 2;
    const xl = x + i * step;
    d += ` L${xm},${y + h - step * 0.55} L${xl},${y + h}`;
  }
  d += ` V${y + 14} Q${x},${y} ${x + 14},${y} Z`;
  return d;
}

function awning(x, top, w, stripeH, stripes) {
  // Stripes of a trapezoid awning, each ending in a scallop.
  const inset = 26;
  // Bottom stripes share the full width and top stripes share what is left after the inset on both
  // sides. For w 352 and 5 stripes they are 70.4 and 60 wide, so with x 80 the first stripe runs
  // from 106–166 at the top to 80–150.4 at the bottom.
  const sw = w / stripes;
  const topSw = (w - inset * 2) / stripes;
  const r = sw / 2;
  let out = '';
  for (let i = 0; i < stripes; i += 1) {
    const tl = x + inset + i * topSw;
    const tr = tl + topSw;
    const bl = x + i * sw;
    const br = bl + sw;
    const yb = top + stripeH;
    const fill = i % 2 === 0 ? C.amber : C.white;
    // The arc spans the whole stripe, twice its horizontal radius, so it is exactly half an
    // ellipse and hangs 0.9 r below yb. Its sweep flag of 1, going right to left, makes it bulge
    // downwards.
    out += `<path d="M${tl},${top} L${tr},${top} L${br},${yb} A${r},${r * 0.9} 0 0 1 ${bl},${yb} Z" fill="${fill}"/>`;
  }
  return out;
}

/**
 * Returns a fragment, not a whole SVG: the caller supplies the root element and puts markDefs(id)
 * in its defs. Later shapes cover earlier ones, so the awning comes last, over the receipt.
 */
function markBody(id, { tile = true, simple = false } = {}) {
  const t = 'x="16" y="16" width="480" height="480" rx="116"';
  const tileSvg = tile
    ? `<rect ${t} fill="url(#${id}-tile)"/>
       <rect ${t} fill="url(#${id}-shine)"/>
       <rect ${t} fill="url(#${id}-depth)"/>`
    : '';
  // At 16 px one unit is 1/32 px, so these 30-unit bars come out at about 0.94 px, where the
  // 16-unit bars of the full version would be only half a pixel. Shadows and the paper gradient
  // are left out here.
  if (simple) {
    // Bolder, less detailed version for favicons (16-32 px).
    return `
    ${tileSvg}
    <path d="${zigzagReceipt(146, 236, 220, 210, 5)}" fill="#FFFFFF"/>
    <rect x="186" y="292" width="140" height="30" rx="15" fill="${C.sky}"/>
    <rect x="186" y="352" width="84" height="30" rx="15" fill="${C.amber}"/>
    <rect x="84" y="76" width="344" height="40" rx="20" fill="${C.white}"/>
    ${awning(72, 116, 368, 88, 4)}`;
  }
  // The printed lines are placed relative to rx and ry, so they move with the slip. The awning's
  // shadow path is written in fixed numbers that follow awning(80, 118, 352, 84, 5), so the two
  // have to be changed together.
  const rx = 150;
  const ry = 244;
  const rw = 212;
  const rh = 192;
  return `
    ${tileSvg}
    <!-- receipt slip, tucked under the awning -->
    <path d="M110,122 H402 L432,204 A35,30 0 0 1 80,204 Z" fill="#012A4A" opacity="0.22" filter="url(#${id}-shadow)" transform="translate(0,10)"/>
    <path d="${zigzagReceipt(rx, ry + 14, rw, rh, 7)}" fill="#012A4A" opacity="0.35" filter="url(#${id}-shadow)"/>
    <path d="${zigzagReceipt(rx, ry, rw, rh, 7)}" fill="url(#${id}-paper)"/>
    <rect x="${rx + 32}" y="${ry + 46}" width="96" height="16" rx="8" fill="${C.sky}" opacity="0.55"/>
    <rect x="${rx + 150}" y="${ry + 46}" width="30" height="16" rx="8" fill="${C.sky}" opacity="0.55"/>
    <rect x="${rx + 32}" y="${ry + 80}" width="72" height="16" rx="8" fill="${C.sky}" opacity="0.55"/>
    <rect x="${rx + 138}" y="${ry + 80}" width="42" height="16" rx="8" fill="${C.sky}" opacity="0.55"/>
    <rect x="${rx + 32}" y="${ry + 118}" width="148" height="6" rx="3" fill="${C.navy}" opacity="0.18"/>
    <rect x="${rx + 32}" y="${ry + 136}" width="64" height="20" rx="10" fill="${C.navy}" opacity="0.75"/>
    <rect x="${rx + 120}" y="${ry + 136}" width="60" height="20" rx="10" fill="${C.amber}"/>
    <!-- awning -->
    <rect x="92" y="88" width="328" height="30" rx="15" fill="${C.white}"/>
    ${awning(80, 118, 352, 84, 5)}
  `;
}

/**
 * Paints the same three gradient layers as markBody's tile, but out to the edges of the 512 box
 * and with square corners.
 */
function tileOnly(id) {
  const t = 'x="0" y="0" width="512" height="512"';
  return `<rect ${t} fill="url(#${id}-tile)"/><rect ${t} fill="url(#${id}-shine)"/><rect ${t} fill="url(#${id}-depth)"/>`;
}

/**
 * The 512-unit mark is scaled into what pad leaves: size 512 with pad 96 gives a scale of 0.625,
 * so the tile is 300 px wide. A negative pad enlarges the mark past the canvas. With bleed the
 * square tile fills the canvas, and the rounded tile is turned off so that it is not drawn on top.
 */
function markSvg(size, { tile = true, pad = 0, bg = null, bleed = false } = {}) {
  const id = 'm';
  const s = (size - pad * 2) / 512;
  const bgRect = bg ? `<rect width="${size}" height="${size}" fill="${bg}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs>${markDefs(id)}</defs>
    ${bgRect}
    ${bleed ? `<g transform="scale(${size / 512})">${tileOnly(id)}</g>` : ''}
    <g transform="translate(${pad},${pad}) scale(${s})">${markBody(id, { tile: tile && !bleed })}</g>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Wordmark "Lumbira": a geometric stroked monoline lettering. Coordinates use
// stroke centres; cap height 0..100, x-height 30..100, stroke width 20.
// ---------------------------------------------------------------------------

const SW = 20;
/**
 * w is the distance between the outermost stroke centres, without the half stroke on either side,
 * which is why the single-stroke i has 0. Bowls are drawn as two half arcs because one SVG arc
 * cannot close a full circle.
 */
const GLYPHS = {
  L: { w: 52, d: 'M0,0 V100 H52' },
  u: { w: 56, d: 'M0,30 V72 A28,28 0 0 0 56,72 M56,30 V100' },
  m: { w: 96, d: 'M0,100 V30 M0,54 A24,24 0 0 1 48,54 V100 M48,54 A24,24 0 0 1 96,54 V100' },
  b: { w: 70, d: 'M0,0 V100 M0,65 A35,35 0 1 1 70,65 A35,35 0 1 1 0,65' },
  i: { w: 0, d: 'M0,30 V100', dot: true },
  r: { w: 40, d: 'M0,100 V30 M0,68 A38,38 0 0 1 38,30 H40' },
  a: { w: 70, d: 'M70,65 A35,35 0 1 1 0,65 A35,35 0 1 1 70,65 M70,30 V100' },
};
// Space between stroke centres of neighbouring glyphs.
const KERN = { Lu: 30, um: 38, mb: 38, bi: 36, ir: 36, ra: 26 };

/**
 * Sets the letters left to right and reports the unscaled size that callers use for centring. Each
 * letter needs an entry in GLYPHS and each neighbouring pair one in KERN; a missing pair would
 * turn x, and every position after it, into NaN.
 */
function wordmark({ color = C.white, dot = C.amber } = {}) {
  const text = 'Lumbira';
  // Starts half a stroke in, so the left edge of the L falls at 0 and not outside the box.
  let x = SW / 2;
  let paths = '';
  let dots = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    const g = GLYPHS[ch];
    paths += `<path transform="translate(${x},0)" d="${g.d}"/>`;
    // Dots are collected apart from the paths, whose group has a stroke and no fill.
    if (g.dot) dots += `<circle cx="${x}" cy="2" r="12.5" fill="${dot}"/>`;
    const next = text[i + 1];
    if (next) x += g.w + KERN[ch + next];
    else x += g.w;
  }
  // The widths sum to 384 and the gaps to 204, so x ends at 598 and the width is 608.
  const width = x + SW / 2;
  // Vertical extent: -10 (ascender cap) .. 110 (baseline cap); dot reaches -10.5.
  const svg = `<g transform="translate(0,${SW / 2 + 1})">
    <g fill="none" stroke="${color}" stroke-width="${SW}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>
    ${dots}
  </g>`;
  // The height is 122: the letters are shifted down by 11, which puts the dot's top at 0.5 and the
  // lowest stroke edge at 121.
  return { svg, width, height: 100 + SW + 2 };
}

// ---------------------------------------------------------------------------
// Compositions
// ---------------------------------------------------------------------------

function place(inner, x, y, scale) {
  // The scale applies before the translation, so x and y are in canvas units and do not depend on
  // it.
  return `<g transform="translate(${x},${y}) scale(${scale})">${inner}</g>`;
}

/**
 * Centres the mark and wordmark as one row: 280 + 50 + 608 is 938, which leaves 43 on each side of
 * 1024. No background is drawn, so the PNG stays transparent.
 */
function logoSvg() {
  const W = 1024;
  const H = 512;
  const markSize = 280;
  const wm = wordmark();
  const wmScale = 1.0;
  const gap = 50;
  const total = markSize + gap + wm.width * wmScale;
  const x0 = (W - total) / 2;
  const markY = (H - markSize) / 2;
  const wmY = H / 2 - (wm.height * wmScale) / 2 + 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>${markDefs('m')}</defs>
    ${place(markBody('m'), x0, markY, markSize / 512)}
    ${place(wm.svg, x0 + markSize + gap, wmY, wmScale)}
  </svg>`;
}

/**
 * Stacks the mark over the wordmark and centres that block: 380 + 80 + 136.64 is 596.64, so top is
 * 661.68. The three dots hang 110 below the block and are not counted in its height. Both glows
 * come before the mark so that they stay behind it.
 */
function splashSvg() {
  const W = 1080;
  const H = 1920;
  const markSize = 380;
  const wm = wordmark();
  const wmScale = 1.12;
  const wmW = wm.width * wmScale;
  const blockH = markSize + 80 + wm.height * wmScale;
  const top = (H - blockH) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      ${markDefs('m')}
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${C.sky}" stop-opacity="0.30"/>
        <stop offset="0.6" stop-color="${C.sky}" stop-opacity="0.06"/>
        <stop offset="1" stop-color="${C.sky}" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="warm" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${C.amber}" stop-opacity="0.06"/>
        <stop offset="1" stop-color="${C.amber}" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="${C.ink}"/>
    <circle cx="${W / 2}" cy="${top + markSize / 2}" r="620" fill="url(#glow)"/>
    <circle cx="${W / 2 + 160}" cy="${top + markSize / 2 + 260}" r="420" fill="url(#warm)"/>
    ${place(markBody('m'), (W - markSize) / 2, top, markSize / 512)}
    ${place(wm.svg, (W - wmW) / 2, top + markSize + 80, wmScale)}
    <g fill="${C.white}" opacity="0.25">
      <circle cx="${W / 2 - 36}" cy="${top + blockH + 110}" r="9"/>
      <circle cx="${W / 2 + 36}" cy="${top + blockH + 110}" r="9"/>
    </g>
    <circle cx="${W / 2}" cy="${top + blockH + 110}" r="9" fill="${C.amber}" opacity="0.9"/>
  </svg>`;
}

/**
 * Items stand on boards at y 110 and 230, so each item's y plus height must equal one of these, as
 * in 46 + 64. Shapes are solid white; the caller fades the whole group at once, so the overlaps of
 * lids and jars do not show.
 */
function shelfMotif(x, y) {
  // A faint warung shelf: two boards with jars, boxes and bottles.
  const line = (a, b, yy) => `<rect x="${a}" y="${yy}" width="${b - a}" height="8" rx="4"/>`;
  return `<g transform="translate(${x},${y})" fill="${C.white}">
    ${line(0, 360, 110)}
    ${line(0, 360, 230)}
    <rect x="18" y="46" width="54" height="64" rx="10"/>
    <rect x="26" y="36" width="38" height="14" rx="5"/>
    <rect x="90" y="62" width="70" height="48" rx="6"/>
    <rect x="178" y="30" width="26" height="80" rx="10"/>
    <rect x="184" y="14" width="14" height="20" rx="4"/>
    <rect x="220" y="30" width="26" height="80" rx="10"/>
    <rect x="226" y="14" width="14" height="20" rx="4"/>
    <rect x="266" y="54" width="76" height="56" rx="8"/>
    <circle cx="40" cy="196" r="34"/>
    <rect x="92" y="150" width="56" height="80" rx="8"/>
    <rect x="160" y="172" width="90" height="58" rx="8"/>
    <rect x="264" y="160" width="30" height="70" rx="12"/>
    <rect x="306" y="160" width="30" height="70" rx="12"/>
  </g>`;
}

/**
 * The mark sits 14 below centre to make room for the awning. The wordmark starts at 316 and is
 * about 523 wide, ending near 839, just short of the shelf drawing's mask at 850; a larger wmScale
 * would run into it.
 */
function bannerSvg() {
  const W = 1200;
  const H = 360;
  const markSize = 196;
  const wm = wordmark();
  const wmScale = 0.86;
  const markX = 76;
  const markY = (H - markSize) / 2 + 14;
  // Scalloped awning along the top edge of the card.
  const n = 20;
  // The card is inset by 8 on each side, so 20 stripes share 1184 and are 59.2 wide. Each scallop
  // hangs 20.72 below the straight 26, and the group is then moved down 8 to the card's top edge.
  const sw = (W - 16) / n;
  let valance = '';
  for (let i = 0; i < n; i += 1) {
    const x = 8 + i * sw;
    const fill = i % 2 === 0 ? C.amber : C.white;
    const op = i % 2 === 0 ? 0.95 : 0.92;
    valance += `<path d="M${x},0 H${x + sw} V26 A${sw / 2},${(sw / 2) * 0.7} 0 0 1 ${x},26 Z" fill="${fill}" opacity="${op}"/>`;
  }
  // The awning and the bottom bars are square-ended, so cardClip trims them to the card's rounded
  // corners. The shelf mask covers only x 850 to 1200 and fades in over its first 35%, about 122
  // units.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      ${markDefs('m')}
      <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#0F2747"/>
        <stop offset="0.6" stop-color="#0B1A33"/>
        <stop offset="1" stop-color="#091427"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="${C.sky}" stop-opacity="0.35"/>
        <stop offset="1" stop-color="${C.sky}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
        <stop offset="0.35" stop-color="#FFFFFF" stop-opacity="1"/>
        <stop offset="1" stop-color="#FFFFFF" stop-opacity="1"/>
      </linearGradient>
      <mask id="shelfMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}"><rect x="850" y="0" width="350" height="${H}" fill="url(#fade)"/></mask>
      <clipPath id="cardClip"><rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="40"/></clipPath>
    </defs>
    <rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="40" fill="url(#card)"/>
    <g clip-path="url(#cardClip)">
      <circle cx="${markX + markSize / 2}" cy="${markY + markSize / 2}" r="260" fill="url(#glow)"/>
      <g mask="url(#shelfMask)" opacity="0.10"><g transform="translate(862,84) scale(0.86)">${shelfMotif(0, 0)}</g></g>
      <g transform="translate(0,8)">${valance}</g>
      <rect x="8" y="${H - 22}" width="${W - 16}" height="14" fill="${C.sky}" opacity="0.9"/>
      <rect x="8" y="${H - 22}" width="260" height="14" fill="${C.amber}"/>
    </g>
    <rect x="9" y="9" width="${W - 18}" height="${H - 18}" rx="39" fill="none" stroke="#FFFFFF" stroke-opacity="0.10" stroke-width="2"/>
    ${place(markBody('m'), markX, markY, markSize / 512)}
    ${place(wm.svg, markX + markSize + 44, markY + markSize / 2 - (wm.height * wmScale) / 2 + 4, wmScale)}
  </svg>`;
}

/**
 * Has a viewBox but no width or height, so the browser can scale it to any size. It is saved as
 * SVG and does not pass through render.
 */
function faviconSvg() {
  // Simplified mark for tiny sizes: tile, awning, receipt.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>${markDefs('f')}</defs>
  ${markBody('f', { simple: true })}
</svg>
`;
}

// ---------------------------------------------------------------------------
// Output
// ---------------------------------------------------------------------------

function render(svg, file, width) {
  // Without a width the PNG takes the SVG's own size, so the numbers given to the drawing
  // functions decide the pixels.
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const png = resvg.render().asPng();
  const out = join(root, file);
  // Creates missing parent folders and does nothing when they already exist.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`${file}  ${png.length} bytes`);
}

render(logoSvg(), 'assets/Lumbira_logo_utama_transparan.png');
render(splashSvg(), 'assets/Lumbira_splah_screen.png');
render(bannerSvg(), 'assets/judul_dashboard2.png');

// With no background, the area around the rounded tile stays transparent: at 192 px the tile is
// 180 px wide with a 6 px margin.
render(markSvg(192, { pad: 0 }), 'public/icons/icon-192.png');
render(markSvg(512, { pad: 0 }), 'public/icons/icon-512.png');
// Maskable: solid background, mark within the central 80% safe circle.
render(markSvg(512, { pad: 96, bg: C.ink }), 'public/icons/maskable-512.png');
// Apple touch icons get their corners rounded by iOS, so fill the square.
render(markSvg(180, { pad: -4, bleed: true }), 'public/icons/apple-touch-icon-180.png');

const fav = faviconSvg();
// This write creates no folder; it relies on the icon renders above having made public/.
writeFileSync(join(root, 'public/favicon.svg'), fav);
console.log(`public/favicon.svg  ${fav.length} bytes`);
