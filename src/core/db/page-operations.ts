// The repository operations the page may call through the worker: ONE list. A screen that
// needs another operation adds its name here (the page's type only has the listed ones), so
// the connection, its raw statements and anything not named here stay inside the worker.

import type { AppRepository } from '../app-repository.ts';

export const PAGE_OPERATIONS = [
  // catalogue
  'getProducts',
  'addProduct',
  'updateProduct',
  'deleteProduct',
  'getCategories',
  'addCategory',
  'updateCategory',
  'deleteCategory',
  'importProducts',
  'getProductImageNames',
  // users and settings
  'getUsers',
  'login',
  'getUserByUsername',
  'isUsernameTaken',
  'addUser',
  'updateUser',
  'updateUserPassword',
  'deleteUser',
  'setUserRole',
  'startSession',
  'resumeSession',
  'logout',
  'currentUser',
  'getSetting',
  'setSetting',
  'getSettingBool',
  'setSettingBool',
  // the database file
  'openDatabase',
  'backupDatabase',
  'exportDatabase',
  'createFullBackup',
  'checkBackup',
  'restoreDatabase',
  'inspectBackupFile',
  'restoreBackupFile',
  'releaseDatabase',
  'watchRebuild',
  // sales, customers and credit
  'createTransaction',
  'getTransactions',
  'getTransactionItems',
  'getCustomers',
  'getCustomer',
  'addCustomer',
  'updateCustomer',
  'deleteCustomer',
  'getCustomerLedger',
  'payCredit',
  'getDebtBook',
  'getSaleCustomer',
  // held carts
  'holdCart',
  'getHeldCarts',
  'resumeHeldCart',
  // returns and cancellations
  'getReturnableLines',
  'getSaleReturns',
  'cancelSale',
  'returnSale',
  // stock counts
  'recordStockCount',
  'getStockCounts',
  'getStockCountItems',
  // purchases and cash book
  'addPurchaseNote',
  'getPurchaseNotes',
  'getPurchaseNotesWithCounts',
  'getPurchaseItems',
  'addCashEntry',
  'getCashEntries',
  'deleteCashEntry',
  'getCashStats',
  // till shifts
  'openShift',
  'getOpenShift',
  'getOpenShiftFigures',
  'closeShift',
  'getShifts',
  // reports
  'getDashboardStats',
  'getLowStockProducts',
  'getReportSummary',
  'getRekapReport',
  'getDetailReport',
  'getDetailSummary',
  'getDetailReportPage',
  'getLabaRugiReport',
  // bill-payment ledger
  'savePpobTransaction',
  'settlePpobTransaction',
  'getPpobTransactions',
  'getPpobSummary',
  'getPpobItemSummary',
] as const satisfies readonly (keyof AppRepository)[];

export type PageOperation = (typeof PAGE_OPERATIONS)[number];

/** Stored password hashes never leave the worker. */
export const SECRET_COLUMNS = ['password_hash'] as const;

type WithoutSecrets<T> = T extends readonly (infer U)[]
  ? WithoutSecrets<U>[]
  : T extends object
    ? Omit<T, (typeof SECRET_COLUMNS)[number]>
    : T;

type PageMethod<F> = F extends (...args: infer A) => Promise<infer R>
  ? (...args: A) => Promise<WithoutSecrets<R>>
  : never;

/** What the page sees of the repository. */
export type PageRepository = { [K in PageOperation]: PageMethod<AppRepository[K]> };

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (value === null || typeof value !== 'object' || !SECRET_COLUMNS.some((c) => c in value)) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  for (const column of SECRET_COLUMNS) delete copy[column];
  return copy;
}

/** An object with only the listed operations of `repository`, results cleared of secrets. */
export function pageRepository(repository: AppRepository): PageRepository {
  const page: Record<string, unknown> = {};
  for (const name of PAGE_OPERATIONS) {
    const operation = repository[name] as (...args: unknown[]) => Promise<unknown>;
    page[name] = async (...args: unknown[]) => withoutSecrets(await operation.apply(repository, args));
  }
  return Object.freeze(page) as PageRepository;
}
