// AppRepository: the one data-access object. Every read and write of business data goes
// through it; each operation is one call (one worker round trip) and at most one transaction.

import {
  type CartItem,
  CashEntry,
  Category,
  type CreditEntry,
  type CustomerBalance,
  Product,
  Purchase,
  PurchaseItem,
  type PurchaseLine,
  type Row,
  Transaction,
  TransactionItem,
  type UserAccount,
  type UserRow,
} from '../models/models.ts';
import {
  checkSaleCredit,
  CREDIT_METHOD,
  CreditError,
  type CreditPayment,
  customerLedger,
  type CustomerFields,
  type DebtBook,
  debtBook,
  type DebtSort,
  deleteCustomer,
  findCustomer,
  insertCreditEntry,
  insertCustomer,
  listCustomers,
  type Overpayment,
  paidPartProblem,
  payCredit,
  saleCustomer,
  updateCustomer,
} from './credit.ts';
import { deleteCashEntry, insertCashEntry } from './cash-book.ts';
import { recordSale, repriceProduct } from './summaries.ts';
import {
  type CountLine,
  insertAdjustment,
  recordStockCount,
  type StockCount,
  type StockCountItem,
  stockCountItems,
  stockCounts,
} from './stock-count.ts';
import {
  AccessDeniedError,
  APPROVAL_FAILED_MESSAGE,
  LAST_OWNER_MESSAGE,
  mayDo,
  NOT_LOGGED_IN_MESSAGE,
  OWNER_OPERATIONS,
  type OwnerApproval,
  type OwnerOperation,
  type Role,
  roleOf,
} from './access.ts';
import {
  NOT_CANCELLED_SQL,
  recordReturn,
  RETURNED_AMOUNT_SQL,
  type ReturnableLine,
  type ReturnKind,
  type ReturnLine,
  returnableLines,
  type SaleReturn,
  saleReturnById,
  saleReturns,
} from './sale-returns.ts';
import {
  closedShifts,
  closeShift,
  openShift,
  openShiftRow,
  type Shift,
  ShiftError,
  type ShiftFigures,
  shiftFigures,
  SHIFTS_SETTING,
  shiftsEnabled,
} from './shifts.ts';
import { type BackupSink, DbHelper } from './db/db-helper.ts';
import { type HeldCartSummary, heldCarts, holdCart, resumeHeldCart } from './held-carts.ts';
import { allAsJson } from './db/json-rows.ts';
import { PRODUCT_COLUMNS, TRANSACTION_COLUMNS } from './db/schema.ts';
import { CHARGED_STATUS_SQL } from './ppob-status.ts';
import type { SqlConnection } from './db/sqlite.ts';
import type { ImportItem } from './catalogue-import.ts';
import {
  type BackupFileKind,
  browserBackupFolders,
  createFullBackup,
  type DeviceFiles,
  fileBytes,
  inspectBackupFile,
  type MadeFullBackup,
  type RestoredFiles,
  restoreBackupFiles,
} from './full-backup-device.ts';
import type { PrefValue } from './full-backup.ts';
import { ImageStore } from './image-store.ts';
import { roundRupiah } from './number-input.ts';
import { type Clock, dayBounds, systemClock, timestampText } from './timestamp.ts';
import {
  type DetailCursor,
  type DetailPage,
  type DetailReport,
  detailReport,
  detailReportPage,
  detailSummary,
  type LabaRugiReport,
  cashAllTime,
  labaRugiReport,
  salesAllTime,
  salesSince,
  type RekapReport,
  rekapReport,
  type WeekReport,
  weekReport,
} from './report-queries.ts';

export interface RepositoryOptions {
  clock?: Clock;
  imageStore?: Pick<ImageStore, 'delete'>;
  /** Where the full backup reads the photos and the receipt logo; the OPFS folders when absent. */
  backupFiles?: Pick<DeviceFiles, 'photos' | 'logos'>;
}

export type DashboardStats = {
  product_count: number;
  low_stock: number;
  today_sales: number;
  today_trx: number;
  total_sales: number;
  week_sales: number;
  cash_balance: number;
};

/** The reports tab's figures: the dashboard statistics with the tab's own week figures. */
export type ReportSummary = DashboardStats & WeekReport;

export type CashStats = { total_in: number; total_out: number; balance: number };

export type LowStockRow = { id: number; name: string; stock: number; min_stock: number; unit: string };

export type PpobRow = {
  id: number;
  ref_id: string;
  product_name: string;
  sku: string | null;
  customer_no: string | null;
  cost_price: number;
  sell_price: number;
  status: string;
  sn: string | null;
  created_at: string;
};

export type PpobSummary = { trx_count: number; sales: number; cost: number; profit: number };

export type PpobItemSummaryRow = {
  product_name: string;
  sku: string | null;
  qty: number;
  sales: number;
  cost: number;
  profit: number;
};

/** A date argument for a period: a Date, or its local date text yyyy-MM-dd. */
export type DateArg = Date | string;

/** The customer side of a sale: for whom, and for a credit sale what is paid now. */
export interface SaleOptions {
  customerId?: number | null;
  /** The part paid now of a credit sale (whole rupiah, 0 to the final amount). */
  paidAmount?: number;
  /** An owner's password, needed when a credit sale goes past the customer's limit. */
  ownerPassword?: string | null;
}

export type ImportOutcome = { added: number; updated: number; skipped: number; categoriesCreated: number };

/** Told how many rows of an import are written so far; called from inside the transaction. */
export type ImportProgress = (done: number, total: number) => unknown;

export class InvalidArgumentError extends Error {
  override name = 'ArgumentError';
}

/** Sales per page of the detail report's screen. */
export const DETAIL_PAGE_SIZE = 50;

export const LAST_USER_MESSAGE = 'User terakhir tidak bisa dihapus';

/** Refuses deleting the only remaining account. */
export class LastUserError extends Error {
  override name = 'LastUserError';
}

export function normaliseUsername(username: string): string {
  return username.trim().toUpperCase();
}

