// The transports of the app in the browser behind one: Bluetooth LE, serial ports and the
// on-screen printer; each address goes to the transport that owns it.

import type { PrinterDevice } from '../printer-driver.ts';
import { StateError } from '../state-error.ts';
import { LinkState, type PrinterTransport, type ScanOptions, type ScanResult } from './printer-transport.ts';
import { navigatorBluetooth, WebBluetoothTransport } from './web-bluetooth-transport.ts';
import { WebSerialTransport } from './web-serial-transport.ts';
import { VirtualTransport } from './virtual-transport.ts';

export class MultiTransport implements PrinterTransport {
  private readonly link = new LinkState();
  private active: PrinterTransport | null = null;

  /** Scan results keep the order of `transports`. */
  constructor(private readonly transports: readonly PrinterTransport[]) {
    for (const transport of transports) {
      transport.onStateChange((up) => {
        if (transport === this.active) this.link.set(up);
      });
    }
  }

  owns(address: string): boolean {
    return this.transports.some((t) => t.owns(address));
  }

  get connected(): boolean {
    return this.link.connected;
  }

  onStateChange(listener: (connected: boolean) => void): () => void {
    return this.link.subscribe(listener);
  }

  /** Every transport's devices; one that fails adds a note instead of hiding the others. */
  async scan(options?: ScanOptions): Promise<ScanResult> {
    const devices: PrinterDevice[] = [];
    const notes: string[] = [];
    for (const transport of this.transports) {
      try {
        const result = await transport.scan(options);
        devices.push(...result.devices);
        notes.push(...result.notes);
      } catch (error) {
        notes.push(error instanceof Error ? error.message : String(error));
      }
    }
    return { devices, notes };
  }

  async connect(device: PrinterDevice): Promise<void> {
    const transport = this.transports.find((t) => t.owns(device.address));
    if (!transport) throw new StateError('Gagal terhubung ulang ke printer');
    if (this.active && this.active !== transport) await this.active.disconnect();
    this.active = transport;
    this.link.set(transport.connected);
    await transport.connect(device);
  }

  async disconnect(): Promise<void> {
    await this.active?.disconnect();
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.active) throw new Error('Printer tidak terhubung');
    await this.active.write(bytes);
  }
}

/** Bluetooth, serial ports and the virtual printer; the serial chooser opens when Bluetooth is missing. */
export function browserTransport(): MultiTransport {
  return new MultiTransport([
    new WebBluetoothTransport(),
    new WebSerialTransport({ chooserByDefault: () => !navigatorBluetooth() }),
    VirtualTransport.instance,
  ]);
}
