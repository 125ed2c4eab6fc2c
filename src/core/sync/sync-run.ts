// Pairing with the shop server and syncing: create the shop or join it, push the outbox and
// move its mark to the server's acknowledgement, pull the shop's changes after the cursor in
// pages and apply each page in one transaction. The device token is kept in the credential
// store, never in the file.

import {
  type DeviceCredentials,
  type DeviceReport,
  deviceReportProblem,
  PULL_PAGE_MAX,
  type SyncChange,
  type SyncOperation,
  type SyncRole,
} from '../../models/sync-protocol.ts';
import { AppError, type FailureCode } from '../app-error.ts';
import type { SqlConnection } from '../db/connection.ts';
import type { SecureStorage } from '../secure-store.ts';
import { applyChanges } from './apply.ts';
import { keepDeviceNames } from './device-names.ts';
import { raiseFlag } from './flags.ts';
import { witnessHlc } from './hlc.ts';
import { deviceId, syncState } from './identity.ts';
import { type Author, queueWholeFile } from './outbox.ts';
import { type FetchLike, serverAddress, SyncClient, SyncServerError } from './sync-client.ts';

export const TOKEN_NAME = 'sync_device_token';
const PUSH_BATCH = 1000;

/** The device's pairing does not allow this now (not paired, paired already, books of its own). */
export class SyncStateError extends AppError {
  override name = 'SyncStateError';
  override readonly code: FailureCode;

  constructor(message: string, code: FailureCode = 'invalid') {
    super(message);
    this.code = code;
  }
}

export const NOT_PAIRED_MESSAGE = 'Perangkat ini belum terhubung ke server toko';
export const ALREADY_PAIRED_MESSAGE = 'Perangkat ini sudah terhubung ke server toko';
export const JOIN_NEEDS_EMPTY_MESSAGE =
  'Perangkat ini sudah berisi transaksi. Hanya perangkat yang belum dipakai berjualan yang bisa bergabung ke toko.';

export interface SyncDeps {
  readonly db: SqlConnection;
  readonly secrets: SecureStorage;
  readonly fetcher?: FetchLike;
  readonly nowMs: () => number;
  readonly nowText: () => string;
  readonly author: Author;
}

/**
 * How far a pull has come: changes applied so far, whether more wait, and (while joining, when
 * the shop's newest change number is known) the share of the shop fetched, 0 to 1.
 */
export type PullProgress = (applied: number, more: boolean, share?: number) => void;

export interface SyncOutcome {
  readonly pushed: number;
  readonly pulled: number;
}

// Facts of the shop: a device holding any has books of its own.
const FACT_TABLES = [
  'transactions',
  'stock_movements',
  'cash_entries',
  'credit_entries',
  'purchase_notes',
  'sale_returns',
  'stock_counts',
  'shifts',
  'ppob_transactions',
];

function insertState(
  db: SqlConnection,
  base: string,
  credentials: DeviceCredentials,
  owner: boolean,
  mustPull: boolean,
  at: string,
) {
  db.run(
    `INSERT INTO sync_state (id, server_url, shop_id, shop_name, server_device_id, owner_device, must_pull, paired_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?)`,
    [base, credentials.shopId, credentials.shopName, credentials.deviceId, owner ? 1 : 0, mustPull ? 1 : 0, at],
  );
}

/**
 * A product's stock that no movement explains (the seed, or stock typed in before movements
 * were kept) becomes an opening movement, so that every device can reach it from the facts.
 */
function openingMovements(db: SqlConnection, at: string, author: string): void {
  db.run(
    `INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, notes, created_at, created_by)
     SELECT p.id, 'adjust', p.stock - COALESCE(m.total, 0), 'opening', 'Stok awal saat terhubung ke server toko', ?, ?
     FROM products p LEFT JOIN (SELECT product_id, SUM(quantity) AS total FROM stock_movements GROUP BY product_id) m
       ON m.product_id = p.id
     WHERE abs(p.stock - COALESCE(m.total, 0)) > 1e-9`,
    [at, author],
  );
}

/** Creates the shop on the server with this device as its first, owner's device; sends the whole file. */
export async function createShop(deps: SyncDeps, typedAddress: string, shopName: string, deviceName: string) {
  const { db } = deps;
  if (syncState(db)) throw new SyncStateError(ALREADY_PAIRED_MESSAGE);
  const base = serverAddress(typedAddress);
  const client = new SyncClient(base, null, deps.fetcher);
  const ownerName = db.get<{ name: string }>('SELECT name FROM users WHERE username = ?', [deps.author.username])?.name;
  const credentials = await client.createShop({
    shopName,
    ownerUsername: deps.author.username,
    ownerName: ownerName ?? undefined,
    deviceName,
  });
  await deps.secrets.write(TOKEN_NAME, credentials.token);
  db.transaction(() => {
    insertState(db, base, credentials, true, false, deps.nowText());
    openingMovements(db, deps.nowText(), deps.author.username);
    queueWholeFile(db, deps.author, deps.nowMs());
  });
  return syncNow(deps);
}

