// Stores a batch of one device's changes in one transaction. The shop's counter row is locked
// first (SELECT … FOR NO KEY UPDATE: other pushes of the shop wait, while rows that merely
// reference the shop, such as a file or a joining device, do not), so the pushes of one shop
// take their sequence numbers and commit one after another: a number is never visible before
// every smaller one is, and a reader's cursor never passes a change that commits later. Each
// change is checked, stored once by its global id, written into its typed table and numbered; a
// refused one stores nothing and the rest of the batch goes on. While the lock is held a push
// makes three round trips: the lock, the look-up of what is held, and one statement for the rest.

import type { PushAnswer, SyncChange, SyncRefusal, SyncRole, SyncTableName } from '../../src/models/sync-protocol.ts';
import type { Database, Queryable } from '../db/database.ts';
import { checkChange, checkRights } from './check-change.ts';
import { EMPTY_ROW, type MergedRow, mergeChange } from './merge.ts';
import type { ColumnMap, TableColumns } from './table-columns.ts';

export interface PushContext {
  readonly shopId: string;
  readonly deviceId: string;
  readonly nowMs: number;
  readonly columns: ColumnMap;
  /** Runs inside the transaction just before it commits (tests hold a push open with it). */
  readonly beforeCommit?: () => Promise<void>;
}

interface Refused extends SyncRefusal {
  /** Kept in refused_changes, so a retry is answered the same and the device's count moves on. */
  readonly record: boolean;
  readonly table: string;
}

const json = (value: unknown) => JSON.stringify(value);

export async function storePush(
  db: Pick<Database, 'query' | 'transaction'>,
  changes: readonly SyncChange[],
  context: PushContext,
): Promise<PushAnswer> {
  const refusals: Refused[] = [];
  const refuse = (change: SyncChange, reason: string, retry: boolean, record: boolean) =>
    refusals.push({ id: change.id, deviceSeq: change.deviceSeq, reason, retry, record, table: change.table });

  // Duplicates within the batch are settled before the transaction.
  const seenIds = new Set<string>();
  const seenSeqs = new Set<number>();
  const checked: SyncChange[] = [];
  for (const change of changes) {
    if (seenIds.has(change.id)) continue;
    seenIds.add(change.id);
    if (seenSeqs.has(change.deviceSeq)) {
      refuse(change, `Nomor perubahan ${change.deviceSeq} dipakai dua kali dalam satu kiriman`, false, false);
      continue;
    }
    seenSeqs.add(change.deviceSeq);
    checked.push(change);
  }

  // The roles are read before the shop is locked: the locked part stays short.
  const roles = await knownRoles(db, context.shopId, checked);
  const attempt = (optimistic: boolean) =>
    db.transaction((tx) => storeChecked(tx, context, checked, roles, [...refusals], optimistic));
  try {
    return await attempt(true);
  } catch (error) {
    // A fact row already held (rare): again, finding which changes write it before numbering.
    if (error instanceof FactRowTaken) return attempt(false);
    throw error;
  }
}

/** Thrown inside the transaction when a fact row of the batch was already held: it rolls back. */
class FactRowTaken extends Error {}

/**
 * The transaction of a push. Optimistic: the facts, the changes, the refusals, the shop's
 * counter and the device's count go in one statement, which fails (and is tried again the
 * careful way) when a fact row turns out to be held already. Careful: the facts first, then
 * the rest numbered without the changes whose row was held.
 */
