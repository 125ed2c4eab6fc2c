// Checks one change against the protocol's table and field rules before anything is stored:
// known table, operation and fields, each value's type and range, text sizes, and the clock.
// A failed check names the reason in Indonesian, fit to show the shop's owner.

import {
  DEVICE_ONLY_SETTING_PATTERN,
  type FieldRule,
  MAX_CLOCK_AHEAD_MS,
  MAX_COUNT,
  MAX_MONEY,
  MAX_QUANTITY,
  MAX_TEXT_LENGTH,
  SETTING_KEY_PATTERN,
  SHA256_PATTERN,
  SYNC_TABLES,
  type SyncChange,
  type SyncValue,
  type TableRule,
  TIME_PATTERN,
  UUIDV7_PATTERN,
  isSyncTable,
  parseHlc,
} from '../../src/models/sync-protocol.ts';

/**
 * Decides whether a pushed change may be stored, without touching the database: the server's time
 * and the account's role are passed in. storePush runs checkChange first and checkRights only when
 * that finds nothing, an order checkRights needs because it takes the table to be known. Both stop
 * at the first problem, so a change is refused for one reason at a time, and null means no
 * objection.
 */
export interface ChangeProblem {
  readonly reason: string;
  /**
   * False makes storePush record the refusal, so sending the change again gets the same reason;
   * true leaves no record, so the same change is checked afresh next time.
   */
  readonly retry: boolean;
}

/**
 * These patterns are compiled once and carry no g flag, so test keeps no position between calls.
 */
const uuidv7 = new RegExp(UUIDV7_PATTERN);
const settingKey = new RegExp(SETTING_KEY_PATTERN);
const deviceOnlySetting = new RegExp(DEVICE_ONLY_SETTING_PATTERN);
const sha256 = new RegExp(SHA256_PATTERN);
const timeText = new RegExp(TIME_PATTERN);
// PostgreSQL text cannot hold NUL, and a lone surrogate is no character at all.
// eslint-disable-next-line no-control-regex -- NUL is exactly what is looked for
const unstorable = /[\u0000\p{Cs}]/u;

const rupiah = (n: number) => n.toLocaleString('id-ID');

function refuse(reason: string): ChangeProblem {
  return { reason, retry: false };
}

/** The table's rule, or undefined for a table the protocol does not know. */
export function tableRule(name: string): TableRule | undefined {
  return isSyncTable(name) ? SYNC_TABLES[name] : undefined;
}

/**
 * Returns the first problem as text, or null. Null is settled before the switch: it clears an
 * optional field and is refused for a required one, whatever the kind.
 */
function checkValue(name: string, rule: FieldRule, value: SyncValue): string | null {
  if (value === null) return rule.required ? `Kolom ${name} wajib diisi` : null;
  switch (rule.kind) {
    case 'text': {
      if (typeof value !== 'string') return `Kolom ${name} harus berupa teks`;
      // With the u flag a proper surrogate pair is read as one character, so an emoji passes and
      // only an unpaired half matches.
      if (unstorable.test(value)) return `Kolom ${name} berisi karakter yang tidak bisa disimpan`;
      const max = rule.maxLength ?? MAX_TEXT_LENGTH;
      if (value.length > max) return `Kolom ${name} terlalu panjang (paling banyak ${rupiah(max)} karakter)`;
      // Spaces alone count as empty here, so a required text cannot be filled with blanks to get
      // round the null check.
      if (rule.required && value.trim() === '') return `Kolom ${name} wajib diisi`;
      if (rule.values && !rule.values.includes(value)) return `Isi kolom ${name} tidak dikenal: ${value.slice(0, 40)}`;
      return null;
    }
    case 'id':
      return typeof value === 'string' && uuidv7.test(value) ? null : `Kolom ${name} harus berisi nomor data yang sah`;
    case 'hash':
      return typeof value === 'string' && sha256.test(value)
        ? null
        : `Kolom ${name} harus berisi sidik berkas yang sah`;
    case 'time':
      return typeof value === 'string' && timeText.test(value) ? null : `Kolom ${name} harus berisi waktu yang sah`;
    case 'flag':
      return typeof value === 'boolean' || value === 0 || value === 1 ? null : `Kolom ${name} harus ya atau tidak`;
    case 'money': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return `Kolom ${name} harus berupa angka`;
      // 1500 passes and 1500.5 is refused; quantities below have no such check, so 0.25 is fine
      // there.
      if (!Number.isInteger(value)) return `Kolom ${name} harus rupiah utuh, tanpa pecahan`;
      if (!rule.signed && value < 0) return `Kolom ${name} tidak boleh kurang dari nol`;
      if (Math.abs(value) > MAX_MONEY) return `Kolom ${name} melebihi batas Rp ${rupiah(MAX_MONEY)}`;
      return null;
    }
    case 'quantity': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return `Kolom ${name} harus berupa angka`;
      if (!rule.signed && value < 0) return `Kolom ${name} tidak boleh kurang dari nol`;
      if (Math.abs(value) > MAX_QUANTITY) return `Kolom ${name} melebihi batas ${rupiah(MAX_QUANTITY)}`;
      return null;
    }
    case 'count': {
      if (typeof value !== 'number' || !Number.isInteger(value)) return `Kolom ${name} harus bilangan bulat`;
      if (value < 0 || value > MAX_COUNT) return `Kolom ${name} di luar batas`;
      return null;
    }
  }
}