/**
 * Joins a shop with a pairing code. Only a device with no facts of its own may: its seeded
 * catalogue and customers give way to the shop's, its accounts merge with the shop's by name.
 */
export async function joinShop(
  deps: SyncDeps,
  typedAddress: string,
  code: string,
  deviceName: string,
  progress?: PullProgress,
): Promise<SyncOutcome> {
  const { db } = deps;
  if (syncState(db)) throw new SyncStateError(ALREADY_PAIRED_MESSAGE);
  if (FACT_TABLES.some((table) => db.get(`SELECT 1 AS x FROM ${table} LIMIT 1`))) {
    throw new SyncStateError(JOIN_NEEDS_EMPTY_MESSAGE);
  }
  const base = serverAddress(typedAddress);
  const credentials = await new SyncClient(base, null, deps.fetcher).join({
    code: code.trim().toUpperCase(),
    deviceName,
  });
  const shop = await new SyncClient(base, credentials.token, deps.fetcher).shop();
  await deps.secrets.write(TOKEN_NAME, credentials.token);
  // The pull's cursor is the shop's change number, so its place against the newest is the share fetched.
  const shareOf = (cursor: string) =>
    shop.lastSeq > 0 ? Math.min(1, Math.max(0, (Number(cursor) || 0) / shop.lastSeq)) : 1;
  db.transaction(() => {
    db.run('DELETE FROM products');
    db.run('DELETE FROM categories');
    db.run('DELETE FROM customers');
    insertState(db, base, credentials, shop.ownerDevice, true, deps.nowText());
  });
  return syncNow(
    deps,
    progress && ((applied, more) => progress(applied, more, shareOf(syncState(db)?.pull_cursor ?? '0'))),
  );
}

async function clientOf(deps: SyncDeps): Promise<SyncClient> {
  const state = syncState(deps.db);
  const token = state ? await deps.secrets.read(TOKEN_NAME) : null;
  if (!state || !token) throw new SyncStateError(NOT_PAIRED_MESSAGE, 'not-found');
  return new SyncClient(state.server_url, token, deps.fetcher);
}

/** Pushes what waits, pulls what the shop has, then pushes what came meanwhile. */
export async function syncNow(deps: SyncDeps, progress?: PullProgress): Promise<SyncOutcome> {
  const { db } = deps;
  const client = await clientOf(deps);
  try {
    let pushed = await push(deps, client);
    const pulled = await pull(deps, client, progress);
    pushed += await push(deps, client);
    db.run('UPDATE sync_state SET last_sync_at = ?, last_error = NULL WHERE id = 1', [deps.nowText()]);
    await reportAndList(deps, client);
    return { pushed, pulled };
  } catch (error) {
    const message = error instanceof AppError ? error.message : 'Sinkronisasi gagal. Coba lagi.';
    db.run('UPDATE sync_state SET last_error = ? WHERE id = 1', [message]);
    // The server answered: it may still hear who uses this device and what waits here.
    if (error instanceof SyncServerError && error.status !== 0) await reportAndList(deps, client);
    throw error;
  }
}

/**
 * Tells the server who uses this device and how many of its changes wait; an owner's device
 * then keeps the shop's device names for reading the figures by device offline. Neither is
 * part of the sync itself: a failure here is left for the next sync.
 */
async function reportAndList(deps: SyncDeps, client: SyncClient): Promise<void> {
  const { db } = deps;
  const name = db.get<{ name: string }>('SELECT name FROM users WHERE username = ?', [deps.author.username])?.name;
  const report: DeviceReport = {
    username: deps.author.username,
    name: name?.trim() || deps.author.username,
    waiting: unsentChanges(db),
  };
  try {
    if (deviceReportProblem(report) === null) await client.report(report);
    if (syncState(db)?.owner_device === 1) keepDeviceNames(db, (await client.devices()).devices, deps.nowText());
  } catch {
    // Left for the next sync.
  }
}

interface OutboxRow {
  seq: number;
  change_id: string;
  tbl: string;
  op: SyncOperation;
  row_id: string;
  fields: string;
  hlc: string;
  username: string;
  role: SyncRole;
}

