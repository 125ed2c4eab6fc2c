// Accounts and the login: who works the till. Managing accounts is the owner's; the last owner
// stays owner and the last account stays, so the shop can always be logged in to and managed.

import type { UserAccount, UserRow } from '../../models/models.ts';
import { AccessDeniedError, LAST_OWNER_MESSAGE, type Role, roleOf } from '../access.ts';
import { AppError } from '../app-error.ts';
import type { SqlConnection } from '../db/sqlite.ts';
import { attemptKey, normaliseUsername, signedInActor } from '../operation-context.ts';
import { LOGIN_ATTEMPTS_SETTING, SESSION_SETTING } from '../device-settings.ts';
import type { AttemptStore } from '../login-throttle.ts';
import { read, write } from '../operation.ts';
import { readSetting } from './settings.ts';

export { normaliseUsername };

export const LAST_USER_MESSAGE = 'User terakhir tidak bisa dihapus';

/** Refuses deleting the only remaining account. */
export class LastUserError extends AppError {
  override name = 'LastUserError';
  override readonly code = 'refused';
}

/** A login as the page keeps it: the account and the token that resumes it after a reload. */
export interface Session {
  /** The account without its password hash, which never leaves the worker. */
  readonly user: UserAccount;
  readonly token: string;
}

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function userByUsername(db: SqlConnection, username: string): UserRow | null {
  return db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [normaliseUsername(username)]) ?? null;
}

function isLastOwner(db: SqlConnection, id: number): boolean {
  const row = db.get<{ role: string; owners: number }>(
    "SELECT role, (SELECT COUNT(*) FROM users WHERE role != 'cashier') AS owners FROM users WHERE id = ?",
    [id],
  );
  return row !== undefined && roleOf(row.role) === 'owner' && Number(row.owners) <= 1;
}

/** The wrong-password counts kept in this device's own settings, so a reload keeps them. */
export const loginAttemptStore: AttemptStore = {
  load: (db) => readSetting(db, LOGIN_ATTEMPTS_SETTING),
  // No counts leave no row, so a file whose logins all succeeded holds none.
  save: (db, snapshot) => {
    if (snapshot === '{}') db.run('DELETE FROM settings WHERE key = ?', [LOGIN_ATTEMPTS_SETTING]);
    else db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [LOGIN_ATTEMPTS_SETTING, snapshot]);
  },
};

