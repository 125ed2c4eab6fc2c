// Failures of the database engine and the browser's storage as the shop reads them: a plain
// Indonesian message, with the engine's own text kept apart as the technical detail.

import { AppError, type FailureCode } from '../app-error.ts';

export const STORAGE_FULL_MESSAGE =
  'Penyimpanan perangkat penuh. Kosongkan ruang (hapus file atau aplikasi yang tidak dipakai), lalu coba lagi.';
export const STORAGE_IO_MESSAGE =
  'Penyimpanan perangkat gagal dibaca atau ditulis. Coba lagi; bila terus terjadi, muat ulang aplikasi.';
export const CORRUPT_DATABASE_MESSAGE = 'Database rusak atau tidak lengkap.';
export const CORRUPT_BACKUP_MESSAGE = 'File cadangan rusak atau tidak lengkap.';

export type EngineFailure = 'storage-full' | 'io' | 'corrupt';

const KINDS: Array<[EngineFailure, RegExp]> = [
  ['storage-full', /SQLITE_FULL|disk is full|QuotaExceeded|quota|Expected to write \d+ bytes|No available handles/i],
  ['corrupt', /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database|Byte array size is invalid|database header/i],
  ['io', /SQLITE_IOERR|SQLITE_CANTOPEN|disk I\/O error|NotReadableError|InvalidStateError|NoModificationAllowed/i],
];

function textOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Which kind of storage failure the error is, or null for any other failure. */
export function engineFailure(error: unknown): EngineFailure | null {
  const text = textOf(error);
  return KINDS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
}

/** The shop's text for an engine failure, or null when the error is not one. */
export function engineFailureText(error: unknown, corruptText = CORRUPT_DATABASE_MESSAGE): string | null {
  switch (engineFailure(error)) {
    case 'storage-full':
      return STORAGE_FULL_MESSAGE;
    case 'io':
      return STORAGE_IO_MESSAGE;
    case 'corrupt':
      return corruptText;
    default:
      return null;
  }
}

/**
 * Raised with the shop's text as its message and the engine's text as `detail`; the detail
 * crosses the worker boundary inside the message, after a line break, as Comlink keeps only
 * an error's name and message.
 */
export class StorageFailureError extends AppError {
  override name = 'StorageFailureError';
  override readonly code: FailureCode;

  constructor(text: string, detail?: string, code: FailureCode = 'failed') {
    super(detail ? `${text}\n${detail}` : text);
    this.code = code;
  }
}

const OWN_ERRORS = new Set([
  'StorageFailureError',
  'InvalidBackupError',
  'AccessDeniedError',
  'ReturnRefusedError',
  'StockCountRefusedError',
  'StockCountChangedError',
  'HeldCartError',
  'UnreadableFileError',
  'InvalidImportError',
]);

/** Splits an error into the text the shop reads and the technical text (possibly empty). */
export function describeFailure(error: unknown): { text: string; detail: string } {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof Error && OWN_ERRORS.has(error.name))) {
    const friendly = engineFailureText(error);
    if (friendly) return { text: friendly, detail: message };
  }
  const [text = '', ...rest] = message.split('\n');
  return { text, detail: rest.join('\n') };
}
