// Slows down password guessing: after five wrong passwords for one account (a login or an
// owner's approval), each further try waits, longer every time. Kept in the worker's memory;
// a right password clears the account's count.

import { AccessDeniedError } from './access.ts';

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

  constructor(private readonly now: () => number) {}

  /**
   * Starts a password check for the account: refuses while it must wait, otherwise counts the
   * try as wrong until `succeeded` says otherwise, so tries made at the same time count too.
   */
  begin(key: string): void {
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
  succeeded(key: string): void {
    this.failures.delete(key);
  }
}
