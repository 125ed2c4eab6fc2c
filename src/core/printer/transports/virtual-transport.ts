// The on-screen printer: always offered by a scan, connects at once, and keeps each print job
// with its decoded lines so a screen can show the last receipt. Lets a shop without a printer,
// and every browser test, print.

import type { PrinterDevice } from '../printer-driver.ts';
import { concatBytes, ESC } from '../escpos.ts';
import { decodeEscPos, textOf, type DecodedLine } from '../escpos-decode.ts';
import { LinkState, type PrinterTransport, type ScanResult } from './printer-transport.ts';

export const VIRTUAL_PRINTER_ADDRESS = 'virtual:screen';
export const VIRTUAL_PRINTER_NAME = 'Printer Virtual (layar)';

/** One document as the virtual printer received it. */
export interface VirtualPrintJob {
  /** Counts up from 1 over the life of the page. */
  readonly id: number;
  readonly bytes: Uint8Array;
  /** Text lines (with alignment, emphasis and size) and pictures, in print order. */
  readonly lines: readonly DecodedLine[];
  /** The text lines alone. */
  readonly text: readonly string[];
  /** Whether the job ended with a paper cut. */
  readonly cut: boolean;
  /** When the job started. */
  readonly printedAt: Date;
}

/** Jobs kept; older ones are dropped. */
const KEPT_JOBS = 20;

export class VirtualTransport implements PrinterTransport {
  private static current: VirtualTransport | undefined;

  /** The page's virtual printer, shared by the printer service and the screens. */
  static get instance(): VirtualTransport {
    VirtualTransport.current ??= new VirtualTransport();
    return VirtualTransport.current;
  }

  static readonly device: PrinterDevice = { name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS, type: 0 };

  private readonly link = new LinkState();
  private readonly listeners = new Set<() => void>();
  private _jobs: readonly VirtualPrintJob[] = [];
  private nextId = 1;

  owns(address: string): boolean {
    return address === VIRTUAL_PRINTER_ADDRESS;
  }

  async scan(): Promise<ScanResult> {
    return { devices: [VirtualTransport.device], notes: [] };
  }

  async connect(): Promise<void> {
    this.link.set(true);
  }

  async disconnect(): Promise<void> {
    this.link.set(false);
  }

  get connected(): boolean {
    return this.link.connected;
  }

  onStateChange(listener: (connected: boolean) => void): () => void {
    return this.link.subscribe(listener);
  }

  /** A write that starts with ESC @ begins a new job; any other write continues the last one. */
  async write(bytes: Uint8Array): Promise<void> {
    if (!this.link.connected) throw new Error('Printer tidak terhubung');
    const last = this._jobs[this._jobs.length - 1];
    const startsJob = bytes[0] === ESC && bytes[1] === 0x40;
    if (!last || startsJob) {
      this._jobs = [...this._jobs, makeJob(this.nextId++, bytes.slice(), new Date())].slice(-KEPT_JOBS);
    } else {
      const merged = makeJob(last.id, concatBytes([last.bytes, bytes]), last.printedAt);
      this._jobs = [...this._jobs.slice(0, -1), merged];
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The jobs kept, oldest first; a new array whenever a job starts or grows. */
  get jobs(): readonly VirtualPrintJob[] {
    return this._jobs;
  }

  /** The latest job, or null before the first; a new object whenever it changes. */
  get lastJob(): VirtualPrintJob | null {
    return this._jobs[this._jobs.length - 1] ?? null;
  }

  /**
   * Calls `listener` whenever a job starts or grows; returns the unsubscribe. Shaped for
   * React's useSyncExternalStore: `useSyncExternalStore(v.subscribe, () => v.lastJob)`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  clear(): void {
    this._jobs = [];
    for (const listener of [...this.listeners]) listener();
  }
}

function makeJob(id: number, bytes: Uint8Array, printedAt: Date): VirtualPrintJob {
  const decoded = decodeEscPos(bytes);
  return { id, bytes, lines: decoded.lines, text: textOf(decoded.lines), cut: decoded.cut, printedAt };
}
