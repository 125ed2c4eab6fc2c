// AppRepository: the one data-access object, composed of the operations of every subject. Each
// operation is declared with its right beside its code (core/operations/); the repository checks
// the right once, from the declaration, with the logged-in account of this page, then runs it.
// Each call is one worker round trip and at most one transaction.

import { AccessDeniedError, NOT_LOGGED_IN_MESSAGE } from './access.ts';
import { AppError } from './app-error.ts';
import type { DbHelper } from './db/db-helper.ts';
import { engineFailure, engineFailureText, StorageFailureError } from './db/engine-errors.ts';
import { failureCode } from './failure.ts';
import type { SqlConnection } from './db/sqlite.ts';
import type { DeviceFiles } from './full-backup-device.ts';
import { ImageStore } from './image-store.ts';
import { approvalOf, type MethodsOf, type Operation, type Subject } from './operation.ts';
import {
  type Actor,
  authorise,
  type OperationContext,
  type RepositoryParts,
  signedInActor,
  verifyApproval,
} from './operation-context.ts';
import { AttemptThrottle } from './login-throttle.ts';
import { accountOperations, loginAttemptStore } from './operations/accounts.ts';
import { billPaymentLedgerOperations } from './operations/bill-payment-ledger.ts';
import { cashBookOperations } from './operations/cash-book.ts';
import { catalogueOperations } from './operations/catalogue.ts';
import { customerOperations } from './operations/customers.ts';
import { databaseFileOperations } from './operations/database-file.ts';
import { dataTransferOperations } from './operations/data-transfer.ts';
import { heldCartOperations } from './operations/held-carts.ts';
import { productPricingOperations } from './operations/product-pricing.ts';
import { purchaseOperations } from './operations/purchases.ts';
import { type DateArg, rangeIso, reportOperations } from './operations/reports.ts';
import { returnOperations } from './operations/returns.ts';
import { saleOperations } from './operations/sales.ts';
import { settingOperations } from './operations/settings.ts';
import { shiftOperations } from './operations/shifts.ts';
import { stockBatchOperations } from './operations/stock-batches.ts';
import { stockCountOperations } from './operations/stock-counts.ts';
import { supplierOperations } from './operations/suppliers.ts';
import { type SecureStorage, SecureStore } from './secure-store.ts';
import { writeWithOutbox } from './sync/outbox.ts';
import type { FetchLike } from './sync/sync-client.ts';
import { syncOperations } from './operations/sync.ts';
import { type Clock, systemClock } from './timestamp.ts';

export type { Actor };
export { normaliseUsername, LAST_USER_MESSAGE, LastUserError, type Session } from './operations/accounts.ts';
export type { PpobItemSummaryRow, PpobRow, PpobSummary } from './operations/bill-payment-ledger.ts';
export type { CashStats } from './operations/cash-book.ts';
export type { ImportOutcome, ImportProgress } from './operations/data-transfer.ts';
export {
  type DashboardStats,
  type DateArg,
  DETAIL_PAGE_SIZE,
  type LowStockRow,
  type ReportSummary,
} from './operations/reports.ts';
export type { SaleOptions } from './operations/sales.ts';
export type { DeviceChoice } from './operations/sync.ts';
export { InvalidArgumentError } from './failure.ts';

/** Every operation of the app, by name: the repository's methods and the page's API. */
export const OPERATIONS = {
  ...catalogueOperations,
  ...productPricingOperations,
  ...accountOperations,
  ...settingOperations,
  ...databaseFileOperations,
  ...saleOperations,
  ...heldCartOperations,
  ...returnOperations,
  ...stockCountOperations,
  ...stockBatchOperations,
  ...customerOperations,
  ...purchaseOperations,
  ...supplierOperations,
  ...shiftOperations,
  ...cashBookOperations,
  ...reportOperations,
  ...billPaymentLedgerOperations,
  ...dataTransferOperations,
  ...syncOperations,
};

/** The browser's sealed credential store, made when first used (Node has no IndexedDB). */
function lazySecureStore(): SecureStorage {
  let store: SecureStore | undefined;
  const get = () => (store ??= new SecureStore());
  return {
    read: (name) => get().read(name),
    write: (name, value) => get().write(name, value),
    delete: (name) => get().delete(name),
  };
}

export type OperationName = keyof typeof OPERATIONS;

export type RepositoryMethods = MethodsOf<typeof OPERATIONS>;

export interface RepositoryOptions {
  clock?: Clock;
  imageStore?: Pick<ImageStore, 'delete'>;
  /** Where the full backup reads the photos and the receipt logo; the OPFS folders when absent. */
  backupFiles?: Pick<DeviceFiles, 'photos' | 'logos' | 'qris'>;
  /** The credential store for the shop server's token; the browser's sealed store when absent. */
  secureStore?: SecureStorage;
  fetch?: FetchLike;
}

