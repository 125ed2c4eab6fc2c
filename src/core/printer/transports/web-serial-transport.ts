// Serial printers through Web Serial: USB or Bluetooth serial ports on desktop, Bluetooth
// RFCOMM on recent Android Chrome. Ports the user granted are remembered by the browser.

import type { PrinterDevice } from '../printer-driver.ts';
import { StateError } from '../state-error.ts';
import {
  LinkState,
  withTimeout,
  type PrinterTransport,
  type ScanOptions,
  type ScanResult,
} from './printer-transport.ts';

// The small part of the Web Serial API used here (TypeScript's DOM types do not carry it).
export interface SerialPortInfo {
  readonly usbVendorId?: number;
  readonly usbProductId?: number;
  readonly bluetoothServiceClassId?: number | string;
}
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
}
export interface SerialApi {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
  addEventListener(type: 'disconnect', listener: (event: Event) => void): void;
}

const PREFIX = 'serial:';
/** Most serial thermal printers default to 9600 baud; Bluetooth RFCOMM ignores the rate. */
const BAUD_RATE = 9600;
const WRITE_LIMIT_MS = 10_000;

export interface WebSerialOptions {
  /** The Web Serial entry point; `navigator.serial` when absent. */
  serial?: () => SerialApi | undefined;
  /** Whether a scan without a preference opens the port chooser (when no Bluetooth chooser is offered). */
  chooserByDefault?: () => boolean;
}

export const navigatorSerial = (): SerialApi | undefined =>
  (globalThis.navigator as { serial?: SerialApi } | undefined)?.serial;

const hex = (n: number | undefined) => (n ?? 0).toString(16).padStart(4, '0');

/** A fixed text for a port: its kind and ids, and its place among ports with the same ids. */
function portKeys(ports: readonly SerialPortLike[]): string[] {
  const seen = new Map<string, number>();
  return ports.map((port) => {
    const info = port.getInfo();
    const base =
      info.bluetoothServiceClassId !== undefined ? 'bt' : `${hex(info.usbVendorId)}-${hex(info.usbProductId)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}-${n}`;
  });
}

function portName(info: SerialPortInfo): string {
  if (info.bluetoothServiceClassId !== undefined) return 'Printer serial Bluetooth';
  if (info.usbVendorId !== undefined) return `Printer USB ${hex(info.usbVendorId)}:${hex(info.usbProductId)}`;
  return 'Printer serial';
}

export class WebSerialTransport implements PrinterTransport {
  private readonly link = new LinkState();
  private readonly serial: () => SerialApi | undefined;
  private readonly chooserByDefault: () => boolean;
  private port: SerialPortLike | null = null;
  private listening = false;

  constructor(options: WebSerialOptions = {}) {
    this.serial = options.serial ?? navigatorSerial;
    this.chooserByDefault = options.chooserByDefault ?? (() => false);
  }

  owns(address: string): boolean {
    return address.startsWith(PREFIX);
  }

  get connected(): boolean {
    return this.link.connected;
  }

  onStateChange(listener: (connected: boolean) => void): () => void {
    return this.link.subscribe(listener);
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    const api = this.serial();
    if (!api)
      return { devices: [], notes: options.prefer === 'serial' ? ['Port serial tidak tersedia di browser ini'] : [] };
    const notes: string[] = [];
    if (options.prefer === 'serial' || (options.prefer === undefined && this.chooserByDefault())) {
      try {
        await api.requestPort();
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name !== 'NotFoundError') {
          notes.push(`Serial: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    const ports = await api.getPorts();
    const keys = portKeys(ports);
    return {
      devices: ports.map((port, i) => ({ name: portName(port.getInfo()), address: PREFIX + keys[i], type: 1 })),
      notes,
    };
  }

  async connect(target: PrinterDevice): Promise<void> {
    const api = this.serial();
    const ports = api ? await api.getPorts() : [];
    const keys = portKeys(ports);
    const port = ports[keys.indexOf(target.address.slice(PREFIX.length))];
    if (!api || !port) throw new StateError('Gagal terhubung ulang ke printer');
    if (!this.listening) {
      this.listening = true;
      api.addEventListener('disconnect', (event) => {
        if (event.target !== this.port) return;
        this.port = null;
        this.link.set(false);
      });
    }
    if (this.port && this.port !== port) await this.disconnect();
    if (!port.writable) {
      try {
        await port.open({ baudRate: BAUD_RATE });
      } catch (error) {
        // A port this page already opened is fine as it is.
        if ((error as { name?: unknown } | null)?.name !== 'InvalidStateError') throw error;
      }
    }
    this.port = port;
    this.link.set(true);
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    this.port = null;
    this.link.set(false);
    await port?.close().catch(() => undefined);
  }

  async write(bytes: Uint8Array): Promise<void> {
    const writable = this.port?.writable;
    if (!writable || !this.link.connected) throw new Error('Printer tidak terhubung');
    const writer = writable.getWriter();
    try {
      await withTimeout(writer.write(bytes), WRITE_LIMIT_MS, 'Printer tidak merespons');
    } finally {
      writer.releaseLock();
    }
  }
}
