// The byte pipe under the ESC/POS driver: finds printers of one kind, opens the link to one
// and writes bytes to it, reporting link up and down as they happen.

import type { PrinterDevice, ScanOptions } from '../printer-driver.ts';

export type { ScanOptions } from '../printer-driver.ts';

export interface ScanResult {
  readonly devices: PrinterDevice[];
  /** Why some kind of printer could not be looked for, e.g. "Bluetooth tidak tersedia di browser ini". */
  readonly notes: string[];
}

export interface PrinterTransport {
  /** Whether this transport links to `address` (each kind of transport has its own prefix). */
  owns(address: string): boolean;
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Opens the link; resolves once it is up, fails when it cannot be opened. */
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  readonly connected: boolean;
  /** Calls `listener` with every change of the link state; returns the unsubscribe. */
  onStateChange(listener: (connected: boolean) => void): () => void;
  /** Sends the bytes; resolves when the printer took them all, fails on any write error. */
  write(bytes: Uint8Array): Promise<void>;
}

/** Keeps the link flag and tells listeners when it changes. */
export class LinkState {
  private _connected = false;
  private readonly listeners = new Set<(connected: boolean) => void>();

  get connected(): boolean {
    return this._connected;
  }

  set(connected: boolean): void {
    if (connected === this._connected) return;
    this._connected = connected;
    for (const listener of [...this.listeners]) listener(connected);
  }

  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** Rejects with `message` when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