/** An engine failure becomes the shop's text with a code; this app's own failures pass as they are. */
function asAppFailure(error: unknown): unknown {
  if (error instanceof AppError || engineFailure(error) === null) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new StorageFailureError(engineFailureText(error)!, detail, failureCode(error));
}

// The class and the interface of its operations are one type: the methods are made from the
// declarations below the class, so neither list can drift from the other.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppRepository extends RepositoryMethods {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppRepository {
  private readonly parts: RepositoryParts;

  constructor(
    private readonly helper: DbHelper,
    options: RepositoryOptions = {},
  ) {
    const clock = options.clock ?? systemClock;
    const imageStore = options.imageStore ?? ImageStore.instance;
    this.parts = {
      helper,
      clock,
      imageStore,
      backupFiles: options.backupFiles,
      session: { username: null },
      secrets: options.secureStore ?? lazySecureStore(),
      fetcher: options.fetch,
      attempts: new AttemptThrottle(() => clock().getTime(), loginAttemptStore),
      repository: this,
      changeListeners: new Set(),
      // The reads the screens start with, run on a restore candidate before it is accepted: as
      // the file's own reads, with no account of this page to check against.
      readsOnRestore: async (candidate: DbHelper) => {
        const repo = new AppRepository(candidate, { clock, imageStore });
        for (const name of RESTORE_READS) await repo.runUnchecked(name, []);
      },
    };
  }

  /** The open connection; the report statements in core/ run on it. */
  _db(): Promise<SqlConnection> {
    return this.helper.database;
  }

  /** The first millisecond of the from date and the last of the to date. */
  _rangeIso(from: DateArg, to: DateArg): [string, string] {
    return rangeIso(from, to);
  }

  /** Runs an operation after checking its declared right against the logged-in account. */
  async invoke(name: OperationName, args: readonly unknown[]): Promise<unknown> {
    const operation = OPERATIONS[name] as Operation;
    try {
      let context: OperationContext;
      if (operation.right === 'anyone') {
        context = this.context(null, null, null);
      } else {
        const db = await this.helper.database;
        const account = signedInActor(db, this.parts.session);
        if (!account) throw new AccessDeniedError(NOT_LOGGED_IN_MESSAGE);
        // An owner's approval is checked here, before the operation and any transaction of it.
        const approval = approvalOf(operation, args);
        const approver =
          approval && account.role !== 'owner'
            ? await verifyApproval(db, this.helper, this.parts.attempts, approval)
            : null;
        const actor =
          operation.right === 'signedIn' ? account : authorise(account, operation.right, approval, approver);
        context = this.context(db, actor, approver, account);
      }
      const result = await operation.run(context, ...args);
      if (operation.changes && operation.changes.length > 0) this.tell(operation.changes);
      return result;
    } catch (error) {
      throw asAppFailure(error);
    }
  }

  /** Runs an operation with no account check: the restore check's reads of a candidate file. */
  private async runUnchecked(name: OperationName, args: readonly unknown[]): Promise<unknown> {
    const operation = OPERATIONS[name] as Operation;
    const db = await this.helper.database;
    const nobody: Actor = { username: '', name: '', role: 'cashier', approvedBy: '' };
    return operation.run(this.context(db, nobody, null), ...args);
  }

  private context(
    db: SqlConnection | null,
    actor: Actor | null,
    approver: string | null,
    account: Actor | null = actor,
  ): OperationContext {
    return {
      ...this.parts,
      get db(): SqlConnection {
        if (!db) throw new Error('Operasi ini tidak membuka database');
        return db;
      },
      actor,
      get user(): Actor {
        if (!actor) throw new AccessDeniedError(NOT_LOGGED_IN_MESSAGE);
        return actor;
      },
      authorise: (right, approval) => authorise(account, right, approval, approver),
      // On a paired device the write's changes are queued for the shop in the same transaction.
      write: (work) =>
        writeWithOutbox(
          db!,
          actor ? { username: actor.username, role: actor.role } : null,
          this.parts.clock().getTime(),
          work,
        ),
    };
  }

  private tell(subjects: readonly Subject[]): void {
    for (const listener of this.parts.changeListeners) {
      void Promise.resolve()
        .then(() => listener(subjects))
        .catch(() => undefined);
    }
  }
}

const RESTORE_READS: readonly OperationName[] = [
  'getUsers',
  'getProducts',
  'getCategories',
  'getTransactions',
  'getCashStats',
  'getDashboardStats',
  'getReportSummary',
  'getLowStockProducts',
  'getPurchaseNotesWithCounts',
];

for (const name of Object.keys(OPERATIONS) as OperationName[]) {
  Object.defineProperty(AppRepository.prototype, name, {
    value: function (this: AppRepository, ...args: unknown[]) {
      return this.invoke(name, args);
    },
    writable: false,
    enumerable: false,
    configurable: false,
  });
}
