// Engine and storage failures reach the shop as plain Indonesian texts, the engine's own text
// kept apart as the detail.

import { describe, expect, it } from 'vitest';
import { InvalidBackupError } from '../../../src/core/db/backup-check.ts';
import { StorageFailureError, describeFailure } from '../../../src/core/db/engine-errors.ts';
import { failureText } from '../../../src/providers/snackbar.ts';

describe('describeFailure', () => {
  // Each row pairs a raw message with the start of the text shown for it. Several different
  // messages lead to one text: a full disk, a short write and an exceeded quota all read as full
  // storage.
  it.each([
    ['SQLITE_FULL: sqlite3 result code 13: database or disk is full', /^Penyimpanan perangkat penuh/],
    ['Expected to write 2613248 bytes but wrote 4294967288.', /^Penyimpanan perangkat penuh/],
    ['QuotaExceededError: The quota has been exceeded.', /^Penyimpanan perangkat penuh/],
    ['SQLITE_IOERR: sqlite3 result code 10: disk I/O error', /^Penyimpanan perangkat gagal dibaca atau ditulis/],
    ['SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', /^Database rusak/],
    ['Byte array size is invalid for an SQLite db.', /^Database rusak/],
  ])('maps %s', (message, text) => {
    // The raw message must survive whole as the detail, and `failureText` must give the same text
    // as `describeFailure` for an equal error.
    const { text: shown, detail } = describeFailure(new Error(message));
    expect(shown).toMatch(text);
    expect(detail).toBe(message);
    expect(failureText(new Error(message))).toBe(shown);
  });

  // The detail comes from the cause's message in the first row and from the second argument in the
  // next. An ordinary error is shown as it is, with an empty detail. `%#` puts the row's index in
  // the test title.
  it.each([
    [
      new InvalidBackupError('file rusak', new Error('SQLITE_CORRUPT: malformed')),
      'file rusak',
      'SQLITE_CORRUPT: malformed',
    ],
    [
      new StorageFailureError('Penyimpanan perangkat penuh. Data lama tetap utuh.', 'wrote 0'),
      'Penyimpanan perangkat penuh. Data lama tetap utuh.',
      'wrote 0',
    ],
    [new Error('Nama wajib diisi'), 'Nama wajib diisi', ''],
  ])('keeps the app’s own texts (%#)', (error, text, detail) => {
    expect(describeFailure(error)).toEqual({ text, detail });
  });

  it('reads an own error that crossed the worker as a plain Error with its name', () => {
    // A plain Error fails an `instanceof` check, so only its name can tell what it was. Its
    // message holds the text, a line break and the detail: "file rusak" before the break is shown,
    // "SQLITE_CORRUPT: x" after it is the detail.
    const crossed = Object.assign(new Error('file rusak\nSQLITE_CORRUPT: x'), { name: 'InvalidBackupError' });
    expect(describeFailure(crossed)).toEqual({ text: 'file rusak', detail: 'SQLITE_CORRUPT: x' });
  });
});
