// Bluetooth LE printers through Web Bluetooth: the browser's own chooser instead of a timed
// scan, the common printer GATT services, and writes with response in awaited chunks.

import type { PrinterDevice } from '../printer-driver.ts';
import { StateError } from '../state-error.ts';
import {
  LinkState,
  withTimeout,
  type PrinterTransport,
  type ScanOptions,
  type ScanResult,
} from './printer-transport.ts';

// The small part of the Web Bluetooth API used here (TypeScript's DOM types do not carry it).
export interface BleCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(data: BufferSource): Promise<void>;
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
  writeValue(data: BufferSource): Promise<void>;
}
export interface BleService {
  getCharacteristic(uuid: number | string): Promise<BleCharacteristic>;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}
export interface BleServer {
  readonly connected: boolean;
  connect(): Promise<BleServer>;
  disconnect(): void;
  getPrimaryService(uuid: number | string): Promise<BleService>;
}
export interface BleDevice {
  readonly id: string;
  readonly name?: string;
  /**
   * Optional: `connect` refuses a device that has no GATT server before it touches the current
   * link.
   */
  readonly gatt?: BleServer;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
}
export interface BleApi {
  requestDevice(options: { acceptAllDevices: true; optionalServices: (number | string)[] }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
}

/** Printer services and their write characteristic, most common first. */
export const PRINTER_SERVICES: readonly { service: number | string; characteristic: number | string }[] = [
  { service: 0x18f0, characteristic: 0x2af1 },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: 0xff00, characteristic: 0xff02 },
  { service: 0xffe0, characteristic: 0xffe1 },
];

/**
 * Put before the browser's device id to form an address: id `abc` is listed as `ble:abc`. `owns`
 * tests for it and `connect` cuts it off again.
 */
const PREFIX = 'ble:';
/** Bytes per GATT write; within the payload every BLE printer accepts. */
export const BLE_CHUNK = 100;
const CONNECT_LIMIT_MS = 10_000;
/**
 * Counts for one chunk, not the whole print: 1,000 bytes go out as ten writes, each with its own 5
 * seconds.
 */
const WRITE_LIMIT_MS = 5_000;

export interface WebBluetoothOptions {
  /** The Web Bluetooth entry point; `navigator.bluetooth` when absent. */
  bluetooth?: () => BleApi | undefined;
}

/**
 * The cast admits a missing `navigator`, so outside a browser this gives undefined instead of
 * throwing.
 */
export const navigatorBluetooth = (): BleApi | undefined =>
  (globalThis.navigator as { bluetooth?: BleApi } | undefined)?.bluetooth;

const errorName = (error: unknown) => (error as { name?: unknown } | null)?.name;

export class WebBluetoothTransport implements PrinterTransport {
  private readonly link = new LinkState();
  /** Devices granted in this page, by id. */
  private readonly known = new Map<string, BleDevice>();
  /**
   * Devices that already carry the disconnect listener, so that reconnecting does not add a second
   * one. Being weak, the set does not keep a device object alive.
   */
  private readonly watched = new WeakSet<BleDevice>();
  private readonly bluetooth: () => BleApi | undefined;
  /**
   * Set as soon as a connection attempt starts, before the link is up. Code that resumes later
   * compares against it to learn whether its device is still the wanted one.
   */
  private device: BleDevice | null = null;
  /**
   * Filled only once a connection has found where to write; cleared whenever the link goes.
   */
  private characteristic: BleCharacteristic | null = null;

