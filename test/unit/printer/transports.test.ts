import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { PROMO_FOOTER, PrinterService } from '../../../src/core/printer/printer-service.ts';
import { MultiTransport } from '../../../src/core/printer/transports/browser-transport.ts';
import {
  VIRTUAL_PRINTER_ADDRESS,
  VIRTUAL_PRINTER_NAME,
  VirtualTransport,
} from '../../../src/core/printer/transports/virtual-transport.ts';
import {
  WebBluetoothTransport,
  type BleApi,
  type BleCharacteristic,
  type BleDevice,
  type BleServer,
} from '../../../src/core/printer/transports/web-bluetooth-transport.ts';
import {
  WebSerialTransport,
  type SerialApi,
  type SerialPortLike,
} from '../../../src/core/printer/transports/web-serial-transport.ts';
import { printedLines, receipt } from './printer-fixture.ts';

/** A BLE printer offering 0x18F0/0x2AF1; records every chunk and how many writes ran at once. */
function fakeBlePrinter(id = 'abc', write?: (chunk: Uint8Array) => Promise<void>) {
  const chunks: number[][] = [];
  const onDisconnect: (() => void)[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const characteristic: BleCharacteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: true },
    // `running` goes up on entry and down in `finally`, also when the hook throws, so `mostAtOnce`
    // passes 1 as soon as a second write starts before the first has settled.
    async writeValueWithResponse(data) {
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      try {
        const chunk = new Uint8Array(data as ArrayBuffer);
        if (write) await write(chunk);
        // Gives up the thread once even without a hook. Without this the whole body would run in
        // one go, and writes sent without awaiting would still count as one at a time.
        await Promise.resolve();
        // Reached only when the write went through, so a rejected or hanging hook leaves `chunks`
        // empty. The bytes are copied into a plain array, and later changes to the sender's buffer
        // don't alter the record.
        chunks.push([...chunk]);
      } finally {
        running--;
      }
    },
    // Throws so that a transport falling back to the older call fails the test, although the
    // characteristic also offers writing without response.
    async writeValue() {
      throw new Error('expected a write with response');
    },
  };
  const server: BleServer & { connected: boolean } = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    // Calls the listeners synchronously, which lets a test check the driver's state on the very
    // next line.
    disconnect() {
      server.connected = false;
      for (const listener of onDisconnect) listener();
    },
    // Answers only to the number 0x18f0. The same service written as a full UUID string would be
    // refused too.
    async getPrimaryService(uuid) {
      if (uuid !== 0x18f0) throw new Error('NotFoundError');
      return { getCharacteristic: async () => characteristic, getCharacteristics: async () => [characteristic] };
    },
  };
  const device: BleDevice = {
    id,
    name: 'RPP02N',
    gatt: server,
    // The event type is ignored: whatever is registered on the device is called at disconnect.
    addEventListener: (_type, listener) => void onDisconnect.push(listener),
  };
  return { device, server, chunks, mostAtOnce: () => mostAtOnce };
}

/**
 * An Error as `chosen` makes the chooser reject with it, and a device makes it resolve.
 * `permitted` is what the browser still allows without asking, empty unless given.
 */
function bleApi(chosen: BleDevice | Error, permitted: BleDevice[] = []): BleApi {
  return {
    requestDevice: async () => {
      if (chosen instanceof Error) throw chosen;
      return chosen;
    },
    getDevices: async () => permitted,
  };
}

/**
 * The name is what marks a closed chooser. The scan keeps quiet about it, while a SecurityError
 * becomes a note. Each call makes a new error.
 */
const notFound = () =>
  Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });

