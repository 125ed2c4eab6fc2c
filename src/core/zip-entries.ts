// Reads a zip one entry at a time with a limit on what each entry may inflate to: the sizes
// come from the zip's central directory and are checked before any work, and an entry that
// inflates past its declared size is stopped there, so a small file that would inflate to
// gigabytes costs at most its limit in memory and time. Imported only where a zip is read.

import { Inflate } from 'fflate';

export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated; anything else is refused when read. */
  method: number;
  compressedSize: number;
  /** The inflated size the zip declares. */
  size: number;
  /** Where the entry's local header starts. */
  headerOffset: number;
}

/** The file is not a zip, or its directory is damaged. */
export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

/** An entry is larger than it may be (declared or while inflating). */
export class ZipLimitError extends Error {
  override name = 'ZipLimitError';
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const MAX_ENTRIES = 200_000;
// Compressed input is handed to the inflater in slices: deflate expands at most ≈ 1032 times,
// so one slice can overshoot a limit by at most ≈ 16 MB before the check sees it.
const SLICE = 16 * 1024;

/** The entries of a zip as its central directory lists them. */
export function listZipEntries(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The end record is 22 bytes plus a comment of at most 65535.
  for (let i = bytes.length - 22; i >= 0 && i >= bytes.length - 22 - 65535; i--) {
    if (view.getUint32(i, true) === END_SIGNATURE) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('not a zip');
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipFormatError('zip64 is not read');
  if (count > MAX_ENTRIES) throw new ZipFormatError('too many entries');
  const names = new TextDecoder('utf-8');
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE)
      throw new ZipFormatError('damaged directory');
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > bytes.length) throw new ZipFormatError('damaged directory');
    entries.push({
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      headerOffset: view.getUint32(at + 42, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * The inflated bytes of one entry. Refuses (ZipLimitError) an entry declared larger than
 * `limit` before reading it, and one that inflates past its declared size as soon as it does.
 */
export function readZipEntry(bytes: Uint8Array, entry: ZipEntry, limit: number): Uint8Array {
  if (entry.size > limit) throw new ZipLimitError(`${entry.name} is larger than ${limit} bytes`);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL_SIGNATURE)
    throw new ZipFormatError(`damaged entry ${entry.name}`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw new ZipFormatError(`truncated entry ${entry.name}`);
  const data = bytes.subarray(start, stop);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError(`damaged entry ${entry.name}`);
    return data.slice();
  }
  if (entry.method !== 8) throw new ZipFormatError(`unknown compression in ${entry.name}`);
  const out = new Uint8Array(entry.size);
  let written = 0;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > out.length) throw new ZipLimitError(`${entry.name} inflates past its size`);
    out.set(chunk, written);
    written += chunk.length;
    if (final) finished = true;
  });
  try {
    for (let offset = 0; offset < data.length && !finished; offset += SLICE) {
      const end = Math.min(offset + SLICE, data.length);
      inflater.push(data.subarray(offset, end), end === data.length);
    }
  } catch (error) {
    if (error instanceof ZipLimitError) throw error;
    throw new ZipFormatError(`damaged entry ${entry.name}`);
  }
  if (!finished || written !== entry.size) throw new ZipFormatError(`damaged entry ${entry.name}`);
  return out;
}
