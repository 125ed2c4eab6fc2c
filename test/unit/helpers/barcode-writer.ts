// Hands the barcode writer its wasm from the installed package, as the page hands it the URL.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setBarcodeWriterWasm } from '../../../src/core/printer/barcode-bars.ts';

export function loadBarcodeWriterFromDisk(): void {
  const file = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'));
  setBarcodeWriterWasm({
    binary: file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer,
  });
}
