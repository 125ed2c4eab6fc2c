// A printer in memory for tests and scripts: connects at once and keeps every byte written.

import type { PrinterDevice } from '../printer-driver.ts';
import { concatBytes } from '../escpos.ts';
import { LinkState, type PrinterTransport, type ScanResult } from './printer-transport.ts';

export interface MemoryTransportOptions {
  /** Devices a scan finds; none when absent. */
  devices?: PrinterDevice[];
  /** false: `connect` returns but the link never comes up (a printer switched off). */
  connects?: boolean;
  /** A failure to raise on every write (a link broken mid-print). */
  writeError?: Error;
  /** How `connect` fails: with this error at once, or by never settling ('hang'). */
  connectFailure?: Error | 'hang';
}

export class MemoryTransport implements PrinterTransport {
  private readonly link = new LinkState();
  private readonly chunks: Uint8Array[] = [];
  /** Every `connect` call, in order. */
  readonly connectCalls: PrinterDevice[] = [];

  constructor(readonly options: MemoryTransportOptions = {}) {}

  /** Every byte written so far, in order. */
  get bytes(): Uint8Array {
    return concatBytes(this.chunks);
  }

  /** The bytes of each write call, in order. */
  get writes(): readonly Uint8Array[] {
    return this.chunks;
  }

  get connected(): boolean {
    return this.link.connected;
  }

  owns(): boolean {
    return true;
  }

  async scan(): Promise<ScanResult> {
    return { devices: [...(this.options.devices ?? [])], notes: [] };
  }

  async connect(device: PrinterDevice): Promise<void> {
    this.connectCalls.push(device);
    const failure = this.options.connectFailure;
    if (failure === 'hang') return new Promise<void>(() => undefined);
    if (failure) throw failure;
    if (this.options.connects !== false) this.link.set(true);
  }

  async disconnect(): Promise<void> {
    this.link.set(false);
  }

  /** Sets the link state as a printer would report it (for tests). */
  setConnected(connected: boolean): void {
    this.link.set(connected);
  }

  onStateChange(listener: (connected: boolean) => void): () => void {
    return this.link.subscribe(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (this.options.writeError) throw this.options.writeError;
    if (!this.link.connected) throw new Error('Printer tidak terhubung');
    this.chunks.push(bytes.slice());
  }

  clear(): void {
    this.chunks.length = 0;
  }
}