describe('Web Bluetooth', () => {
  // Runs after a failed test as well, so fake timers switched on inside a test can't leak into the
  // next one and stall it.
  afterEach(() => void vi.useRealTimers());

  it('scans with the chooser first, then the devices already permitted', async () => {
    const chosen = fakeBlePrinter('new').device;
    // A copy without a name, as a device may have none; the scan is expected to report it as an
    // empty string instead of undefined.
    const old = { ...fakeBlePrinter('old').device, name: undefined };
    const transport = new WebBluetoothTransport({ bluetooth: () => bleApi(chosen, [old]) });
    expect(await transport.scan()).toEqual({
      devices: [
        { name: 'RPP02N', address: 'ble:new', type: 2 },
        { name: '', address: 'ble:old', type: 2 },
      ],
      notes: [],
    });
  });

  it.each([
    { case: 'a closed chooser', error: notFound(), notes: [] },
    {
      case: 'a refused chooser',
      error: Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' }),
      notes: ['Bluetooth: Must be handling a user gesture'],
    },
  ])('keeps the permitted devices after $case', async ({ error, notes }) => {
    const old = fakeBlePrinter('old').device;
    const transport = new WebBluetoothTransport({ bluetooth: () => bleApi(error, [old]) });
    expect(await transport.scan()).toEqual({ devices: [{ name: 'RPP02N', address: 'ble:old', type: 2 }], notes });
  });

  it('sends a print in awaited chunks of at most 100 bytes, one at a time', async () => {
    const printer = fakeBlePrinter();
    const transport = new WebBluetoothTransport({ bluetooth: () => bleApi(printer.device) });
    // No device is on the permitted list here, so the scan is how the transport gets to know "abc"
    // before `connect` looks it up by address.
    await transport.scan();
    await transport.connect({ name: 'RPP02N', address: 'ble:abc', type: 2 });
    expect(transport.connected).toBe(true);
    // The values 0 to 249 are all different, so a lost, repeated or swapped chunk shows up in the
    // comparison. 250 bytes split into 100, 100 and 50.
    const bytes = Uint8Array.from({ length: 250 }, (_, i) => i);
    await transport.write(bytes);
    expect(printer.chunks.map((c) => c.length)).toEqual([100, 100, 50]);
    expect(printer.chunks.flat()).toEqual([...bytes]);
    expect(printer.mostAtOnce()).toBe(1);
  });

  it('follows gattserverdisconnected into the driver state, and a print then fails instead of hanging', async () => {
    const printer = fakeBlePrinter();
    const transport = new WebBluetoothTransport({ bluetooth: () => bleApi(printer.device) });
    const driver = new EscPosDriver(transport);
    await driver.init();
    await driver.scan();
    await driver.connect({ name: 'RPP02N', address: 'ble:abc', type: 2 });
    expect(driver.connectionState).toBe('connected');
    // The link is dropped from the printer's side, without calling the transport, so the driver
    // can learn of it only through the listener.
    printer.server.disconnect();
    expect(driver.connectionState).toBe('disconnected');
    await expect(transport.write(new Uint8Array(5))).rejects.toThrow('Printer tidak terhubung');
  });

  it.each([
    {
      case: 'a failed write',
      write: async () => Promise.reject(new Error('GATT operation failed')),
      message: 'GATT operation failed',
      wait: 0,
    },
    {
      case: 'a write that never answers',
      write: () => new Promise<void>(() => undefined),
      message: 'Printer tidak merespons',
      wait: 5000,
    },
  ])('fails the print on $case', async ({ write, message, wait }) => {
    // Switched on before the write, so that the transport's timeout is set on the fake clock.
    vi.useFakeTimers();
    const printer = fakeBlePrinter('abc', write);
    const transport = new WebBluetoothTransport({ bluetooth: () => bleApi(printer.device) });
    await transport.scan();
    await transport.connect({ name: '', address: 'ble:abc', type: 2 });
    // The catch is attached at once. The rejection happens while the clock is being advanced, and
    // without a handler by then it would count as unhandled.
    const result = transport.write(new Uint8Array(300)).catch((e: unknown) => e);
    // Zero still lets pending promises run, which is enough for the failed write. The silent one
    // needs the full 5000 ms. In both cases the first of the three chunks is never recorded.
    await vi.advanceTimersByTimeAsync(wait);
    expect(await result).toMatchObject({ message });
    expect(printer.chunks).toEqual([]);
  });

  it('reconnects after a reload through the permitted devices, else fails with "Gagal terhubung ulang ke printer"', async () => {
    const printer = fakeBlePrinter();
    const permitted = new WebBluetoothTransport({ bluetooth: () => bleApi(notFound(), [printer.device]) });
    // Connects without a scan, as after a reload. Type 0 differs from the 2 a scan reports, so the
    // device has to be found by its address.
    await permitted.connect({ name: 'RPP02N', address: 'ble:abc', type: 0 });
    expect(permitted.connected).toBe(true);

    const prefs = new MemoryPrefs({ printer_name: 'RPP02N', printer_address: 'ble:abc' });
    const forgotten = new WebBluetoothTransport({ bluetooth: () => bleApi(notFound(), []) });
    const service = new PrinterService(new EscPosDriver(forgotten), prefs);
    // The reconnect's 4.5 s window passes on a fake clock.
    vi.useFakeTimers();
    const printed = service.printReceipt(receipt).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    const error = await printed;
    expect(String(error)).toBe('Bad state: Gagal terhubung ulang ke printer');
    // The failed reconnection leaves the stored choice alone, so the user doesn't have to choose
    // the printer again.
    expect(await service.getSelected()).toEqual({ name: 'RPP02N', address: 'ble:abc' });
  });
});

