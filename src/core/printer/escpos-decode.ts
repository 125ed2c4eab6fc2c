// Reads ESC/POS bytes back into commands and printed lines: what the on-screen printer shows
// and what tests compare against. Knows the commands this app's driver sends, plus a few common ones.

import { ESC, GS, LF } from './escpos.ts';
import { ean13CheckDigit } from '../ean13.ts';

export type EscPosCommand =
  | { readonly op: 'init' }
  | { readonly op: 'align'; readonly value: number }
  | { readonly op: 'mode'; readonly value: number }
  | { readonly op: 'size'; readonly value: number }
  | { readonly op: 'text'; readonly text: string }
  | { readonly op: 'feed'; readonly lines: number }
  | { readonly op: 'raster'; readonly widthDots: number; readonly height: number }
  | { readonly op: 'cut' }
  | { readonly op: 'barcodeHeight'; readonly value: number }
  | { readonly op: 'barcodeWidth'; readonly value: number }
  | { readonly op: 'barcodeText'; readonly value: number }
  | { readonly op: 'barcode'; readonly system: number; readonly data: string }
  | { readonly op: 'unknown'; readonly byte: number };

export interface TextLine {
  readonly kind: 'text';
  readonly text: string;
  readonly align: number;
  readonly bold: boolean;
  /** The GS ! value in effect: 0 normal, 0x01 double height, 0x11 double width and height. */
  readonly size: number;
}

/** A picture: `height` rows of `widthBytes` bytes, most significant bit leftmost, 1 = black. */
export interface ImageLine {
  readonly kind: 'image';
  readonly widthDots: number;
  readonly height: number;
  readonly widthBytes: number;
  readonly bits: Uint8Array;
}

/** A barcode the printer draws itself (GS k), with the settings in effect when it was sent. */
export interface BarcodeLine {
  readonly kind: 'barcode';
  /** EAN-13 and Code 128 by name; any other symbology by its GS k number. */
  readonly format: 'EAN13' | 'CODE128' | number;
  /** The code as scanned: an EAN-13 with its check digit, Code 128 without the code-set marks. */
  readonly code: string;
  readonly align: number;
  readonly height: number;
  readonly moduleWidth: number;
  /** Whether the printer writes the digits under the bars. */
  readonly showsText: boolean;
}

export type DecodedLine = TextLine | ImageLine | BarcodeLine;

