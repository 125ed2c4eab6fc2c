// The bars of a barcode symbol, drawn by the ZXing writer (WebAssembly, loaded on first use).
// The raster fallback of a label and the on-screen printer's drawing of a printer barcode
// command both take their bars from here, so the two look alike. The wasm is the app's own
// file (handed in by the page, or read from disk in Node): never fetched from elsewhere.

import { isEan13 } from '../ean13.ts';

/** The symbologies a label prints: EAN-13 for a valid EAN-13 code, Code 128 for any other text. */
export type BarcodeFormat = 'EAN13' | 'CODE128';

/** Longest text printed as Code 128; a longer one would not fit the paper with readable bars. */
export const CODE128_MAX_LENGTH = 24;

/** The format a code is printed in, or null when it can be printed as text only. */
export function barcodeFormatOf(code: string): BarcodeFormat | null {
  if (isEan13(code)) return 'EAN13';
  if (code.length >= 1 && code.length <= CODE128_MAX_LENGTH && /^[\x20-\x7e]+$/.test(code)) return 'CODE128';
  return null;
}

/** The modules of a symbol, left to right without quiet zones: true is a bar. */
export type BarEncoder = (format: BarcodeFormat, data: string) => Promise<boolean[]>;

interface WriterWasm {
  /** Where the page serves the writer's wasm file. */
  readonly url?: string;
  /** The wasm file's bytes (Node). */
  readonly binary?: ArrayBuffer;
}

let wasm: WriterWasm | undefined;

/** Tells the writer where its wasm is; until then drawing bars fails rather than fetch from a CDN. */
export function setBarcodeWriterWasm(source: WriterWasm): void {
  wasm = source;
  prepared = undefined;
}

type Writer = typeof import('zxing-wasm/writer');
let prepared: Promise<Writer> | undefined;

function writer(): Promise<Writer> {
  const source = wasm;
  if (!source) return Promise.reject(new Error('Pembuat barcode belum siap'));
  prepared ??= import('zxing-wasm/writer')
    .then((module) => {
      module.prepareZXingModule({
        overrides: {
          ...(source.binary ? { wasmBinary: source.binary } : {}),
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') && source.url ? source.url : prefix + path,
        },
      });
      return module;
    })
    .catch((error: unknown) => {
      prepared = undefined;
      throw error;
    });
  return prepared;
}

const ZXING_FORMAT = { EAN13: 'EAN13', CODE128: 'Code128' } as const;

/** The ZXing writer's modules of one symbol; fails on data the format cannot hold. */
export const zxingBars: BarEncoder = async (format, data) => {
  const { writeBarcode } = await writer();
  const result = await writeBarcode(data, { format: ZXING_FORMAT[format], scale: 1, addQuietZones: false });
  if (result.error || !result.symbol) throw new Error(`Barcode tidak bisa dibuat: ${data}`);
  const { data: pixels, width } = result.symbol;
  // The symbol is a one-channel picture, 0 for black; its first row holds every module.
  return Array.from(pixels.subarray(0, width), (value) => value === 0);
};

/** Modules of a Code 128 symbol as the printer draws it from code set B: start, data, check, stop. */
export function code128SetBModules(data: string): number {
  return 11 * data.length + 35;
}

/** Modules of an EAN-13 symbol. */
export const EAN13_MODULES = 95;

/** Quiet zone kept on each side of a symbol, in modules. */
export const QUIET_MODULES = 10;

/** The widest module (in dots, at most 6) that fits `modules` and both quiet zones on the head. */
export function moduleWidthFor(modules: number, headDots: number): number {
  return Math.max(0, Math.min(6, Math.floor(headDots / (modules + 2 * QUIET_MODULES))));
}
