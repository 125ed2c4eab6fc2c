// The printer driver that turns the buffer operations into ESC/POS bytes and hands them to a
// transport (Bluetooth, serial, the on-screen printer, or memory in tests).

import type {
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
  characterSize,
  concatBytes,
  cutPaper,
  initialize,
  LF,
  lineFeeds,
  printMode,
  SIZE_STEP_VALUES,
  toPrintable,
} from './escpos.ts';
import { browserImageDecoder, printHeadDots, rasterCommands, type ImageDecoder } from './image-raster.ts';
import type { PrinterTransport } from './transports/printer-transport.ts';

export interface EscPosDriverOptions {
  /** Decodes logo files; the browser's image decoding when absent. */
  decodeImage?: ImageDecoder;
}

export class EscPosDriver implements PrinterDriver {
  private buffer: Uint8Array[] = [];
  private state: ConnectionState = 'disconnected';
  private tracking = false;
  private notes: string[] = [];
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  private readonly decodeImage: ImageDecoder;

  constructor(
    readonly transport: PrinterTransport,
    options: EscPosDriverOptions = {},
  ) {
    this.decodeImage = options.decodeImage ?? browserImageDecoder;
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
