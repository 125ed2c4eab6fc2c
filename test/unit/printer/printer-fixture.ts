// Small fixtures for the printer tests: a service over a memory printer, and a receipt.

import { MemoryPrefs } from '../../../src/core/prefs.ts';
import { EscPosDriver } from '../../../src/core/printer/escpos-driver.ts';
import { PrinterService, type ReceiptArgs } from '../../../src/core/printer/printer-service.ts';
import { MemoryTransport, type MemoryTransportOptions } from '../../../src/core/printer/transports/memory-transport.ts';
import type { ImageDecoder } from '../../../src/core/printer/image-raster.ts';
import { decodeEscPos } from '../../../src/core/printer/escpos-decode.ts';

/**
 * One object configures everything: makePrinter hands it whole to the transport and picks out the
 * other fields itself.
 */
export interface FixtureOptions extends MemoryTransportOptions {
  prefs?: Record<string, string>;
  /**
   * Logo bytes keyed by the path stored under `receipt_logo_path`; a path without an entry makes
   * the read fail.
   */
  files?: Record<string, Uint8Array>;
  decodeImage?: ImageDecoder;
}

/** A printer service with "Kasir BT" at "ble:kasir" chosen, unless `prefs` says otherwise. */
export function makePrinter(options: FixtureOptions = {}) {
  // The default applies only when `prefs` is left out, so `{}` gives an empty store with no
  // printer chosen.
  const prefs = new MemoryPrefs(options.prefs ?? { printer_name: 'Kasir BT', printer_address: 'ble:kasir' });
  const transport = new MemoryTransport(options);
  const driver = new EscPosDriver(transport, { decodeImage: options.decodeImage });
  const files = options.files ?? {};
  const printer = new PrinterService(driver, prefs, {
    readLogo: async (path) => {
      const bytes = files[path];
      if (!bytes) throw new Error(`not found: ${path}`);
      return bytes;
    },
  });
  return { prefs, transport, driver, printer };
}

/** The printed text lines, without the paper feed at the end. */
export function printedLines(bytes: Uint8Array): string[] {
  // Barcodes and images become bracketed placeholders, so they keep their place and indexes still
  // match the printed order.
  const lines = decodeEscPos(bytes).lines.map((line) =>
    line.kind === 'text'
      ? line.text
      : line.kind === 'barcode'
        ? `[barcode ${line.format} ${line.code}]`
        : `[image ${line.widthDots}x${line.height}]`,
  );
  // Only trailing empty lines go; blank lines between texts stay, because tests pick lines by
  // index.
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * The amounts agree with each other: 22.000 less 2.200 is 19.800, and 20.000 paid leaves 200
 * change. Months count from zero, so the date is 5 January 2025, 09:07.
 */
export const receipt: ReceiptArgs = {
  shopName: 'Toko Maju',
  header: 'Jl. Merdeka 12\nBandung',
  footer: 'Barang tidak dapat ditukar',
  transactionCode: 'TRX-1736042820000',
  date: new Date(2025, 0, 5, 9, 7),
  cashierName: 'Sari',
  items: [
    { name: 'Kopi Susu', price: 'Rp 5.000', qty: '2', total: 'Rp 10.000' },
    { name: 'Roti Bakar', price: 'Rp 12.000', qty: '1', total: 'Rp 12.000' },
  ],
  subtotal: 'Rp 22.000',
  discount: 'Rp 2.200',
  paid: 'Rp 20.000',
  change: 'Rp 200',
};