/** What is wrong with the change by itself, or null when it may be stored (rights aside). */
export function checkChange(change: SyncChange, nowMs: number): ChangeProblem | null {
  const clock = parseHlc(change.hlc);
  if (!clock) return refuse('Cap waktu perubahan tidak sah');
  // Positive when the device is ahead; a slow clock gives a negative number and passes. A clock
  // far ahead matters because the merge keeps the latest one, so its value would beat edits really
  // made later.
  const ahead = clock.wall - nowMs;
  if (ahead > MAX_CLOCK_AHEAD_MS) {
    // Minutes are rounded up: 90000 ms ahead is reported as 2.
    return {
      reason: `Jam perangkat lebih cepat ${Math.ceil(ahead / 60000)} menit dari jam server; cocokkan jam perangkat lalu kirim lagi`,
      retry: true,
    };
  }
  const rule = tableRule(change.table);
  if (!rule) return refuse(`Tabel tidak dikenal: ${change.table.slice(0, 64)}`);
  if (rule.key === 'setting') {
    if (!settingKey.test(change.rowId)) return refuse('Nama pengaturan tidak sah');
    if (deviceOnlySetting.test(change.rowId)) return refuse('Pengaturan ini hanya berlaku di perangkatnya sendiri');
  } else if (!uuidv7.test(change.rowId)) {
    return refuse('Nomor data tidak sah');
  }
  if (rule.kind === 'fact' && change.op !== 'insert') {
    return refuse('Catatan transaksi tidak bisa diubah atau dihapus; koreksi dicatat sebagai catatan baru');
  }
  // A reference row needs no insert: the merge starts from an empty row and the upsert creates it
  // on the first update.
  if (rule.kind === 'reference' && change.op === 'insert') {
    return refuse('Data induk dikirim sebagai perubahan kolom, bukan tambahan');
  }
  const names = Object.keys(change.fields);
  // The merge ignores the fields of a delete, so any sent along would be lost silently; they are
  // refused instead.
  if (change.op === 'delete') return names.length === 0 ? null : refuse('Penghapusan tidak membawa kolom');
  if (names.length === 0) return refuse('Perubahan tidak membawa kolom');
  for (const name of names) {
    // The own-property test keeps a field named constructor from finding an inherited member and
    // passing as known.
    const fieldRule = Object.prototype.hasOwnProperty.call(rule.fields, name) ? rule.fields[name] : undefined;
    if (!fieldRule) return refuse(`Kolom tidak dikenal: ${name.slice(0, 64)}`);
    const problem = checkValue(name, fieldRule, change.fields[name]!);
    if (problem) return refuse(problem);
  }
  // A fact cannot be completed later, so its required fields must all be present now; a reference
  // update may carry just the fields that changed.
  if (rule.kind === 'fact') {
    for (const [name, fieldRule] of Object.entries(rule.fields)) {
      if (fieldRule.required && !(name in change.fields)) return refuse(`Kolom ${name} wajib diisi`);
    }
  }
  return null;
}

/**
 * Whether the account that made the change may make it: an owner may do everything; a
 * cashier is refused the owner-only tables, fields, values and deletes.
 */
export function checkRights(change: SyncChange, role: 'owner' | 'cashier'): ChangeProblem | null {
  if (role === 'owner') return null;
  const rule = tableRule(change.table)!;
  if (rule.ownerOnly) return refuse(rule.ownerOnly);
  // Deletes are settled before the loop, since they carry no fields and would fail any
  // requiredForCashier rule.
  if (change.op === 'delete') return rule.deleteOwnerOnly ? refuse(rule.deleteOwnerOnly) : null;
  // The loop follows the rule's fields, not the change's, so that a missing requiredForCashier
  // field is noticed too.
  for (const [name, fieldRule] of Object.entries(rule.fields)) {
    const value = change.fields[name];
    // Null counts as a value here: a cashier may not clear an owner-only field either.
    if (fieldRule.ownerOnly && value !== undefined) return refuse(fieldRule.ownerOnly);
    if (fieldRule.ownerOnlyValues && typeof value === 'string' && Object.hasOwn(fieldRule.ownerOnlyValues, value)) {
      return refuse(fieldRule.ownerOnlyValues[value]!);
    }
    if (fieldRule.requiredForCashier && (typeof value !== 'string' || value.trim() === '')) {
      return refuse(fieldRule.requiredForCashier);
    }
  }
  return null;
}