function toDate(value: DateArg): Date {
  if (value instanceof Date) return value;
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Who did a guarded operation and which owner allowed it (themselves, or by approval). */
export interface Actor {
  readonly username: string;
  readonly name: string;
  readonly role: Role;
  readonly approvedBy: string;
}

/** A login as the page keeps it: the account and the token that resumes it after a reload. */
export interface Session {
  /** The account without its password hash, which never leaves the worker. */
  readonly user: UserAccount;
  readonly token: string;
}

const SESSION_SETTING = 'session_token';

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class AppRepository {
  private readonly clock: Clock;
  private readonly imageStore: Pick<ImageStore, 'delete'>;
  private readonly backupFiles: Pick<DeviceFiles, 'photos' | 'logos'> | undefined;
  /** The account logged in on this page; set at login, cleared at logout. */
  private sessionUsername: string | null = null;

  constructor(
    private readonly helper: DbHelper,
    options: RepositoryOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.imageStore = options.imageStore ?? ImageStore.instance;
    this.backupFiles = options.backupFiles;
  }

  /** Opens the file ahead of the first call, so a login is not kept waiting on the open. */
  async openDatabase(): Promise<void> {
    await this._db();
  }

  /** The open connection; the report statements in core/ run on it. */
  _db(): Promise<SqlConnection> {
    return this.helper.database;
  }

  // Catalogue

  async getProducts(search = ''): Promise<Product[]> {
    const db = await this._db();
    const rows =
      search === ''
        ? allAsJson<Row>(db, 'SELECT * FROM products ORDER BY name ASC', PRODUCT_COLUMNS)
        : allAsJson<Row>(
            db,
            'SELECT * FROM products WHERE (name LIKE ? OR barcode LIKE ?) ORDER BY name ASC',
            PRODUCT_COLUMNS,
            [`%${search}%`, `%${search}%`],
          );
    return rows.map(Product.fromMap);
  }

  async addProduct(product: Product): Promise<number> {
    const db = await this._db();
    // A new product sets a price and a cost.
    const actor = this._authorise(db, 'prices');
    refuseTakenBarcode(db, product);
    const row = Product.toMap(product);
    const columns = Object.keys(row);
    return db.transaction(() => {
      const id = db.run(
        `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row) as never,
      ).lastInsertRowid;
      // The opening stock is the product's first movement.
      if (product.stock !== 0) {
        insertAdjustment(db, id, product.stock, 'product_edit', id, actor, timestampText(this.clock()));
      }
      return id;
    });
  }

  async updateProduct(product: Product): Promise<number> {
    if (product.id === null) throw new InvalidArgumentError('Produk belum tersimpan');
    const db = await this._db();
    const actor = this._signedIn(db);
    const before = db.get<{ price: number; cost: number; stock: number }>(
      'SELECT price, cost, stock FROM products WHERE id = ?',
      [product.id],
    );
    if (!before) return 0;
    refuseTakenBarcode(db, product);
    if (Number(before.price) !== product.price || Number(before.cost) !== product.cost) {
      this._authorise(db, 'prices');
    }
    const nowText = timestampText(this.clock());
    const row = { ...Product.toMap(product), updated_at: nowText };
    const columns = Object.keys(row);
    return db.transaction(() => {
      const changes = db.run(`UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
        ...(Object.values(row) as never[]),
        product.id,
      ]).changes;
      // A stock typed in the form is a correction like a count: it leaves a movement saying who.
      const difference = product.stock - Number(before.stock);
      if (difference !== 0) insertAdjustment(db, product.id!, difference, 'product_edit', product.id, actor, nowText);
      if (Number(before.cost) !== product.cost) repriceProduct(db, product.id!);
      return changes;
    });
  }

  async deleteProduct(id: number): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'deleteProduct');
    const row = db.get<{ image_path: string | null }>('SELECT image_path FROM products WHERE id = ? LIMIT 1', [id]);
    if (row?.image_path) await this.imageStore.delete(row.image_path);
    return db.transaction(() => {
      const changes = db.run('DELETE FROM products WHERE id = ?', [id]).changes;
      // Old lines of a product that is gone count at no cost.
      if (changes > 0) repriceProduct(db, id);
      return changes;
    });
  }

  /**
   * Writes a read catalogue file in one transaction: the categories it names are created, new
   * products added and matched ones updated (or skipped). Any failure leaves nothing written.
   */
  async importProducts(
    items: readonly ImportItem[],
    updateMatches: boolean,
    onProgress?: ImportProgress,
  ): Promise<ImportOutcome> {
    const db = await this._db();
    this._authorise(db, 'importProducts');
    const nowText = timestampText(this.clock());
    const tell = (done: number) => {
      // A progress call crosses to the page and is never awaited inside the transaction.
      if (onProgress) void Promise.resolve(onProgress(done, items.length)).catch(() => undefined);
    };
    return db.transaction(() => {
      const outcome: ImportOutcome = { added: 0, updated: 0, skipped: 0, categoriesCreated: 0 };
      const categoryIds = new Map<string, number>();
      for (const row of db.all<{ id: number; name: string }>('SELECT id, name FROM categories ORDER BY id')) {
        const key = row.name.trim().toLowerCase();
        if (!categoryIds.has(key)) categoryIds.set(key, Number(row.id));
      }
      const categoryId = (name: string | undefined): number | null => {
        if (name === undefined) return null;
        const key = name.trim().toLowerCase();
        let found = categoryIds.get(key);
        if (found === undefined) {
          found = db.run('INSERT INTO categories (name) VALUES (?)', [name.trim()]).lastInsertRowid;
          categoryIds.set(key, found);
          outcome.categoriesCreated++;
        }
        return found;
      };
      items.forEach((item, index) => {
        if (index % 500 === 0) tell(index);
        if (item.matchId !== null && !updateMatches) {
          outcome.skipped++;
          return;
        }
        const category = categoryId(item.category);
        if (item.matchId === null) {
          db.run(
            'INSERT INTO products (name, barcode, price, cost, stock, min_stock, unit, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            [
              item.name,
              item.barcode ?? null,
              item.price ?? 0,
              item.cost ?? 0,
              item.stock ?? 0,
              item.minStock ?? 5,
              item.unit ?? 'pcs',
              category,
            ],
          );
          outcome.added++;
          return;
        }
        const changes = db.run(
          `UPDATE products SET name = ?, barcode = COALESCE(?, barcode), price = COALESCE(?, price),
             cost = COALESCE(?, cost), stock = COALESCE(?, stock), min_stock = COALESCE(?, min_stock),
             unit = COALESCE(?, unit), category_id = COALESCE(?, category_id), updated_at = ? WHERE id = ?`,
          [
            item.name,
            item.barcode ?? null,
            item.price ?? null,
            item.cost ?? null,
            item.stock ?? null,
            item.minStock ?? null,
            item.unit ?? null,
            category,
            nowText,
            item.matchId,
          ],
        ).changes;
        if (changes !== 1) throw new InvalidArgumentError(`Barang pada baris ${item.line} sudah tidak ada`);
        if (item.cost !== undefined && item.cost !== null) repriceProduct(db, item.matchId);
        outcome.updated++;
      });
      tell(items.length);
      return outcome;
    });
  }

  /** How many products there are and the photo file names they use, for the full backup. */
  async getProductImageNames(): Promise<{ products: number; images: string[] }> {
    const db = await this._db();
    const products = Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM products')!.c);
    const images = db
      .all<{ image_path: string }>(
        "SELECT DISTINCT image_path FROM products WHERE image_path IS NOT NULL AND image_path != '' ORDER BY image_path",
      )
      .map((r) => r.image_path);
    return { products, images };
  }

  async getCategories(): Promise<Category[]> {
    const db = await this._db();
    return db.all<Row>('SELECT * FROM categories ORDER BY name ASC').map(Category.fromMap);
  }

  async addCategory(name: string): Promise<number> {
    const db = await this._db();
    return db.run('INSERT INTO categories (name) VALUES (?)', [name]).lastInsertRowid;
  }

  async updateCategory(id: number, name: string): Promise<number> {
    const db = await this._db();
    return db.run('UPDATE categories SET name = ? WHERE id = ?', [name, id]).changes;
  }

  async deleteCategory(id: number): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'deleteCategory');
    return db.run('DELETE FROM categories WHERE id = ?', [id]).changes;
  }

  // Users

  async getUsers(): Promise<UserRow[]> {
    const db = await this._db();
    return db.all<UserRow>('SELECT * FROM users ORDER BY username ASC');
  }

  async login(username: string, password: string): Promise<UserRow | null> {
    const user = await this.getUserByUsername(username);
    if (!user || !this.helper.verifyPassword(password, user.password_hash)) return null;
    this.sessionUsername = user.username;
    return user;
  }

  /** Logs in and issues the token that resumes this login after a reload (kept hashed). */
  async startSession(username: string, password: string): Promise<Session | null> {
    const user = await this.login(username, password);
    if (!user) return null;
    const token = newToken();
    const db = await this._db();
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [
      SESSION_SETTING,
      `${user.username}:${this.helper.hashPassword(token)}`,
    ]);
    const { password_hash: _hash, ...account } = user;
    return { user: account, token };
  }

  /** Resumes a stored login; a token that does not match, or a deleted account, resumes nothing. */
  async resumeSession(username: string, token: string): Promise<UserRow | null> {
    const db = await this._db();
    const user = await this.getUserByUsername(username);
    const stored = readSetting(db, SESSION_SETTING);
    if (!user || !token || stored !== `${user.username}:${this.helper.hashPassword(token)}`) return null;
    this.sessionUsername = user.username;
    return user;
  }

  async logout(): Promise<void> {
    this.sessionUsername = null;
    const db = await this._db();
    db.run('DELETE FROM settings WHERE key = ?', [SESSION_SETTING]);
  }

  /** The logged-in account as stored now (its role may have changed since the login). */
  async currentUser(): Promise<UserRow | null> {
    if (this.sessionUsername === null) return null;
    return this.getUserByUsername(this.sessionUsername);
  }

  /**
   * Refuses, with the reason, when the logged-in account may not do the operation. A cashier
   * may do an approvable one with an owner's code and password; the actor names both.
   */
  _authorise(db: SqlConnection, operation: OwnerOperation, approval?: OwnerApproval | null): Actor {
    const user =
      this.sessionUsername === null
        ? undefined
        : db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [this.sessionUsername]);
    if (!user) throw new AccessDeniedError(NOT_LOGGED_IN_MESSAGE);
    const role = roleOf(user.role);
    const actor = (approvedBy: string): Actor => ({ username: user.username, name: user.name, role, approvedBy });
    if (mayDo(role, operation)) return actor(user.username);
    if (approval && mayDo(role, operation, true)) {
      const owner = db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [
        normaliseUsername(approval.ownerUsername),
      ]);
      if (
        !owner ||
        roleOf(owner.role) !== 'owner' ||
        !this.helper.verifyPassword(approval.ownerPassword, owner.password_hash)
      ) {
        throw new AccessDeniedError(APPROVAL_FAILED_MESSAGE);
      }
      return actor(owner.username);
    }
    throw new AccessDeniedError(OWNER_OPERATIONS[operation]);
  }

  /** The logged-in account for operations any account may do; refuses when nobody is logged in. */
  _signedIn(db: SqlConnection): Actor {
    const user =
      this.sessionUsername === null
        ? undefined
        : db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [this.sessionUsername]);
    if (!user) throw new AccessDeniedError(NOT_LOGGED_IN_MESSAGE);
    return { username: user.username, name: user.name, role: roleOf(user.role), approvedBy: user.username };
  }

  async getUserByUsername(username: string): Promise<UserRow | null> {
    const db = await this._db();
    return db.get<UserRow>('SELECT * FROM users WHERE username = ? LIMIT 1', [normaliseUsername(username)]) ?? null;
  }

  async isUsernameTaken(username: string, excludeId: number | null = null): Promise<boolean> {
    const db = await this._db();
    const row = db.get('SELECT id FROM users WHERE username = ? AND id != ? LIMIT 1', [
      normaliseUsername(username),
      excludeId ?? -1,
    ]);
    return row !== undefined;
  }

  async addUser(username: string, name: string, password: string, role: Role = 'owner'): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'users');
    return db.run('INSERT INTO users (username, name, password_hash, role) VALUES (?, ?, ?, ?)', [
      normaliseUsername(username),
      name,
      this.helper.hashPassword(password),
      role,
    ]).lastInsertRowid;
  }

  async updateUser(id: number, name: string, username: string): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'users');
    return db.run('UPDATE users SET username = ?, name = ? WHERE id = ?', [normaliseUsername(username), name, id])
      .changes;
  }

  /** Sets an account's role; the last owner stays owner, so the shop can always be managed. */
  async setUserRole(id: number, role: Role): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'users');
    return db.transaction(() => {
      if (role === 'cashier' && isLastOwner(db, id)) throw new AccessDeniedError(LAST_OWNER_MESSAGE);
      return db.run('UPDATE users SET role = ? WHERE id = ?', [role, id]).changes;
    });
  }

  async updateUserPassword(id: number, password: string): Promise<number> {
    const db = await this._db();
    this._authorise(db, 'users');
    return db.run('UPDATE users SET password_hash = ? WHERE id = ?', [this.helper.hashPassword(password), id]).changes;
  }

  /**
   * Deletes an account, but never the only one left: a database without accounts could not be
   * logged in to again. The count and the delete run in one transaction.
   */
  async deleteUser(id: number): Promise<number> {
    const db = await this._db();
    return db.transaction(() => {
      const exists = db.get('SELECT id FROM users WHERE id = ? LIMIT 1', [id]) !== undefined;
      if (exists && Number(db.get<{ c: number }>('SELECT COUNT(*) AS c FROM users')!.c) <= 1) {
        throw new LastUserError(LAST_USER_MESSAGE);
      }
      this._authorise(db, 'users');
      if (isLastOwner(db, id)) throw new AccessDeniedError(LAST_OWNER_MESSAGE);
      return db.run('DELETE FROM users WHERE id = ?', [id]).changes;
    });
  }

  // Settings

  async getSetting(key: string): Promise<string | null> {
    const db = await this._db();
    return readSetting(db, key);
  }

  async setSetting(key: string, value: string): Promise<void> {
    const db = await this._db();
    this._authorise(db, 'settings');
    db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }

  async getSettingBool(key: string): Promise<boolean> {
    const db = await this._db();
    return readSettingBool(db, key);
  }

  async setSettingBool(key: string, value: boolean): Promise<void> {
    await this.setSetting(key, value ? '1' : '0');
  }

  /** Copies the database; the sink decides where the copy goes (a download in the browser). */
  async backupDatabase(sink?: BackupSink): Promise<string> {
    this._authorise(await this._db(), 'backup');
    return this.helper.backupDatabase(sink);
  }

  /** The full backup (database, photos, logo and the given device settings) as one zip. */
  async createFullBackup(settings: Record<string, PrefValue>): Promise<MadeFullBackup> {
    this._authorise(await this._db(), 'backup');
    return createFullBackup(this, this.backupFiles ?? browserBackupFolders(), settings, this.clock());
  }

  /** A consistent copy of the database file as bytes. */
  async exportDatabase(): Promise<Uint8Array> {
    this._authorise(await this._db(), 'backup');
    return this.helper.exportDatabase();
  }

  /** Rejects with the reason when the bytes are not a backup this app can work on. */
  async checkBackup(bytes: Uint8Array): Promise<void> {
    await this.helper.prepareRestore(bytes, this.readsOnRestore);
  }

  /**
   * Checks a chosen backup file (a full backup or a plain database copy) without changing
   * anything. The zip is unpacked and verified here, in the worker, so a big shop's file never
   * stalls the page.
   */
  async inspectBackupFile(file: Blob | Uint8Array): Promise<BackupFileKind> {
    return inspectBackupFile(this, await fileBytes(file));
  }

  /**
   * Restores a chosen backup file: the database through the checked restore (a refused file
   * changes nothing), then the photos and the logo. The page applies the returned preferences.
   */
  async restoreBackupFile(file: Blob | Uint8Array): Promise<RestoredFiles> {
    this._authorise(await this._db(), 'restore');
    return restoreBackupFiles(this, this.backupFiles ?? browserBackupFolders(), await fileBytes(file));
  }

  /** Checks a backup copy and, when the app can work on it, puts it in place of the database. */
  async restoreDatabase(bytes: Uint8Array): Promise<void> {
    this._authorise(await this._db(), 'restore');
    return this.helper.restoreDatabase(bytes, this.readsOnRestore);
  }

  // The reads the screens start with, run on a restore candidate before it is accepted.
  private readonly readsOnRestore = async (candidate: DbHelper): Promise<void> => {
    const repo = new AppRepository(candidate, { clock: this.clock, imageStore: this.imageStore });
    await repo.getUsers();
    await repo.getProducts();
    await repo.getCategories();
    await repo.getTransactions();
    await repo.getCashStats();
    await repo.getDashboardStats();
    await repo.getReportSummary();
    await repo.getLowStockProducts();
    await repo.getPurchaseNotesWithCounts();
  };

  /** Where the progress of a rebuild of the summaries (on a big file, after an upgrade) goes. */
  async watchRebuild(listener: (done: number, total: number) => void): Promise<void> {
    this.helper.watchRebuild(listener);
  }

  /** Closes the database and lets go of its storage, for another tab to take over. */
  releaseDatabase(): Promise<void> {
    return this.helper.release();
  }

  // Sales

  async createTransaction(
    items: readonly CartItem[],
    discountAmount: number,
    paymentMethod: string,
    cashierName: string,
    sale: SaleOptions = {},
  ): Promise<string> {
    const db = await this._db();
    const now = this.clock();
    const nowText = timestampText(now);
    const code = `TRX-${now.getTime()}`;
    // Whole rupiah throughout, with the discount never above the total, so that the stored
    // row always satisfies total − discount = final and the cash book gets the same number.
    const lineTotals = items.map(({ product, quantity }) => roundRupiah(product.price * quantity));
    let total = 0.0;
    for (const amount of lineTotals) total += amount;
    const discount = Math.min(Math.max(roundRupiah(discountAmount), 0), total);
    const finalAmount = total - discount;
    const customerId = sale.customerId ?? null;
    const onCredit = paymentMethod === CREDIT_METHOD;
    if (onCredit && customerId === null) throw new CreditError('Pilih pelanggan untuk kasbon');
    const paid = onCredit ? (sale.paidAmount ?? 0) : finalAmount;
    const paidProblem = onCredit ? paidPartProblem(paid, finalAmount) : null;
    if (paidProblem) throw new CreditError(paidProblem);
    // The automatic cash-book entry is written in the same transaction as the sale, so a
    // reported failure always means that nothing was stored and a retry cannot store it twice.
    db.transaction(() => {
      const credit =
        customerId === null
          ? null
          : checkSaleCredit(db, customerId, onCredit ? finalAmount - paid : 0, () =>
              this.ownerApproves(db, sale.ownerPassword),
            );
      const trxId = db.run(
        `INSERT INTO transactions (transaction_code, customer_id, total_amount, discount_amount, final_amount, payment_method, notes, cashier_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          code,
          customerId,
          total,
          discount,
          finalAmount,
          paymentMethod,
          credit?.approved ? 'Kasbon melewati batas, disetujui pemilik' : null,
          cashierName,
          nowText,
        ],
      ).lastInsertRowid;
      // The unit cost as it stands now; a line without a catalogue product (a bill payment)
      // or whose product was deleted meanwhile carries the cost of the copy in the cart. The
      // lines and their movements go in one statement each: a sale is the write a shop waits on.
      const ids = items.map(({ product }) => product.id).filter((id): id is number => id !== null);
      const current = new Map<number, number>();
      if (ids.length > 0) {
        for (const row of db.all<{ id: number; cost: number }>(
          'SELECT id, cost FROM products WHERE id IN (SELECT value FROM json_each(?))',
          [JSON.stringify(ids)],
        ))
          current.set(Number(row.id), row.cost);
      }
      const unitCosts = items.map(({ product }) =>
        product.id !== null && current.has(product.id) ? current.get(product.id)! : product.cost,
      );
      if (items.length > 0) {
        db.run(
          `INSERT INTO transaction_items (transaction_id, product_id, product_name, quantity, unit_price, total_price, unit_cost) VALUES ${items.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
          items.flatMap(({ product, quantity }, index) => [
            trxId,
            product.id,
            product.name,
            quantity,
            product.price,
            lineTotals[index],
            unitCosts[index],
          ]),
        );
      }
      // Goods already handed over are sold by name even when their product was deleted
      // meanwhile; there is no stock left to lower and no journal to write for it.
      const stocked = items.filter(({ product }) => product.id !== null && current.has(product.id));
      for (const { product, quantity } of stocked) {
        db.run('UPDATE products SET stock = stock - ?, updated_at = ? WHERE id = ?', [quantity, nowText, product.id]);
      }
      if (stocked.length > 0) {
        db.run(
          `INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at) VALUES ${stocked.map(() => "(?, 'out', ?, 'transaction', ?, ?)").join(', ')}`,
          stocked.flatMap(({ product, quantity }) => [product.id, -quantity, trxId, nowText]),
        );
      }
      recordSale(db, {
        createdAt: nowText,
        paymentMethod,
        finalAmount,
        discountAmount: discount,
        lines: items.map(({ product, quantity }, index) => ({
          productId: product.id,
          productName: product.name,
          quantity,
          totalPrice: lineTotals[index],
          unitCost: unitCosts[index],
        })),
      });
      if (onCredit && credit) {
        insertCreditEntry(
          db,
          { customerId: credit.customerId, type: 'sale', amount: credit.unpaid, transactionId: trxId },
          nowText,
        );
      }
      // The cash book holds what was received: of a credit sale only the part paid now.
      if ((!onCredit || paid > 0) && readSettingBool(db, 'auto_cash_in_on_sale')) {
        insertCashEntry(db, 'in', paid, `Penjualan ${code}`, nowText);
      }
    });
    return code;
  }

  /** True when the password is that of an owner's account (by the same role rule as the rights). */
  private ownerApproves(db: SqlConnection, password: string | null | undefined): boolean {
    if (!password) return false;
    const users = db.all<{ password_hash: string; role: string | null }>('SELECT password_hash, role FROM users');
    return users.some((u) => roleOf(u.role) === 'owner' && this.helper.verifyPassword(password, u.password_hash));
  }

  async getTransactions(limit = 50): Promise<Transaction[]> {
    const db = await this._db();
    return allAsJson<Row>(
      db,
      `SELECT t.*, ${RETURNED_AMOUNT_SQL} AS returned_amount, NOT ${NOT_CANCELLED_SQL} AS cancelled
       FROM transactions t ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET 0`,
      [...TRANSACTION_COLUMNS, 'returned_amount', 'cancelled'],
      [limit],
    ).map(Transaction.fromMap);
  }

  // Held carts

  /** Puts the cart aside ("Tahan"); any account may. */
  async holdCart(items: readonly CartItem[], discountPercent: number, label: string | null): Promise<number> {
    const db = await this._db();
    const actor = this._signedIn(db);
    return holdCart(
      db,
      {
        label,
        discountPercent,
        lines: items.map(({ product, quantity }) => ({
          productId: product.id,
          productName: product.name,
          quantity,
          unitPrice: product.price,
        })),
      },
      actor.name || actor.username,
      timestampText(this.clock()),
    );
  }

  async getHeldCarts(): Promise<HeldCartSummary[]> {
    return heldCarts(await this._db());
  }

  /**
   * Takes a held cart back: its lines at today's prices (a changed price is marked on the line),
   * leaving out products deleted since, which are named in `dropped`.
   */
  async resumeHeldCart(id: number): Promise<{ items: CartItem[]; discountPercent: number; dropped: string[] }> {
    const db = await this._db();
    this._signedIn(db);
    const held = resumeHeldCart(db, id, timestampText(this.clock()));
    const items: CartItem[] = [];
    const dropped: string[] = [];
    for (const line of held.lines) {
      if (line.productId === null) {
        items.push({
          product: Product.create({ name: line.productName, price: line.unitPrice }),
          quantity: line.quantity,
        });
      } else if (line.product === null) {
        dropped.push(line.productName);
      } else {
        const product = Product.fromMap(line.product);
        items.push(
          product.price === line.unitPrice
            ? { product, quantity: line.quantity }
            : { product, quantity: line.quantity, priceChangedFrom: line.unitPrice },
        );
      }
    }
    return { items, discountPercent: held.discountPercent, dropped };
  }

  // Returns and cancellations

  /** The sale's lines with what was returned of each, for the return screen. */
  async getReturnableLines(transactionId: number): Promise<ReturnableLine[]> {
    return returnableLines(await this._db(), transactionId);
  }

  async getSaleReturns(transactionId: number): Promise<SaleReturn[]> {
    return saleReturns(await this._db(), transactionId);
  }

  /** Cancels the whole sale (what is left of it after earlier returns). */
  async cancelSale(transactionId: number, reason: string, approval?: OwnerApproval | null): Promise<SaleReturn> {
    return this._correctSale(transactionId, 'cancel', [], reason, approval);
  }

  /** Takes back the given quantities of the sale's lines. */
  async returnSale(
    transactionId: number,
    lines: readonly ReturnLine[],
    reason: string,
    approval?: OwnerApproval | null,
  ): Promise<SaleReturn> {
    return this._correctSale(transactionId, 'return', lines, reason, approval);
  }

  private async _correctSale(
    transactionId: number,
    kind: ReturnKind,
    lines: readonly ReturnLine[],
    reason: string,
    approval?: OwnerApproval | null,
  ): Promise<SaleReturn> {
    const db = await this._db();
    const actor = this._authorise(db, 'correctSale', approval);
    const now = this.clock();
    const nowText = timestampText(now);
    const id = db.transaction(() => {
      const sale = db.get<{ transaction_code: string }>('SELECT transaction_code FROM transactions WHERE id = ?', [
        transactionId,
      ]);
      const autoCash =
        sale !== undefined &&
        db.get("SELECT id FROM cash_entries WHERE entry_type = 'in' AND note = ? LIMIT 1", [
          `Penjualan ${sale.transaction_code}`,
        ]) !== undefined;
      return recordReturn(db, {
        transactionId,
        kind,
        lines,
        reason,
        doneBy: actor.username,
        approvedBy: actor.approvedBy,
        nowText,
        code: `RTR-${now.getTime()}`,
        autoCash,
      });
    });
    return saleReturnById(db, id)!;
  }

  // Stock counts

  /** Sets the counted products' stock to the count in one transaction; owners only. */
  async recordStockCount(lines: readonly CountLine[], reason: string): Promise<StockCount> {
    const db = await this._db();
    const actor = this._authorise(db, 'stockCount');
    const nowText = timestampText(this.clock());
    const id = db.transaction(() => recordStockCount(db, { lines, reason, countedBy: actor, nowText }));
    return stockCounts(db).find((c) => c.id === id)!;
  }

  async getStockCounts(): Promise<StockCount[]> {
    return stockCounts(await this._db());
  }

  async getStockCountItems(stockCountId: number): Promise<StockCountItem[]> {
    return stockCountItems(await this._db(), stockCountId);
  }

  async getTransactionItems(transactionId: number): Promise<TransactionItem[]> {
    const db = await this._db();
    return db
      .all<Row>('SELECT * FROM transaction_items WHERE transaction_id = ?', [transactionId])
      .map(TransactionItem.fromMap);
  }

  // Customers and credit

  async getCustomers(search = ''): Promise<CustomerBalance[]> {
    return listCustomers(await this._db(), search);
  }

  async getCustomer(id: number): Promise<CustomerBalance | null> {
    return findCustomer(await this._db(), id);
  }

  async addCustomer(fields: CustomerFields): Promise<number> {
    return insertCustomer(await this._db(), fields);
  }

  async updateCustomer(id: number, fields: CustomerFields): Promise<number> {
    return updateCustomer(await this._db(), id, fields);
  }

  /** Refused while the customer owes or holds credit. */
  async deleteCustomer(id: number): Promise<void> {
    deleteCustomer(await this._db(), id, timestampText(this.clock()));
  }

  async getCustomerLedger(customerId: number): Promise<CreditEntry[]> {
    return customerLedger(await this._db(), customerId);
  }

  /** "Bayar Kasbon": the payment lowers the debt and goes into the cash book as received. */
  async payCredit(customerId: number, amount: number, overpayment: Overpayment = 'refuse'): Promise<CreditPayment> {
    return payCredit(await this._db(), customerId, amount, overpayment, timestampText(this.clock()));
  }

  async getDebtBook(sort: DebtSort = 'amount'): Promise<DebtBook> {
    return debtBook(await this._db(), sort);
  }

  /** The customer of a stored sale, with what of it is left owing; null for a sale without one. */
  async getSaleCustomer(transactionId: number) {
    return saleCustomer(await this._db(), transactionId);
  }

  // Purchases

  async addPurchaseNote(items: readonly PurchaseLine[], noteNumber?: string | null): Promise<number> {
    if (items.length === 0) throw new InvalidArgumentError('Nota pembelian minimal berisi 1 item');
    const db = await this._db();
    this._authorise(db, 'purchase');
    const nowText = timestampText(this.clock());
    const lineTotals = items.map((line) => roundRupiah(line.quantity * line.unitPrice));
    let total = 0.0;
    for (const amount of lineTotals) total += amount;
    const number = noteNumber ? noteNumber : null;
    return db.transaction(() => {
      const noteId = db.run('INSERT INTO purchase_notes (note_number, total_price, created_at) VALUES (?, ?, ?)', [
        number,
        total,
        nowText,
      ]).lastInsertRowid;
      for (const [index, { product, quantity, unitPrice }] of items.entries()) {
        // Bought goods need a product to be counted in: a line whose product was deleted while
        // the form was open is refused by name, not by the engine's foreign-key error.
        if (product.id !== null && !db.get('SELECT id FROM products WHERE id = ? LIMIT 1', [product.id])) {
          throw new InvalidArgumentError(`${product.name} sudah dihapus dari daftar barang`);
        }
        db.run(
          'INSERT INTO purchase_items (purchase_note_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
          [noteId, product.id, product.name, quantity, unitPrice, lineTotals[index]],
        );
        if (product.id === null) continue;
        db.run('UPDATE products SET stock = stock + ?, cost = ?, updated_at = ? WHERE id = ?', [
          quantity,
          unitPrice,
          nowText,
          product.id,
        ]);
        repriceProduct(db, product.id);
        db.run(
          "INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at) VALUES (?, 'in', ?, 'purchase_note', ?, ?)",
          [product.id, quantity, noteId, nowText],
        );
      }
      if (readSettingBool(db, 'auto_cash_out_on_purchase')) {
        const note = number ? `Pembelian ${number}` : `Pembelian (${items.length} item)`;
        insertCashEntry(db, 'out', total, note, nowText);
      }
      return noteId;
    });
  }

  async getPurchaseNotes(): Promise<Purchase[]> {
    const db = await this._db();
    return db.all<Row>('SELECT * FROM purchase_notes ORDER BY id DESC LIMIT 100').map(Purchase.fromMap);
  }

  /** The purchase list with each note's line count, counted in the same query. */
  async getPurchaseNotesWithCounts(): Promise<Array<{ purchase: Purchase; itemCount: number }>> {
    const db = await this._db();
    return db
      .all<Row>(
        `SELECT n.*, (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_note_id = n.id) AS item_count
         FROM purchase_notes n ORDER BY n.id DESC LIMIT 100`,
      )
      .map((row) => ({ purchase: Purchase.fromMap(row), itemCount: Number(row.item_count) }));
  }

  async getPurchaseItems(purchaseNoteId: number): Promise<PurchaseItem[]> {
    const db = await this._db();
    return db
      .all<Row>('SELECT * FROM purchase_items WHERE purchase_note_id = ? ORDER BY id ASC', [purchaseNoteId])
      .map(PurchaseItem.fromMap);
  }

  // Till shifts

  /** Opens a shift for the logged-in account; refused while shifts are off or one is open. */
  async openShift(startingCash: number): Promise<Shift> {
    const db = await this._db();
    const actor = this._signedIn(db);
    if (!shiftsEnabled(readSetting(db, SHIFTS_SETTING))) throw new ShiftError('Fitur Tutup Kasir belum diaktifkan');
    return openShift(db, actor, startingCash, timestampText(this.clock()));
  }

  async getOpenShift(): Promise<Shift | null> {
    return openShiftRow(await this._db());
  }

  /** The open shift's figures up to now, for the closing screen before the count is typed. */
  async getOpenShiftFigures(): Promise<ShiftFigures | null> {
    const db = await this._db();
    const open = openShiftRow(db);
    return open ? shiftFigures(db, open.startingCash, open.openedAt, timestampText(this.clock())) : null;
  }

  /** Closes the open shift; any account may, as any account may have opened it. */
  async closeShift(countedCash: number, note?: string | null): Promise<Shift> {
    const db = await this._db();
    this._signedIn(db);
    return closeShift(db, countedCash, note ?? null, timestampText(this.clock()));
  }

  async getShifts(limit = 100): Promise<Shift[]> {
    return closedShifts(await this._db(), limit);
  }

  // Cash book

  async addCashEntry(entryType: 'in' | 'out', amount: number, note?: string | null): Promise<number> {
    const db = await this._db();
    return insertCashEntry(db, entryType, amount, note ?? null, timestampText(this.clock()));
  }

  async getCashEntries(): Promise<CashEntry[]> {
    const db = await this._db();
    return db.all<Row>('SELECT * FROM cash_entries ORDER BY id DESC LIMIT 200').map(CashEntry.fromMap);
  }

  async deleteCashEntry(id: number): Promise<void> {
    const db = await this._db();
    this._authorise(db, 'deleteCashEntry');
    deleteCashEntry(db, id);
  }

  async getCashStats(): Promise<CashStats> {
    const db = await this._db();
    const { cashIn, cashOut } = cashAllTime(db);
    return { total_in: cashIn, total_out: cashOut, balance: cashIn - cashOut };
  }

  // Statistics

  async getDashboardStats(): Promise<DashboardStats> {
    const db = await this._db();
    const today = dayBounds(this.clock()).start;
    const weekStart = dayBounds(new Date(this.clock().getTime() - 6 * 24 * 3600 * 1000)).start;
    // Counts over the products table, the sales from the summaries.
    const counts = db.get<{ product_count: number; low_stock: number }>(
      `SELECT (SELECT COUNT(*) FROM products) AS product_count,
              (SELECT COUNT(*) FROM products WHERE is_active = 1 AND stock <= min_stock) AS low_stock`,
    )!;
    const todays = salesSince(db, today);
    const { cashIn, cashOut } = cashAllTime(db);
    return {
      product_count: Number(counts.product_count),
      low_stock: Number(counts.low_stock),
      today_sales: todays.sales,
      today_trx: todays.trx,
      total_sales: salesAllTime(db),
      week_sales: salesSince(db, weekStart).sales,
      cash_balance: cashIn - cashOut,
    };
  }

  async getLowStockProducts(): Promise<LowStockRow[]> {
    const db = await this._db();
    return db.all<LowStockRow>(
      'SELECT id, name, stock, min_stock, unit FROM products WHERE is_active = 1 AND stock <= min_stock ORDER BY stock ASC LIMIT 5',
    );
  }

  // Reports

  /** The reports tab: the dashboard figures with the tab's own week figures set over them. */
  async getReportSummary(): Promise<ReportSummary> {
    const stats = await this.getDashboardStats();
    const db = await this._db();
    const weekStart = dayBounds(new Date(this.clock().getTime() - 6 * 24 * 3600 * 1000)).start;
    return { ...stats, ...weekReport(db, weekStart) };
  }

  async getRekapReport(from: DateArg, to: DateArg): Promise<RekapReport> {
    return rekapReport(await this._db(), ...this._rangeIso(from, to));
  }

  async getDetailReport(from: DateArg, to: DateArg): Promise<DetailReport> {
    return detailReport(await this._db(), ...this._rangeIso(from, to));
  }

  /** The detail report's count and sum of sales, without reading the sales. */
  async getDetailSummary(from: DateArg, to: DateArg): Promise<{ trx: number; total: number }> {
    return detailSummary(await this._db(), ...this._rangeIso(from, to));
  }

  /** A page of the detail report: `limit` sales after `after` (null for the first page). */
  async getDetailReportPage(
    from: DateArg,
    to: DateArg,
    after: DetailCursor | null = null,
    limit = DETAIL_PAGE_SIZE,
  ): Promise<DetailPage> {
    return detailReportPage(await this._db(), ...this._rangeIso(from, to), after, limit);
  }

  async getLabaRugiReport(from: DateArg, to: DateArg): Promise<LabaRugiReport> {
    const db = await this._db();
    this._authorise(db, 'profitReport');
    return labaRugiReport(db, ...this._rangeIso(from, to));
  }

  // Bill-payment ledger

  async savePpobTransaction(
    refId: string,
    productName: string,
    sku: string | null,
    customerNo: string | null,
    costPrice: number,
    sellPrice: number,
    status: string,
    sn?: string | null,
  ): Promise<number> {
    const db = await this._db();
    return db.run(
      'INSERT INTO ppob_transactions (ref_id, product_name, sku, customer_no, cost_price, sell_price, status, sn, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [refId, productName, sku, customerNo, costPrice, sellPrice, status, sn ? sn : null, timestampText(this.clock())],
    ).lastInsertRowid;
  }

  /** The first millisecond of the from date and the last of the to date. */
  _rangeIso(from: DateArg, to: DateArg): [string, string] {
    return [dayBounds(toDate(from)).start, dayBounds(toDate(to)).end];
  }

  /** Writes the answer into the row of an attempt that was recorded as not known. */
  async settlePpobTransaction(id: number, refId: string, status: string, sn?: string | null): Promise<number> {
    const db = await this._db();
    return db.run('UPDATE ppob_transactions SET ref_id = ?, status = ?, sn = ? WHERE id = ?', [
      refId,
      status,
      sn ? sn : null,
      id,
    ]).changes;
  }

  async getPpobTransactions(from: DateArg, to: DateArg): Promise<PpobRow[]> {
    const db = await this._db();
    return db.all<PpobRow>(
      'SELECT * FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? ORDER BY created_at DESC',
      this._rangeIso(from, to),
    );
  }

  // Only purchases charged to the customer count: failed and not-yet-known ones were never sold.
  async getPpobSummary(from: DateArg, to: DateArg): Promise<PpobSummary> {
    const db = await this._db();
    const row = db.get<PpobSummary>(
      `SELECT COUNT(*) AS trx_count, COALESCE(SUM(sell_price), 0) AS sales, COALESCE(SUM(cost_price), 0) AS cost,
              COALESCE(SUM(sell_price - cost_price), 0) AS profit
       FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? AND ${CHARGED_STATUS_SQL}`,
      this._rangeIso(from, to),
    )!;
    return {
      trx_count: Number(row.trx_count),
      sales: Number(row.sales),
      cost: Number(row.cost),
      profit: Number(row.profit),
    };
  }

  async getPpobItemSummary(from: DateArg, to: DateArg): Promise<PpobItemSummaryRow[]> {
    const db = await this._db();
    return db
      .all<PpobItemSummaryRow>(
        `SELECT product_name, sku, COUNT(*) AS qty, COALESCE(SUM(sell_price), 0) AS sales,
                COALESCE(SUM(cost_price), 0) AS cost, COALESCE(SUM(sell_price - cost_price), 0) AS profit
         FROM ppob_transactions WHERE created_at >= ? AND created_at <= ? AND ${CHARGED_STATUS_SQL}
         GROUP BY product_name, sku ORDER BY qty DESC`,
        this._rangeIso(from, to),
      )
      .map((r) => ({
        ...r,
        qty: Number(r.qty),
        sales: Number(r.sales),
        cost: Number(r.cost),
        profit: Number(r.profit),
      }));
  }
}