  constructor(options: WebBluetoothOptions = {}) {
    this.bluetooth = options.bluetooth ?? navigatorBluetooth;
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

  /** The device picked in the browser's chooser (unless serial is preferred), then those already permitted. */
  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    const api = this.bluetooth();
    if (!api) return { devices: [], notes: ['Bluetooth tidak tersedia di browser ini'] };
    const notes: string[] = [];
    const found: BleDevice[] = [];
    // A preference for serial skips only the chooser; devices already permitted are still listed
    // below.
    if (options.prefer !== 'serial') {
      try {
        // The browser grants access only to services named in this request, so the list has to
        // cover whatever `findWritable` will look up later.
        found.push(
          await api.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((s) => s.service) }),
        );
      } catch (error) {
        // Closing the chooser is no failure: the scan simply picked nothing new.
        if (errorName(error) !== 'NotFoundError')
          notes.push(`Bluetooth: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    found.push(...(await this.permitted()));
    // Keeping the device objects lets `connect` reach a picked device even where the browser has
    // no `getDevices`.
    for (const device of found) this.known.set(device.id, device);
    return {
      devices: found.map((device) => ({ name: device.name ?? '', address: PREFIX + device.id, type: 2 })),
      notes,
    };
  }

  /**
   * A browser without `getDevices`, or a call that fails, counts as no permitted devices, so
   * neither a scan nor a reconnect breaks on it.
   */
  private async permitted(): Promise<BleDevice[]> {
    try {
      return (await this.bluetooth()?.getDevices?.()) ?? [];
    } catch {
      return [];
    }
  }

  /** Links to a device granted in this page or still permitted; otherwise fails at once. */
  async connect(target: PrinterDevice): Promise<void> {
    // Expects an address that `owns` accepts: the prefix is cut by length, without a check.
    const id = target.address.slice(PREFIX.length);
    const device = this.known.get(id) ?? (await this.permitted()).find((d) => d.id === id);
    if (!device?.gatt) throw new StateError('Gagal terhubung ulang ke printer');
    this.known.set(id, device);
    if (this.device && this.device !== device) this.dropLink();
    if (!this.watched.has(device)) {
      this.watched.add(device);
      device.addEventListener('gattserverdisconnected', () => {
        // A late event from a device that has since been replaced or dropped must not take down
        // the current link.
        if (this.device !== device) return;
        this.characteristic = null;
        this.link.set(false);
      });
    }
    // Assigned before the awaits below, so that a `disconnect` or a connection to another device
    // made meanwhile can be noticed afterwards.
    this.device = device;
    const server = await withTimeout(device.gatt.connect(), CONNECT_LIMIT_MS, 'Waktu habis menghubungkan printer');
    const characteristic = await findWritable(server);
    if (!characteristic) {
      server.disconnect();
      throw new Error('Perangkat ini bukan printer yang didukung');
    }
    // Another call changed the device while this one waited, so its result is discarded and the
    // link state left alone.
    if (this.device !== device) return;
    this.characteristic = characteristic;
    this.link.set(true);
  }

  /**
   * The fields are emptied before the GATT disconnect, so the disconnect event this causes finds
   * no matching device and is ignored.
   */
  private dropLink(): void {
    const device = this.device;
    this.device = null;
    this.characteristic = null;
    this.link.set(false);
    device?.gatt?.disconnect();
  }

  async disconnect(): Promise<void> {
    this.dropLink();
  }

  /** Chunks of at most 100 bytes, each awaited; any failed or stalled write fails the print. */
  async write(bytes: Uint8Array): Promise<void> {
    // 250 bytes go out from offsets 0, 100 and 200 as chunks of 100, 100 and 50; an empty array
    // writes nothing.
    for (let offset = 0; offset < bytes.length; offset += BLE_CHUNK) {
      // Read anew for each chunk, since the link can drop during the previous await; the print
      // then stops here with an error.
      const characteristic = this.characteristic;
      if (!characteristic || !this.link.connected) throw new Error('Printer tidak terhubung');
      const chunk = bytes.slice(offset, offset + BLE_CHUNK);
      await withTimeout(writeChunk(characteristic, chunk), WRITE_LIMIT_MS, 'Printer tidak merespons');
    }
  }
}

/**
 * Prefers a confirmed write. The unconfirmed one is used only when the characteristic offers
 * nothing else, and plain `writeValue` serves browsers that lack the newer methods.
 */
function writeChunk(characteristic: BleCharacteristic, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
  const { write, writeWithoutResponse } = characteristic.properties;
  if (!write && writeWithoutResponse && characteristic.writeValueWithoutResponse) {
    return characteristic.writeValueWithoutResponse(chunk);
  }
  return characteristic.writeValueWithResponse
    ? characteristic.writeValueWithResponse(chunk)
    : characteristic.writeValue(chunk);
}

/**
 * Tries the services in table order and settles on the first that yields a characteristic; null
 * means none did.
 */
async function findWritable(server: BleServer): Promise<BleCharacteristic | null> {
  for (const { service, characteristic } of PRINTER_SERVICES) {
    let gattService: BleService;
    try {
      gattService = await server.getPrimaryService(service);
    } catch {
      continue;
    }
    try {
      // The `await` matters: without it a rejection would leave the function instead of reaching
      // the catch below.
      return await gattService.getCharacteristic(characteristic);
    } catch {
      try {
        // The service exists but lacks its usual characteristic, so the first one that declares
        // either kind of write is taken.
        const any = (await gattService.getCharacteristics()).find(
          (c) => c.properties.write || c.properties.writeWithoutResponse,
        );
        if (any) return any;
      } catch {
        // Try the next service.
      }
    }
  }
  return null;
}
