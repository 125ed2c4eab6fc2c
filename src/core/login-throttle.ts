// Slows down password guessing: after five wrong passwords for one account (a login or an
// owner's approval), each further try waits, longer every time. Kept in the worker's memory and,
// through a store, in the file's device-only settings, so reloading the page does not start the
// count again; a right password clears the account's count.

import { AccessDeniedError } from './access.ts';
import type { SqlConnection } from './db/connection.ts';

/** Where the counts outlive the worker: read once per connection, written after each change. */
export interface AttemptStore {
  load(db: SqlConnection): string | null;
  save(db: SqlConnection, snapshot: string): void;
}

/** Wrong passwords allowed before the first wait. */
export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A count with no wrong password for this long starts again from nothing. */
const FORGET_AFTER_MS = 24 * 3600_000;
/** Accounts remembered at most, so that guessed names cannot fill the memory. */
const MAX_KEYS = 1000;

/** Refused before the password is looked at: the account is waiting out earlier wrong tries. */
export class TooManyAttemptsError extends AccessDeniedError {
  override name = 'TooManyAttemptsError';
}

/** "30 detik", "2 menit": the wait as the message says it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 60 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}

interface Failures {
  count: number;
  last: number;
  until: number;
}

export class AttemptThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly loadedFrom = new WeakSet<SqlConnection>();

  constructor(
    private readonly now: () => number,
    private readonly store?: AttemptStore,
  ) {}

  /** Takes in the counts the file keeps (the larger count of an account wins). */
  private load(db: SqlConnection | undefined): void {
    if (!this.store || !db || this.loadedFrom.has(db)) return;
    this.loadedFrom.add(db);
    let kept: unknown;
    try {
      kept = JSON.parse(this.store.load(db) ?? '{}');
    } catch {
      return; // a damaged copy counts as none
    }
    if (typeof kept !== 'object' || kept === null) return;
    for (const [key, value] of Object.entries(kept as Record<string, unknown>).slice(0, MAX_KEYS)) {
      const entry = value as Partial<Failures> | null;
      if (!entry || ![entry.count, entry.last, entry.until].every((n) => typeof n === 'number' && Number.isFinite(n)))
        continue;
      const held = this.failures.get(key);
      if (!held || held.count < entry.count!)
        this.failures.set(key, { count: entry.count!, last: entry.last!, until: entry.until! });
    }
  }

  private save(db: SqlConnection | undefined): void {
    if (!this.store || !db) return;
    this.store.save(db, JSON.stringify(Object.fromEntries(this.failures)));
  }

  /**
   * Starts a password check for the account: refuses while it must wait, otherwise counts the
   * try as wrong until `succeeded` says otherwise, so tries made at the same time count too.
   */
  begin(key: string, db?: SqlConnection): void {
    this.load(db);
    const now = this.now();
    let entry = this.failures.get(key);
    if (entry && now - entry.last > FORGET_AFTER_MS) entry = undefined;
    if (entry && entry.until > now) {
      throw new TooManyAttemptsError(
        `Terlalu banyak percobaan password yang salah. Coba lagi dalam ${waitText(entry.until - now)}.`,
      );
    }
    const count = (entry?.count ?? 0) + 1;
    const wait =
      count < FREE_FAILURES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(20, count - FREE_FAILURES));
    this.failures.delete(key);
    this.failures.set(key, { count, last: now, until: now + wait });
    if (this.failures.size > MAX_KEYS) this.forgetOne(now);
    this.save(db);
  }

  /** Forgets the oldest account that is not waiting (the oldest of all when every one is). */
  private forgetOne(now: number): void {
    let victim: string | undefined;
    for (const [key, entry] of this.failures) {
      victim ??= key;
      if (entry.until <= now) {
        victim = key;
        break;
      }
    }
    if (victim !== undefined) this.failures.delete(victim);
  }

  /** The password was right: the account's count starts again. */
  succeeded(key: string, db?: SqlConnection): void {
    if (this.failures.delete(key)) this.save(db);
  }
}