/** The code of GS k data as a scanner reads it. */
function barcodeCode(system: number, data: string): { format: BarcodeLine['format']; code: string } {
  if ((system === 67 || system === 2) && /^\d{12,13}$/.test(data)) {
    const twelve = data.slice(0, 12);
    return { format: 'EAN13', code: twelve + String(ean13CheckDigit(twelve)) };
  }
  if (system === 73) {
    // "{A", "{B", "{C" pick a code set; "{{" is one "{".
    return { format: 'CODE128', code: data.replace(/\{([{ABCS1234])/g, (_, c: string) => (c === '{' ? '{' : '')) };
  }
  return { format: system, code: data };
}

export interface DecodedEscPos {
  readonly commands: EscPosCommand[];
  readonly lines: DecodedLine[];
  /** Whether the bytes contain a paper cut. */
  readonly cut: boolean;
}

export function decodeEscPos(bytes: Uint8Array): DecodedEscPos {
  const commands: EscPosCommand[] = [];
  const lines: DecodedLine[] = [];
  let align = 0;
  let mode = 0;
  let size = 0;
  let text = '';
  let lineStyle: { align: number; bold: boolean; size: number } | null = null;
  let cut = false;
  let barHeight = 162;
  let barWidth = 3;
  let barText = 0;

  const styleNow = () => ({ align, bold: (mode & 0x08) !== 0, size });
  const endLine = () => {
    lines.push({ kind: 'text', text, ...(lineStyle ?? styleNow()) });
    text = '';
    lineStyle = null;
  };
  const addText = (run: string) => {
    if (!run) return;
    lineStyle ??= styleNow();
    text += run;
    const last = commands[commands.length - 1];
    if (last?.op === 'text') commands[commands.length - 1] = { op: 'text', text: last.text + run };
    else commands.push({ op: 'text', text: run });
  };
  const addFeeds = (count: number) => {
    const last = commands[commands.length - 1];
    if (last?.op === 'feed') commands[commands.length - 1] = { op: 'feed', lines: last.lines + count };
    else commands.push({ op: 'feed', lines: count });
    for (let n = 0; n < count; n++) endLine();
  };

  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      addFeeds(1);
      i += 1;
    } else if (b === 0x0d) {
      i += 1;
    } else if (b === ESC && i + 1 < bytes.length) {
      const c = bytes[i + 1];
      const n = bytes[i + 2] ?? 0;
      if (c === 0x40) {
        align = mode = size = 0;
        barHeight = 162;
        barWidth = 3;
        barText = 0;
        commands.push({ op: 'init' });
        i += 2;
      } else if (c === 0x61) {
        align = n === 48 || n === 49 || n === 50 ? n - 48 : n;
        commands.push({ op: 'align', value: align });
        i += 3;
      } else if (c === 0x21) {
        mode = n;
        commands.push({ op: 'mode', value: n });
        i += 3;
      } else if (c === 0x45) {
        mode = n & 1 ? mode | 0x08 : mode & ~0x08;
        commands.push({ op: 'mode', value: mode });
        i += 3;
      } else if (c === 0x64) {
        if (text) endLine();
        addFeeds(n);
        i += 3;
      } else {
        commands.push({ op: 'unknown', byte: b });
        i += 1;
      }
    } else if (b === GS && i + 1 < bytes.length) {
      const c = bytes[i + 1];
      if (c === 0x68 || c === 0x77 || c === 0x48 || c === 0x66) {
        const value = bytes[i + 2] ?? 0;
        if (c === 0x68) commands.push({ op: 'barcodeHeight', value: (barHeight = value) });
        else if (c === 0x77) commands.push({ op: 'barcodeWidth', value: (barWidth = value) });
        else if (c === 0x48) commands.push({ op: 'barcodeText', value: (barText = value) });
        i += 3;
      } else if (c === 0x6b && i + 2 < bytes.length) {
        const system = bytes[i + 2];
        let start: number;
        let end: number;
        if (system <= 6) {
          // Function A: the data runs to a NUL.
          start = i + 3;
          end = start;
          while (end < bytes.length && bytes[end] !== 0) end++;
          i = end + 1;
        } else {
          start = i + 4;
          end = Math.min(bytes.length, start + (bytes[i + 3] ?? 0));
          i = end;
        }
        const data = String.fromCharCode(...bytes.subarray(start, end));
        if (text) endLine();
        commands.push({ op: 'barcode', system, data });
        lines.push({
          kind: 'barcode',
          ...barcodeCode(system, data),
          align,
          height: barHeight,
          moduleWidth: barWidth,
          showsText: barText === 2 || barText === 3 || barText === 50 || barText === 51,
        });
      } else if (c === 0x21) {
        size = bytes[i + 2] ?? 0;
        commands.push({ op: 'size', value: size });
        i += 3;
      } else if (c === 0x56) {
        const m = bytes[i + 2] ?? 0;
        cut = true;
        commands.push({ op: 'cut' });
        i += m === 65 || m === 66 ? 4 : 3;
      } else if (c === 0x76 && bytes[i + 2] === 0x30 && i + 7 < bytes.length) {
        const widthBytes = bytes[i + 4] | (bytes[i + 5] << 8);
        const height = bytes[i + 6] | (bytes[i + 7] << 8);
        const data = bytes.slice(i + 8, i + 8 + widthBytes * height);
        if (text) endLine();
        commands.push({ op: 'raster', widthDots: widthBytes * 8, height });
        const last = lines[lines.length - 1];
        if (last?.kind === 'image' && last.widthBytes === widthBytes) {
          const bits = new Uint8Array(last.bits.length + data.length);
          bits.set(last.bits);
          bits.set(data, last.bits.length);
          lines[lines.length - 1] = { ...last, height: last.height + height, bits };
        } else {
          lines.push({ kind: 'image', widthDots: widthBytes * 8, height, widthBytes, bits: data });
        }
        i += 8 + widthBytes * height;
      } else {
        commands.push({ op: 'unknown', byte: b });
        i += 1;
      }
    } else if (b >= 0x20 && b < 0x7f) {
      let j = i;
      while (j < bytes.length && bytes[j] >= 0x20 && bytes[j] < 0x7f) j++;
      addText(String.fromCharCode(...bytes.subarray(i, j)));
      i = j;
    } else {
      commands.push({ op: 'unknown', byte: b });
      i += 1;
    }
  }
  if (text) endLine();
  return { commands, lines, cut };
}

/** The text of the text lines, pictures left out. */
export function textOf(lines: readonly DecodedLine[]): string[] {
  return lines.flatMap((line) => (line.kind === 'text' ? [line.text] : []));
}

/** The printed text lines of ESC/POS bytes, pictures left out. */
export function decodedText(bytes: Uint8Array): string[] {
  return textOf(decodeEscPos(bytes).lines);
}