export const accountOperations = {
  getUsers: read('signedIn', ({ db }): UserRow[] => db.all<UserRow>('SELECT * FROM users ORDER BY username ASC')),

  /**
   * Checks the password and logs in; null for a wrong one. After five wrong passwords for an
   * account each further try waits, longer every time (refused with the wait). A hash of the
   * older unsalted form is replaced by a salted one on the way in.
   */
  login: read('anyone', async (ctx, username: string, password: string): Promise<UserRow | null> => {
    const db = await ctx.helper.database;
    const key = attemptKey(String(username ?? ''));
    ctx.attempts.begin(key, db);
    const found = userByUsername(db, String(username ?? ''));
    if (!found || typeof password !== 'string' || !(await ctx.helper.verifyPassword(password, found.password_hash))) {
      return null;
    }
    ctx.attempts.succeeded(key, db);
    let user = found;
    if (ctx.helper.needsRehash(found.password_hash)) {
      const hash = await ctx.helper.hashPassword(password);
      // Only when the hash is still the one checked: a password changed meanwhile stays.
      const changed = db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', [
        hash,
        found.id,
        found.password_hash,
      ]).changes;
      if (changed > 0) user = { ...found, password_hash: hash };
    }
    ctx.session.username = user.username;
    return user;
  }),

  /** Logs in and issues the token that resumes this login after a reload (kept hashed). */
  startSession: write('anyone', ['users'], async (ctx, username: string, password: string): Promise<Session | null> => {
    const user = await accountOperations.login.run(ctx, username, password);
    if (!user) return null;
    const token = newToken();
    const db = await ctx.helper.database;
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
      SESSION_SETTING,
      `${user.username}:${ctx.helper.hashToken(token)}`,
    ]);
    const { password_hash: _hash, ...account } = user;
    return { user: account, token };
  }),

  /** Resumes a stored login; a token that does not match, or a deleted account, resumes nothing. */
  resumeSession: read('anyone', async (ctx, username: string, token: string): Promise<UserRow | null> => {
    const db = await ctx.helper.database;
    const user = userByUsername(db, username);
    const stored = readSetting(db, SESSION_SETTING);
    if (!user || !token || stored !== `${user.username}:${ctx.helper.hashToken(token)}`) return null;
    ctx.session.username = user.username;
    return user;
  }),

  logout: write('anyone', ['users'], async (ctx): Promise<void> => {
    ctx.session.username = null;
    const db = await ctx.helper.database;
    db.run('DELETE FROM settings WHERE key = ?', [SESSION_SETTING]);
  }),

  /** The logged-in account as stored now (its role may have changed since the login). */
  currentUser: read('anyone', async (ctx): Promise<UserRow | null> => {
    if (ctx.session.username === null) return null;
    const db = await ctx.helper.database;
    return signedInActor(db, ctx.session) ? userByUsername(db, ctx.session.username) : null;
  }),

  getUserByUsername: read('signedIn', ({ db }, username: string): UserRow | null => userByUsername(db, username)),

  isUsernameTaken: read('signedIn', ({ db }, username: string, excludeId: number | null = null): boolean => {
    const row = db.get('SELECT id FROM users WHERE username = ? AND id != ? LIMIT 1', [
      normaliseUsername(username),
      excludeId ?? -1,
    ]);
    return row !== undefined;
  }),

  addUser: write(
    'users',
    ['users'],
    async (ctx, username: string, name: string, password: string, role: Role = 'owner'): Promise<number> => {
      const hash = await ctx.helper.hashPassword(password);
      return ctx.write(
        () =>
          ctx.db.run('INSERT INTO users (username, name, password_hash, role) VALUES (?, ?, ?, ?)', [
            normaliseUsername(username),
            name,
            hash,
            role,
          ]).lastInsertRowid,
      );
    },
  ),

  updateUser: write('users', ['users'], (ctx, id: number, name: string, username: string): number =>
    ctx.write(
      () =>
        ctx.db.run('UPDATE users SET username = ?, name = ? WHERE id = ?', [normaliseUsername(username), name, id])
          .changes,
    ),
  ),

  /** Sets an account's role; the last owner stays owner, so the shop can always be managed. */
  setUserRole: write('users', ['users'], (ctx, id: number, role: Role): number =>
    ctx.write(() => {
      if (role === 'cashier' && isLastOwner(ctx.db, id)) throw new AccessDeniedError(LAST_OWNER_MESSAGE);
      return ctx.db.run('UPDATE users SET role = ? WHERE id = ?', [role, id]).changes;
    }),
  ),

  updateUserPassword: write('users', ['users'], async (ctx, id: number, password: string): Promise<number> => {
    const hash = await ctx.helper.hashPassword(password);
    return ctx.write(() => ctx.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, id]).changes);
  }),

  /**
   * Deletes an account, but never the only one left: a database without accounts could not be
   * logged in to again. The count and the delete run in one transaction.
   */
  deleteUser: write('users', ['users'], (ctx, id: number): number =>
    ctx.write(() => {
      const { db } = ctx;
      const exists = db.get('SELECT id FROM users WHERE id = ? LIMIT 1', [id]) !== undefined;
      if (exists && Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM users')!.c) <= 1) {
        throw new LastUserError(LAST_USER_MESSAGE);
      }
      if (isLastOwner(db, id)) throw new AccessDeniedError(LAST_OWNER_MESSAGE);
      return db.run('DELETE FROM users WHERE id = ?', [id]).changes;
    }),
  ),
};