/**
 * One barcode, one product: a scan must find the product it names. An empty barcode may be
 * shared by any number of products.
 */
function refuseTakenBarcode(db: SqlConnection, product: Product): void {
  const barcode = product.barcode?.trim() ?? '';
  if (barcode === '') return;
  const other = db.get<{ name: string }>('SELECT name FROM products WHERE barcode = ? AND id != ? LIMIT 1', [
    barcode,
    product.id ?? -1,
  ]);
  if (other) throw new InvalidArgumentError(`Barcode sudah dipakai: ${other.name}`);
}

function readSetting(db: SqlConnection, key: string): string | null {
  const row = db.get<{ value: string | null }>('SELECT value FROM settings WHERE key = ? LIMIT 1', [key]);
  return row?.value ?? null;
}

function readSettingBool(db: SqlConnection, key: string): boolean {
  const value = readSetting(db, key);
  return value === null || value === '1' || value === 'true';
}
function isLastOwner(db: SqlConnection, id: number): boolean {
  const row = db.get<{ role: string; owners: number }>(
    "SELECT role, (SELECT COUNT(*) FROM users WHERE role != 'cashier') AS owners FROM users WHERE id = ?",
    [id],
  );
  return row !== undefined && roleOf(row.role) === 'owner' && Number(row.owners) <= 1;
}