/** Pushes the outbox in batches; each answer's acknowledgement moves the mark (rows up to it go). */
async function push(deps: SyncDeps, client: SyncClient): Promise<number> {
  const { db } = deps;
  let pushed = 0;
  for (;;) {
    const rows = db.all<OutboxRow>('SELECT * FROM sync_outbox ORDER BY seq LIMIT ?', [PUSH_BATCH]);
    if (rows.length === 0) return pushed;
    const changes: SyncChange[] = rows.map((row) => ({
      id: row.change_id,
      deviceSeq: Number(row.seq),
      table: row.tbl,
      op: row.op,
      rowId: row.row_id,
      fields: JSON.parse(row.fields) as SyncChange['fields'],
      hlc: row.hlc,
      username: row.username,
      role: row.role,
    }));
    const answer = await client.push(changes);
    const waiting = answer.refused.find((refusal) => refusal.retry);
    db.transaction(() => {
      db.run('DELETE FROM sync_outbox WHERE seq <= ?', [answer.acked]);
      db.run('UPDATE sync_state SET acked_seq = max(acked_seq, ?) WHERE id = 1', [answer.acked]);
      for (const refusal of answer.refused) {
        if (refusal.retry) continue;
        const change = changes.find((one) => one.id === refusal.id);
        raiseFlag(db, {
          kind: 'refused',
          table: change?.table ?? null,
          rowId: change?.rowId ?? null,
          message: `Perubahan ditolak server toko: ${refusal.reason}`,
          createdAt: deps.nowText(),
        });
      }
    });
    pushed += answer.stored;
    if (waiting) throw new SyncServerError(waiting.reason, 'clock_ahead', 409);
    if (answer.acked < Number(rows[rows.length - 1]!.seq)) {
      throw new SyncServerError('Server toko belum menerima semua perubahan. Coba lagi.', 'incomplete', 409);
    }
  }
}

/** Pulls the shop's changes after the cursor, page by page, each applied in one transaction. */
async function pull(deps: SyncDeps, client: SyncClient, progress?: PullProgress): Promise<number> {
  const { db } = deps;
  let applied = 0;
  for (;;) {
    const state = syncState(db)!;
    const page = await client.pull(state.pull_cursor, PULL_PAGE_MAX);
    db.transaction(() => {
      applyChanges(db, page.changes, deps.nowText());
      let hlc = syncState(db)!.hlc;
      const node = deviceId(db);
      const newest = page.changes.reduce<string | null>(
        (top, change) => (!top || change.hlc > top ? change.hlc : top),
        null,
      );
      if (newest) hlc = witnessHlc(hlc, newest, deps.nowMs(), node);
      db.run(
        'UPDATE sync_state SET pull_cursor = ?, hlc = ?, must_pull = CASE WHEN ? THEN must_pull ELSE 0 END WHERE id = 1',
        [page.next, hlc, page.more ? 1 : 0],
      );
    });
    applied += page.changes.length;
    progress?.(applied, page.more);
    if (!page.more) return applied;
  }
}

/** A pairing code for a new device of the shop (owner's device only). */
export async function pairingCode(deps: SyncDeps, ownerDevice = false) {
  return (await clientOf(deps)).pairingCode(ownerDevice);
}

export async function listDevices(deps: SyncDeps) {
  const answer = await (await clientOf(deps)).devices();
  keepDeviceNames(deps.db, answer.devices, deps.nowText());
  return answer;
}

export async function revokeDevice(deps: SyncDeps, id: string): Promise<void> {
  await (await clientOf(deps)).revoke(id);
}

export interface SyncStatus {
  readonly paired: boolean;
  readonly shopName: string | null;
  readonly ownerDevice: boolean;
  /** The server's id for this device (null: never paired), so its own row in the list is known. */
  readonly deviceId: string | null;
  /** Changes of this device the server has not acknowledged yet. */
  readonly waiting: number;
  readonly lastSyncAt: string | null;
  readonly lastError: string | null;
  /** A restored device must fetch the shop's changes before it sells. */
  readonly mustPull: boolean;
}

export function syncStatus(db: SqlConnection): SyncStatus {
  const state = syncState(db);
  return {
    paired: state !== undefined,
    shopName: state?.shop_name ?? null,
    ownerDevice: state?.owner_device === 1,
    deviceId: state?.server_device_id ?? null,
    waiting: unsentChanges(db),
    lastSyncAt: state?.last_sync_at ?? null,
    lastError: state?.last_error ?? null,
    mustPull: state?.must_pull === 1,
  };
}

/** Changes of this device that never reached the server (lost if the file is replaced now). */
export function unsentChanges(db: SqlConnection): number {
  return Number(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sync_outbox')!.n);
}