async function storeChecked(
  tx: Queryable,
  context: PushContext,
  checked: readonly SyncChange[],
  roles: ReadonlyMap<string, SyncRole>,
  refusals: Refused[],
  optimistic: boolean,
): Promise<PushAnswer> {
  const refuse = (change: SyncChange, reason: string, retry: boolean, record: boolean) =>
    refusals.push({ id: change.id, deviceSeq: change.deviceSeq, reason, retry, record, table: change.table });
  const { shopId, deviceId } = context;
  const shop = await tx.query<{ last_seq: number }>('SELECT last_seq FROM shops WHERE id = $1 FOR NO KEY UPDATE', [
    shopId,
  ]);
  let lastSeq = shop[0]!.last_seq;
  const ids = json(checked.map((change) => change.id));
  const seqs = json(checked.map((change) => change.deviceSeq));

  // What the server already holds of this batch: stored changes (by id, or by this device's
  // number) and changes refused for good before.
  const held = await tx.query<{ change_id: string; device_id: string; device_seq: number; reason: string | null }>(
    `WITH ids AS (SELECT value::uuid AS id FROM json_array_elements_text($2::json)),
          seqs AS (SELECT value::bigint AS seq FROM json_array_elements_text($4::json))
     SELECT c.change_id::text, c.device_id::text, c.device_seq, NULL AS reason
       FROM ids JOIN changes c ON c.shop_id = $1 AND c.change_id = ids.id
     UNION
     SELECT c.change_id::text, c.device_id::text, c.device_seq, NULL
       FROM seqs JOIN changes c ON c.shop_id = $1 AND c.device_id = $3 AND c.device_seq = seqs.seq
     UNION
     SELECT r.change_id::text, r.device_id::text, r.device_seq, r.reason
       FROM ids JOIN refused_changes r ON r.shop_id = $1 AND r.change_id = ids.id
     UNION
     SELECT r.change_id::text, r.device_id::text, r.device_seq, r.reason
       FROM seqs JOIN refused_changes r ON r.shop_id = $1 AND r.device_id = $3 AND r.device_seq = seqs.seq`,
    [shopId, ids, deviceId, seqs],
  );
  const heldIds = new Set(held.filter((row) => row.reason === null).map((row) => row.change_id));
  const refusedById = new Map(held.filter((row) => row.reason !== null).map((row) => [row.change_id, row.reason!]));
  const takenSeqs = new Map<number, string>();
  for (const row of held) if (row.device_id === deviceId) takenSeqs.set(row.device_seq, row.change_id);

  const candidates: SyncChange[] = [];
  for (const change of checked) {
    if (heldIds.has(change.id)) continue;
    const earlier = refusedById.get(change.id);
    if (earlier !== undefined) {
      refusals.push({ ...refusalOf(change, earlier), record: false, table: change.table });
      continue;
    }
    const taken = takenSeqs.get(change.deviceSeq);
    if (taken !== undefined && taken !== change.id) {
      refuse(
        change,
        `Nomor perubahan ${change.deviceSeq} dari perangkat ini sudah dipakai perubahan lain`,
        false,
        false,
      );
      continue;
    }
    const problem =
      checkChange(change, context.nowMs) ?? checkRights(change, roles.get(change.username) ?? change.role);
    if (problem) {
      refuse(change, problem.reason, problem.retry, !problem.retry);
      continue;
    }
    candidates.push(change);
  }

  const { facts, references } = byKind(context, candidates);
  for (const [columns, changes] of references) await mergeReferences(tx, shopId, columns, changes);
  let accepted = candidates;
  if (!optimistic) {
    const taken = new Set(await insertFacts(tx, context, facts));
    for (const change of taken) refuse(change, 'Data ini sudah tercatat dari perubahan lain', false, true);
    accepted = candidates.filter((change) => !taken.has(change));
  }

  const records = accepted.map((change) => ({
    seq: ++lastSeq,
    change_id: change.id,
    device_seq: change.deviceSeq,
    table_name: change.table,
    op: change.op,
    row_id: change.rowId,
    fields: change.fields,
    hlc: change.hlc,
    username: change.username,
    role: change.role,
  }));
  const recorded = refusals.filter((refusal) => refusal.record);
  const statement = finishingStatement(context, optimistic ? facts : [], records, recorded, lastSeq);
  const rows = await tx.query<{ t: number; id: string }>(statement.sql, statement.params);
  if (optimistic) {
    const written = facts.map(() => new Set<string>());
    for (const row of rows) if (row.t >= 0) written[row.t]!.add(row.id);
    if (
      facts.some(
        ([, changes], i) =>
          changes.some((change) => !written[i]!.has(change.rowId)) || written[i]!.size !== changes.length,
      )
    ) {
      throw new FactRowTaken();
    }
  }
  const acked = Number(rows.find((row) => row.t === -1)!.id);
  await context.beforeCommit?.();
  return {
    acked,
    stored: accepted.length,
    refused: refusals.map(({ id, deviceSeq, reason, retry }) => ({ id, deviceSeq, reason, retry })),
  };
}

function refusalOf(change: SyncChange, reason: string): SyncRefusal {
  return { id: change.id, deviceSeq: change.deviceSeq, reason, retry: false };
}

/**
 * The roles the shop's own user rows give the accounts of the batch. The server trusts these
 * over what a device says; an account it has not heard of keeps the role the device sent.
 */
