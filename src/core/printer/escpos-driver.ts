// The printer driver that turns the buffer operations into ESC/POS bytes and hands them to a
// transport (Bluetooth, serial, the on-screen printer, or memory in tests).

import type {
  BarcodeOptions,
  ConnectionState,
  ImageOptions,
  PrinterDevice,
  PrinterDriver,
  ScanOptions,
  TextStyle,
} from './printer-driver.ts';
import {
  alignment,
  asciiBytes,
  barcodeHeight,
  barcodeModuleWidth,
  barcodeSymbol,
  barcodeTextPosition,
  characterSize,
  concatBytes,
  cutPaper,
  initialize,
  LF,
  lineFeeds,
  printMode,
  rasterBand,
  SIZE_STEP_VALUES,
  toPrintable,
} from './escpos.ts';
import { BAND_ROWS, browserImageDecoder, printHeadDots, rasterCommands, type ImageDecoder } from './image-raster.ts';
import {
  barcodeFormatOf,
  code128SetBModules,
  EAN13_MODULES,
  moduleWidthFor,
  zxingBars,
  type BarEncoder,
} from './barcode-bars.ts';
import type { PrinterTransport } from './transports/printer-transport.ts';

export interface EscPosDriverOptions {
  /** Decodes logo files; the browser's image decoding when absent. */
  decodeImage?: ImageDecoder;
  /** Draws barcode bars for the raster fallback; the ZXing writer when absent. */
  encodeBars?: BarEncoder;
}

/** Bars 80 dots high: 10 mm at the 8 dots a millimetre of these printers. */
export const BARCODE_HEIGHT_DOTS = 80;

export class EscPosDriver implements PrinterDriver {
  private buffer: Uint8Array[] = [];
  private state: ConnectionState = 'disconnected';
  private tracking = false;
  private notes: string[] = [];
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  private readonly decodeImage: ImageDecoder;
  private readonly encodeBars: BarEncoder;

  constructor(
    readonly transport: PrinterTransport,
    options: EscPosDriverOptions = {},
  ) {
    this.decodeImage = options.decodeImage ?? browserImageDecoder;
    this.encodeBars = options.encodeBars ?? zxingBars;
    this.track();
  }

  private track(): void {
    if (this.tracking) return;
    this.tracking = true;
    this.state = this.transport.connected ? 'connected' : 'disconnected';
    this.transport.onStateChange((up) => {
      const next: ConnectionState = up ? 'connected' : 'disconnected';
      if (next === this.state) return;
      this.state = next;
      for (const listener of [...this.listeners]) listener(next);
    });
  }

  async init(): Promise<void> {
    this.track();
  }

  get connectionState(): ConnectionState {
    return this.state;
  }

  onConnectionChange(listener: (state: ConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get scanNotes(): readonly string[] {
    return this.notes;
  }

  /** One entry per address, in order of first discovery; a later entry replaces the earlier in place. */
  async scan(options?: ScanOptions): Promise<PrinterDevice[]> {
    this.notes = [];
    const result = await this.transport.scan(options);
    this.notes = [...result.notes];
    const byAddress = new Map<string, PrinterDevice>();
    for (const device of result.devices) byAddress.set(device.address, device);
    return [...byAddress.values()];
  }

  async connect(device: PrinterDevice): Promise<void> {
    await this.transport.connect(device);
  }

  async disconnect(): Promise<void> {
    await this.transport.disconnect();
  }

  async clean(): Promise<void> {
    // Every job starts with ESC @ so no mode of an earlier job leaks into it.
    this.buffer = [initialize()];
  }

  async text(content: string, style: TextStyle = {}): Promise<void> {
    const size = SIZE_STEP_VALUES[style.size ?? 0] ?? 0;
    this.buffer.push(
      alignment(style.align ?? 0),
      printMode(style.mode ?? 0),
      characterSize(size),
      asciiBytes(toPrintable(content)),
      Uint8Array.of(LF),
    );
  }

  async image(bytes: Uint8Array, options: ImageOptions = {}): Promise<void> {
    // Decoded and converted in full before anything is appended, so a bad file leaves the buffer as it was.
    const picture = await this.decodeImage(bytes);
    const raster = rasterCommands(picture, printHeadDots(options.paperWidthMm), options.align ?? 0);
    this.buffer.push(alignment(0), raster);
  }

  async barcode(code: string, options: BarcodeOptions): Promise<void> {
    const format = barcodeFormatOf(code);
    const head = printHeadDots(options.paperWidthMm);
    const height = options.heightDots ?? BARCODE_HEIGHT_DOTS;
    if (format && options.printerCommand) {
      const width = moduleWidthFor(format === 'EAN13' ? EAN13_MODULES : code128SetBModules(code), head);
      // Printers take module widths from 2 dots; a symbol too long for that goes out as a picture.
      if (width >= 2) {
        this.buffer.push(
          alignment(1),
          barcodeHeight(height),
          barcodeModuleWidth(width),
          barcodeTextPosition(2),
          barcodeSymbol(format, code),
        );
        return;
      }
    }
    const bars = format ? await this.encodeBars(format, code) : [];
    const width = moduleWidthFor(bars.length, head);
    if (width >= 1) this.buffer.push(alignment(0), barRaster(bars, width, head, height));
    await this.text(code, { align: 1 });
  }

  async newline(): Promise<void> {
    this.buffer.push(Uint8Array.of(LF));
  }

  async print(feedLines: number): Promise<void> {
    const bytes = concatBytes([...this.buffer, lineFeeds(feedLines)]);
    this.buffer = [];
    await this.transport.write(bytes);
  }

  async cut(): Promise<void> {
    await this.transport.write(cutPaper());
  }
}

/** The bars as GS v 0 bands, each module `width` dots wide, centred across the head. */
function barRaster(bars: readonly boolean[], width: number, headDots: number, height: number): Uint8Array {
  const widthBytes = headDots / 8;
  const row = new Uint8Array(widthBytes);
  const left = Math.floor((headDots - bars.length * width) / 2);
  bars.forEach((bar, m) => {
    if (!bar) return;
    for (let d = 0; d < width; d++) {
      const dot = left + m * width + d;
      row[dot >> 3] |= 0x80 >> (dot & 7);
    }
  });
  const bands: Uint8Array[] = [];
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    const band = new Uint8Array(widthBytes * rows);
    for (let r = 0; r < rows; r++) band.set(row, r * widthBytes);
    bands.push(rasterBand(widthBytes, rows, band));
  }
  return concatBytes(bands);
}
