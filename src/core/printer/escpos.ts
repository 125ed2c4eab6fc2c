// ESC/POS command bytes and the text encoding the printer understands: plain ASCII, with
// every other character mapped to a readable stand-in so the printer never prints garbage.

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

/** ESC @: reset modes and clear the printer's line buffer. */
export const initialize = (): Uint8Array => Uint8Array.of(ESC, 0x40);
/** ESC a n: justification, 0 left, 1 centre, 2 right. */
export const alignment = (n: number): Uint8Array => Uint8Array.of(ESC, 0x61, n);
/** ESC ! n: print mode; bit 3 (8) is emphasised. */
export const printMode = (n: number): Uint8Array => Uint8Array.of(ESC, 0x21, n);
/** GS ! n: character size, width factor - 1 in the high nibble, height factor - 1 in the low. */
export const characterSize = (n: number): Uint8Array => Uint8Array.of(GS, 0x21, n);
/** GS V 66 0: feed to the cutter and cut (partial cut where the printer has one). */
export const cutPaper = (): Uint8Array => Uint8Array.of(GS, 0x56, 0x42, 0x00);
export const lineFeeds = (count: number): Uint8Array => new Uint8Array(Math.max(0, count)).fill(LF);

/** GS ! value of each size step: 1 doubles the height only, 2 doubles width and height. */
export const SIZE_STEP_VALUES: Readonly<Record<number, number>> = { 0: 0x00, 1: 0x01, 2: 0x11 };

/**
 * GS v 0 m=0: one raster band. `rows` holds `height` rows of `widthBytes` bytes, most
 * significant bit leftmost, 1 = black dot.
 */
export function rasterBand(widthBytes: number, height: number, rows: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + rows.length);
  out.set([GS, 0x76, 0x30, 0x00, widthBytes & 0xff, widthBytes >> 8, height & 0xff, height >> 8]);
  out.set(rows, 8);
  return out;
}

const SYMBOLS: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u2032': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2033': '"',
  '\u00ab': '"',
  '\u00bb': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u2022': '*',
  '\u00b7': '.',
  '\u00d7': 'x',
  '\u00f7': '/',
  '\u00a0': ' ',
  '\u2007': ' ',
  '\u202f': ' ',
  '\t': ' ',
  '\u20ac': 'EUR',
  '\u00a3': 'GBP',
  '\u00a5': 'JPY',
  '\u00a2': 'c',
  '\u00b0': 'o',
  '\u00b2': '2',
  '\u00b3': '3',
  '\u00b9': '1',
  '\u00bd': '1/2',
  '\u00bc': '1/4',
  '\u00be': '3/4',
  '\u00a9': '(C)',
  '\u00ae': '(R)',
  '\u2122': 'TM',
  '\u00df': 'ss',
  '\u00e6': 'ae',
  '\u00c6': 'AE',
  '\u00f8': 'o',
  '\u00d8': 'O',
  '\u0142': 'l',
  '\u0141': 'L',
  '\u0111': 'd',
  '\u0110': 'D',
};

// A fraction sign spelled out keeps a space from the digits before it: "1½" is "1 1/2", not "11/2".
function fraction(before: string, spelled: string): string {
  return /^\d+\/\d+$/.test(spelled) && /\d$/.test(before) ? ' ' : '';
}

/**
 * The text as printable ASCII: accents dropped (NFKD, marks removed), known symbols spelled
 * out, "\n" kept, other control characters removed, anything else "?".
 */
export function toPrintable(text: string): string {
  let out = '';
  for (const char of text.replace(/\r\n?/g, '\n')) {
    const code = char.codePointAt(0)!;
    if (char === '\n' || (code >= 0x20 && code < 0x7f)) {
      out += char;
      continue;
    }
    const symbol = SYMBOLS[char];
    if (symbol !== undefined) {
      out += fraction(out, symbol) + symbol;
      continue;
    }
    if (code < 0x20 || (code >= 0x7f && code < 0xa0) || /\p{M}/u.test(char) || char === '\ufe0f' || char === '\u200d')
      continue;
    const stripped = char
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .replace(/\u2044/g, '/');
    out += /^[\x20-\x7e]+$/.test(stripped) ? fraction(out, stripped) + stripped : '?';
  }
  return out;
}

/** ASCII text as bytes (the input has already passed `toPrintable`). */
export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** GS h n: barcode height in dots. */
export const barcodeHeight = (dots: number): Uint8Array => Uint8Array.of(GS, 0x68, Math.max(1, Math.min(255, dots)));
/** GS w n: barcode module width in dots (2 … 6 on most printers). */
export const barcodeModuleWidth = (dots: number): Uint8Array => Uint8Array.of(GS, 0x77, dots);
/** GS H n: where the printer writes the code's digits: 0 none, 2 below the bars. */
export const barcodeTextPosition = (n: number): Uint8Array => Uint8Array.of(GS, 0x48, n);

/** GS k m values of the barcode symbologies (the length-prefixed form). */
export const BARCODE_SYSTEM = { EAN13: 67, CODE128: 73 } as const;

/**
 * GS k m n d…: the printer draws the barcode itself. EAN-13 is sent as its twelve digits (the
 * printer adds the check digit, which every model accepts); Code 128 as code set B ("{B"),
 * a "{" in the text doubled as the command requires.
 */
export function barcodeSymbol(format: keyof typeof BARCODE_SYSTEM, code: string): Uint8Array {
  const data = format === 'EAN13' ? code.slice(0, 12) : `{B${code.replace(/\{/g, '{{')}`;
  if (data.length > 255) throw new Error('Barcode terlalu panjang');
  return concatBytes([Uint8Array.of(GS, 0x6b, BARCODE_SYSTEM[format], data.length), asciiBytes(data)]);
}
