// What an operation's code is handed: the open connection, the clock, the device's stores, and
// the account the repository checked. The acting user of every write is `actor`, never a name
// passed by the page.

import type { UserRow } from '../models/models.ts';
import {
  AccessDeniedError,
  APPROVAL_FAILED_MESSAGE,
  mayDo,
  NOT_LOGGED_IN_MESSAGE,
  OWNER_OPERATIONS,
  type OwnerApproval,
  type OwnerOperation,
  type Role,
  roleOf,
} from './access.ts';
import type { DbHelper, RestoreCheck } from './db/db-helper.ts';
import type { SqlConnection } from './db/sqlite.ts';
import type { BackupRepository, DeviceFiles } from './full-backup-device.ts';
import type { ImageStore } from './image-store.ts';
import type { AttemptThrottle } from './login-throttle.ts';
import type { SecureStorage } from './secure-store.ts';
import type { FetchLike } from './sync/sync-client.ts';
import type { Clock } from './timestamp.ts';

/** Who did an operation and which owner allowed it (themselves, or by approval). */
export interface Actor {
  readonly username: string;
  readonly name: string;
  readonly role: Role;
  readonly approvedBy: string;
}

/** The login of this page: set at login or resume, cleared at logout. */
export interface SessionState {
  username: string | null;
}

/** The repository's parts that do not change between calls. */
export interface RepositoryParts {
  readonly helper: DbHelper;
  readonly clock: Clock;
  readonly imageStore: Pick<ImageStore, 'delete'>;
  readonly backupFiles: Pick<DeviceFiles, 'photos' | 'logos' | 'qris'> | undefined;
  readonly session: SessionState;
  /** The composed repository, for the full backup's calls that go through its checks. */
  readonly repository: BackupRepository;
  /** The reads the screens start with, run on a restore candidate before it is accepted. */
  readonly readsOnRestore: RestoreCheck;
  /** Wrong passwords per account (logins and owners' approvals), kept in the worker's memory. */
  readonly attempts: AttemptThrottle;
  /** Told the subjects each write changed. */
  readonly changeListeners: Set<(subjects: readonly string[]) => unknown>;
  /** The device's credential store (the shop server's device token). */
  readonly secrets: SecureStorage;
  /** How the sync client reaches the shop server; the browser's fetch when absent. */
  readonly fetcher: FetchLike | undefined;
}

export interface OperationContext extends RepositoryParts {
  readonly db: SqlConnection;
  /** The checked account; null only in an operation open to anyone. */
  readonly actor: Actor | null;
  /** The checked account of an operation that needs one (every one but those open to anyone). */
  readonly user: Actor;
  /**
   * Refuses, with the reason, unless the account may also do this owner right. An approval
   * counts only when it is the operation's declared approval argument, whose owner password
   * the repository checked before the operation ran.
   */
  authorise(right: OwnerOperation, approval?: OwnerApproval | null): Actor;
  /**
   * The one way the shop's data is written: `work` runs in one transaction (a savepoint inside
   * another). Whatever every write must also do goes here.
   */
  write<T>(work: () => T): T;
}

export function normaliseUsername(username: string): string {
  return username.trim().toUpperCase();
}

function accountOf(db: SqlConnection, username: string | null): UserRow | undefined {
  if (username === null) return undefined;
  return db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [username]);
}

/** The logged-in account as stored now (its role may have changed since the login), or null. */
export function signedInActor(db: SqlConnection, session: SessionState): Actor | null {
  const user = accountOf(db, session.username);
  if (!user) return null;
  return { username: user.username, name: user.name, role: roleOf(user.role), approvedBy: user.username };
}

/** The key under which wrong passwords for an account are counted. */
export function attemptKey(username: string): string {
  return `account:${normaliseUsername(username)}`;
}

/** The key of the owners' password asked with no account named (a credit sale past its limit). */
const OWNERS_KEY = 'owners';

/**
 * Checks an owner's code and password typed on the spot, before the operation runs (the hash
 * is slow and asynchronous, so it never runs inside a transaction). Returns the owner's
 * username; refuses a wrong one, and refuses at once while the account waits out wrong tries.
 */
export async function verifyApproval(
  db: SqlConnection,
  helper: Pick<DbHelper, 'verifyPassword'>,
  attempts: AttemptThrottle,
  approval: OwnerApproval,
): Promise<string> {
  const username = normaliseUsername(String(approval.ownerUsername ?? ''));
  const key = attemptKey(username);
  attempts.begin(key, db);
  const owner = accountOf(db, username);
  const approves =
    owner !== undefined &&
    roleOf(owner.role) === 'owner' &&
    typeof approval.ownerPassword === 'string' &&
    (await helper.verifyPassword(approval.ownerPassword, owner.password_hash));
  if (!approves) throw new AccessDeniedError(APPROVAL_FAILED_MESSAGE);
  attempts.succeeded(key, db);
  return owner.username;
}

/** True when the password is that of an owner's account; counted as one try of the owners' password. */
export async function ownerPasswordApproves(
  db: SqlConnection,
  helper: Pick<DbHelper, 'verifyPassword'>,
  attempts: AttemptThrottle,
  password: string | null | undefined,
): Promise<boolean> {
  if (!password) return false;
  attempts.begin(OWNERS_KEY, db);
  const owners = db
    .all<{ password_hash: string; role: string | null }>('SELECT password_hash, role FROM users')
    .filter((u) => roleOf(u.role) === 'owner');
  for (const owner of owners) {
    if (await helper.verifyPassword(password, owner.password_hash)) {
      attempts.succeeded(OWNERS_KEY, db);
      return true;
    }
  }
  return false;
}

/**
 * Refuses, with the reason, when the account may not do the owner right. A cashier may do an
 * approvable one with an owner's approval that `verifyApproval` checked (`approver` is the
 * owner it named); the actor then names both.
 */
export function authorise(
  actor: Actor | null,
  right: OwnerOperation,
  approval?: OwnerApproval | null,
  approver: string | null = null,
): Actor {
  if (!actor) throw new AccessDeniedError(NOT_LOGGED_IN_MESSAGE);
  if (mayDo(actor.role, right)) return actor;
  if (approval && mayDo(actor.role, right, true)) {
    if (approver === null || approver !== normaliseUsername(String(approval.ownerUsername ?? ''))) {
      throw new AccessDeniedError(APPROVAL_FAILED_MESSAGE);
    }
    return { ...actor, approvedBy: approver };
  }
  throw new AccessDeniedError(OWNER_OPERATIONS[right]);
}