async function knownRoles(tx: Queryable, shopId: string, changes: readonly SyncChange[]) {
  const usernames = [...new Set(changes.map((change) => change.username))];
  const rows = await tx.query<{ username: string; role: string }>(
    `SELECT username, role FROM users
      WHERE shop_id = $1 AND deleted_hlc IS NULL AND role IS NOT NULL
        AND username IN (SELECT value FROM json_array_elements_text($2::json))`,
    [shopId, json(usernames)],
  );
  const roles = new Map<string, 'owner' | 'cashier'>();
  for (const row of rows) {
    // Two rows of one name (made on two devices): the narrower right counts.
    if (row.role === 'cashier' || !roles.has(row.username))
      roles.set(row.username, row.role === 'cashier' ? 'cashier' : 'owner');
  }
  return roles;
}

type Group = [TableColumns, SyncChange[]];

/** The candidates by table, facts apart from reference rows, in batch order within each. */
function byKind(context: PushContext, candidates: readonly SyncChange[]): { facts: Group[]; references: Group[] } {
  const groups = new Map<SyncTableName, Group>();
  for (const change of candidates) {
    const table = change.table as SyncTableName;
    const group = groups.get(table);
    if (group) group[1].push(change);
    else groups.set(table, [context.columns.get(table)!, [change]]);
  }
  const all = [...groups.values()];
  return {
    facts: all.filter(([columns]) => columns.rule.kind === 'fact'),
    references: all.filter(([columns]) => columns.rule.kind === 'reference'),
  };
}

/** `f<i>` inserts of each fact table, each answering with its table's index and the row ids written. */
function factInserts(groups: readonly Group[], param: (value: unknown) => string): string[] {
  return groups.map(
    ([columns, changes], i) => `f${i} AS (
      INSERT INTO ${columns.name} (shop_id, id, device_id, ${columns.fields.join(', ')})
      SELECT $1, r.id, $2, ${columns.selectExpressions.join(', ')}
        FROM json_to_recordset(${param(json(changes.map((change) => rowValues(columns, change.rowId, change.fields))))}::json)
             AS r(${columns.recordType})
      ON CONFLICT (shop_id, id) DO NOTHING
      RETURNING ${i} AS t, id::text)`,
  );
}

/**
 * One statement that writes the numbered changes, the refusals kept for good, the shop's
 * counter and the device's count (and, when given, the facts). Its rows: the facts written
 * (t = their group) and the device's new count (t = -1). The count is worked out from the held
 * numbers above the old mark and this batch's, since the rows inserted by the same statement
 * are not yet visible to it; they are contiguous exactly while number = mark + rank.
 */
function finishingStatement(
  context: PushContext,
  facts: readonly Group[],
  records: readonly Record<string, unknown>[],
  recorded: readonly Refused[],
  lastSeq: number,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [context.shopId, context.deviceId];
  const param = (value: unknown) => `$${params.push(value)}`;
  const parts = factInserts(facts, param);
  if (records.length > 0) {
    parts.push(`stored AS (
      INSERT INTO changes (shop_id, seq, change_id, device_id, device_seq, table_name, op, row_id, fields, hlc, username, role)
      SELECT $1, r.seq, r.change_id, $2, r.device_seq, r.table_name, r.op, r.row_id, r.fields, r.hlc, r.username, r.role
        FROM json_to_recordset(${param(json(records))}::json) AS r(seq bigint, change_id uuid, device_seq bigint,
             table_name text, op text, row_id text, fields jsonb, hlc text, username text, role text)
      RETURNING 1)`);
    parts.push(`counter AS (UPDATE shops SET last_seq = ${param(lastSeq)} WHERE id = $1 RETURNING 1)`);
  }
  if (recorded.length > 0) {
    const rows = recorded.map((r) => ({
      device_seq: r.deviceSeq,
      change_id: r.id,
      table_name: r.table.slice(0, 64),
      reason: r.reason,
    }));
    parts.push(`refused AS (
      INSERT INTO refused_changes (shop_id, device_id, device_seq, change_id, table_name, reason)
      SELECT $1, $2, r.device_seq, r.change_id, r.table_name, r.reason
        FROM json_to_recordset(${param(json(rows))}::json) AS r(device_seq bigint, change_id uuid, table_name text, reason text)
      RETURNING 1)`);
  }
  const batchSeqs = param(json([...records.map((r) => r.device_seq), ...recorded.map((r) => r.deviceSeq)]));
  parts.push(`device AS (
    UPDATE devices d SET last_seq = ${records.length > 0 ? param(lastSeq) : 'd.last_seq'}, acked = d.acked + (
      SELECT count(*) FROM (
        SELECT device_seq, row_number() OVER (ORDER BY device_seq) AS rank FROM (
          SELECT device_seq FROM changes WHERE shop_id = $1 AND device_id = $2 AND device_seq > d.acked
          UNION SELECT device_seq FROM refused_changes WHERE shop_id = $1 AND device_id = $2 AND device_seq > d.acked
          UNION SELECT value::bigint FROM json_array_elements_text(${batchSeqs}::json) WHERE value::bigint > d.acked
        ) above
      ) ranked WHERE device_seq = d.acked + rank)
    WHERE d.shop_id = $1 AND d.id = $2
    RETURNING d.acked)`);
  const answers = ['SELECT -1 AS t, acked::text AS id FROM device', ...facts.map((_, i) => `SELECT t, id FROM f${i}`)];
  return { sql: `WITH ${parts.join(',\n')}\n${answers.join('\nUNION ALL ')}`, params };
}