describe('Web Serial', () => {
  // Mimics a port whose `writable` is null until `open` and again after `close`. It is a getter,
  // so the transport sees the stream of the moment and not the one from when the port was made.
  function fakePort(info: { usbVendorId?: number; usbProductId?: number }) {
    const written: number[] = [];
    let writable: WritableStream<Uint8Array> | null = null;
    const port: SerialPortLike & { baud?: number } = {
      getInfo: () => info,
      get writable() {
        return writable;
      },
      async open({ baudRate }) {
        port.baud = baudRate;
        writable = new WritableStream({ write: (chunk) => void written.push(...chunk) });
      },
      async close() {
        writable = null;
      },
    };
    return { port, written };
  }

  it('lists granted ports with fixed addresses, opens one, writes to it and follows its unplugging', async () => {
    // Both ports share vendor and product id, so the last part of the address is all that tells
    // them apart. The ids are written as four hex digits: 0x0416 gives "0416".
    const a = fakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    const b = fakePort({ usbVendorId: 0x0416, usbProductId: 0x5011 });
    let unplug: ((event: Event) => void) | undefined;
    const api: SerialApi = {
      getPorts: async () => [a.port, b.port],
      requestPort: async () => a.port,
      addEventListener: (_type, listener) => void (unplug = listener),
    };
    const transport = new WebSerialTransport({ serial: () => api });
    const { devices } = await transport.scan();
    expect(devices.map((d) => d.address)).toEqual(['serial:0416-5011-0', 'serial:0416-5011-1']);
    // The second port is opened, so an address that lost its index and fell back to the first
    // match would leave `b.port.baud` unset.
    await transport.connect(devices[1]);
    expect(b.port.baud).toBe(9600);
    await transport.write(Uint8Array.of(0x1b, 0x40));
    expect(b.written).toEqual([0x1b, 0x40]);
    // The event names the unplugged port as its target, which lets the transport tell its own port
    // from another one.
    unplug?.({ target: b.port } as unknown as Event);
    expect(transport.connected).toBe(false);
  });
});

describe('virtual printer and the browser transports', () => {
  // Both browser APIs are missing, which leaves the virtual printer as the one device a scan can
  // list.
  const noBluetooth = () =>
    new MultiTransport([
      new WebBluetoothTransport({ bluetooth: () => undefined }),
      new WebSerialTransport({ serial: () => undefined }),
      new VirtualTransport(),
    ]);

  it('is offered by a scan in a browser without Bluetooth, which says so', async () => {
    const service = new PrinterService(new EscPosDriver(noBluetooth()), new MemoryPrefs());
    expect(await service.scan()).toEqual([{ name: VIRTUAL_PRINTER_NAME, address: VIRTUAL_PRINTER_ADDRESS, type: 0 }]);
    // The missing serial API adds no note; the list holds just the Bluetooth one.
    expect(service.scanNotes).toEqual(['Bluetooth tidak tersedia di browser ini']);
  });

  it('prints as the chosen printer after a page reload and keeps each job with its lines', async () => {
    const virtual = new VirtualTransport();
    const prefs = new MemoryPrefs({
      printer_name: VIRTUAL_PRINTER_NAME,
      printer_address: VIRTUAL_PRINTER_ADDRESS,
      printer_auto_cutter: '0',
    });
    // Nothing scans or connects first: the service has to find the printer from the stored
    // address, through a MultiTransport whose Bluetooth part is unavailable.
    const service = new PrinterService(
      new EscPosDriver(new MultiTransport([new WebBluetoothTransport({ bluetooth: () => undefined }), virtual])),
      prefs,
    );
    const seen: (number | undefined)[] = [];
    const unsubscribe = virtual.subscribe(() => seen.push(virtual.lastJob?.id));

    await service.printReceipt(receipt);
    await service.printTestPage();
    unsubscribe();
    // Printed after unsubscribing, so it shows up as job 3 but adds nothing to `seen`.
    await service.printTestPage();

    expect(virtual.jobs.map((job) => job.id)).toEqual([1, 2, 3]);
    const [first, second] = virtual.jobs;
    expect(first.text.slice(0, 3)).toEqual(['Toko Maju', 'Jl. Merdeka 12', 'Bandung']);
    expect(printedLines(first.bytes).at(-1)).toBe(PROMO_FOOTER);
    // Without a cutter the tear-off feed belongs to the same job: 4 + 8 fed lines, no cut.
    expect(first.text.slice(-12)).toEqual(Array(12).fill(''));
    expect(first.cut).toBe(false);
    expect(second.text[0]).toBe('LUMBIRA');
    // Two notifications per watched job, and at both of them the job is already the last one.
    expect(seen).toEqual([1, 1, 2, 2]);
  });

  it('drops the other link when switching printers and refuses an address no transport knows', async () => {
    const printer = fakeBlePrinter();
    const virtual = new VirtualTransport();
    const multi = new MultiTransport([new WebBluetoothTransport({ bluetooth: () => bleApi(printer.device) }), virtual]);
    await multi.scan();
    await multi.connect({ name: 'RPP02N', address: 'ble:abc', type: 2 });
    expect([multi.connected, printer.server.connected]).toEqual([true, true]);
    // Connecting to the virtual printer must first let go of the Bluetooth link;
    // `printer.server.connected` turning false shows it, as `multi.connected` stays true
    // throughout.
    await multi.connect(VirtualTransport.device);
    expect([multi.connected, printer.server.connected, virtual.connected]).toEqual([true, false, true]);
    await expect(multi.connect({ name: 'x', address: 'usb:1', type: 0 })).rejects.toThrow(
      'Gagal terhubung ulang ke printer',
    );
  });
});