function rowValues(columns: TableColumns, id: string, fields: Readonly<Record<string, unknown>>) {
  const row: Record<string, unknown> = { id };
  for (const field of columns.fields) {
    const value = fields[field];
    // Flags may come as 0/1 from a device's SQLite.
    row[field] =
      columns.rule.fields[field]!.kind === 'flag' && typeof value === 'number' ? value === 1 : (value ?? null);
  }
  return row;
}

/** Inserts the facts of every table in one statement; returns the changes whose row id was already held (or came twice). */
async function insertFacts(tx: Queryable, context: PushContext, groups: readonly Group[]): Promise<SyncChange[]> {
  if (groups.length === 0) return [];
  const params: unknown[] = [context.shopId, context.deviceId];
  const inserts = factInserts(groups, (value) => `$${params.push(value)}`);
  const inserted = await tx.query<{ t: number; id: string }>(
    `WITH ${inserts.join(',\n')}\n${groups.map((_, i) => `SELECT t, id FROM f${i}`).join(' UNION ALL ')}`,
    params,
  );
  const fresh = groups.map(() => new Set<string>());
  for (const row of inserted) fresh[row.t]!.add(row.id);
  const taken: SyncChange[] = [];
  groups.forEach(([, changes], i) => {
    for (const change of changes) {
      if (fresh[i]!.has(change.rowId)) fresh[i]!.delete(change.rowId);
      else taken.push(change);
    }
  });
  return taken;
}

async function mergeReferences(
  tx: Queryable,
  shopId: string,
  columns: TableColumns,
  changes: readonly SyncChange[],
): Promise<void> {
  const keyCast = columns.rule.key === 'setting' ? 'text' : 'uuid';
  const rowIds = [...new Set(changes.map((change) => change.rowId))];
  const held = await tx.query<Record<string, unknown>>(
    `SELECT id::text AS id, ${columns.fields.join(', ')}, field_hlc, deleted_hlc FROM ${columns.name}
      WHERE shop_id = $1 AND id IN (SELECT value::${keyCast} FROM json_array_elements_text($2::json))`,
    [shopId, json(rowIds)],
  );
  const rows = new Map<string, MergedRow>();
  for (const row of held) {
    const fieldHlc = row.field_hlc as Record<string, string>;
    const fields: Record<string, never> = {};
    for (const field of Object.keys(fieldHlc)) fields[field] = row[field] as never;
    rows.set(row.id as string, { fields, fieldHlc, deletedHlc: row.deleted_hlc as string | null });
  }
  for (const change of changes) rows.set(change.rowId, mergeChange(rows.get(change.rowId) ?? EMPTY_ROW, change));
  const records = [...rows.entries()].map(([id, row]) => ({
    ...rowValues(columns, id, row.fields),
    field_hlc: row.fieldHlc,
    deleted_hlc: row.deletedHlc,
  }));
  await tx.query(
    `INSERT INTO ${columns.name} (shop_id, id, ${columns.fields.join(', ')}, field_hlc, deleted_hlc)
     SELECT $1, r.id, ${columns.fields.map((field) => `r.${field}`).join(', ')}, r.field_hlc, r.deleted_hlc
       FROM json_to_recordset($2::json) AS r(${columns.recordType}, field_hlc jsonb, deleted_hlc text)
     ON CONFLICT (shop_id, id) DO UPDATE SET
       ${columns.fields.map((field) => `${field} = EXCLUDED.${field}`).join(', ')},
       field_hlc = EXCLUDED.field_hlc, deleted_hlc = EXCLUDED.deleted_hlc, updated_at_server = now()`,
    [shopId, json(records)],
  );
}
