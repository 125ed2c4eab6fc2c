// The records in which database rows travel between the repository and the screens.
// Records are plain frozen objects (not class instances) so they cross the worker boundary
// by structured clone unchanged; each record name is both a type and its fromMap/toMap helpers.

import type { PriceSource, ProductPricing } from './product-units.ts';

export type Row = Record<string, unknown>;

function num(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`Expected a number, got ${typeof value}`);
}

function id(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return num(value);
}

function requiredText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`Column ${column} must be text`);
  return value;
}

function text(value: unknown, fallback: string): string;
function text(value: unknown, fallback: null): string | null;
function text(value: unknown, fallback: string | null): string | null {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Expected text, got ${typeof value}`);
  return value;
}

export interface Product {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly categoryId: number | null;
  readonly price: number;
  readonly cost: number;
  readonly stock: number;
  readonly minStock: number;
  readonly unit: string;
  readonly barcode: string | null;
  readonly imagePath: string | null;
  readonly isActive: boolean;
  /** Its further units, wholesale tiers and class prices; absent or empty: one unit, priced as `price`. */
  readonly pricing?: ProductPricing;
}

export const Product = {
  /** Builds a product for a form or a cart-only line; unspecified fields take the column defaults. */
  create(fields: Partial<Product> & { name: string }): Product {
    return Object.freeze({
      id: null,
      description: null,
      categoryId: null,
      price: 0,
      cost: 0,
      stock: 0,
      minStock: 5,
      unit: 'pcs',
      barcode: null,
      imagePath: null,
      isActive: true,
      ...fields,
    });
  },
  fromMap(row: Row): Product {
    return Object.freeze({
      id: id(row.id),
      name: requiredText(row, 'name'),
      description: text(row.description, null),
      categoryId: id(row.category_id),
      price: num(row.price),
      cost: num(row.cost),
      stock: num(row.stock),
      minStock: num(row.min_stock, 5),
      unit: text(row.unit, 'pcs'),
      barcode: text(row.barcode, null),
      imagePath: text(row.image_path, null),
      isActive: row.is_active === 1 || row.is_active === 1n,
    });
  },
  toMap(p: Product): Row {
    return {
      name: p.name,
      description: p.description,
      category_id: p.categoryId,
      price: p.price,
      cost: p.cost,
      stock: p.stock,
      min_stock: p.minStock,
      unit: p.unit,
      barcode: p.barcode,
      image_path: p.imagePath,
      is_active: p.isActive ? 1 : 0,
    };
  },
};

export interface Category {
  readonly id: number | null;
  readonly name: string;
}

export const Category = {
  fromMap(row: Row): Category {
    return Object.freeze({ id: id(row.id), name: requiredText(row, 'name') });
  },
};

export interface Transaction {
  readonly id: number | null;
  readonly transactionCode: string;
  readonly totalAmount: number;
  readonly discountAmount: number;
  readonly finalAmount: number;
  readonly paymentMethod: string;
  readonly cashierName: string | null;
  readonly createdAt: string;
  /** Money given back by returns of this sale (its own row never changes). */
  readonly returnedAmount: number;
  /** Whether the whole sale was cancelled. */
  readonly cancelled: boolean;
  /** The price class the sale was priced at; absent or null: the default prices ("Eceran"). */
  readonly priceClass?: string | null;
  /** Who approved the prices changed by hand on its lines; absent or null: none were. */
  readonly priceApprovedBy?: string | null;
  /** The shop's name for the device that made the sale (on a device paired with a shop server). */
  readonly deviceName?: string | null;
}

export const Transaction = {
  fromMap(row: Row): Transaction {
    return Object.freeze({
      returnedAmount: num(row.returned_amount),
      cancelled: row.cancelled === 1 || row.cancelled === 1n || row.cancelled === true,
      id: id(row.id),
      transactionCode: requiredText(row, 'transaction_code'),
      totalAmount: num(row.total_amount),
      discountAmount: num(row.discount_amount),
      finalAmount: num(row.final_amount),
      paymentMethod: text(row.payment_method, 'cash'),
      cashierName: text(row.cashier_name, null),
      createdAt: text(row.created_at, ''),
      ...(typeof row.price_class === 'string' ? { priceClass: row.price_class } : {}),
      ...(typeof row.price_approved_by === 'string' ? { priceApprovedBy: row.price_approved_by } : {}),
      deviceName: text(row.device_name, null),
    });
  },
};

export interface TransactionItem {
  readonly productName: string;
  /** In the unit sold (`unitName`, or the product's base unit). */
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  /** The further unit the line was sold in; absent or null: the base unit. */
  readonly unitName?: string | null;
  /** How the unit price was reached; absent or null: the plain base price. */
  readonly priceSource?: PriceSource | null;
  /** The price before a hand change ("Ubah Harga"); absent or null: not changed by hand. */
  readonly originalPrice?: number | null;
}

export const TransactionItem = {
  fromMap(row: Row): TransactionItem {
    const unitName = text(row.unit_name, null);
    const priceSource = text(row.price_source, null) as PriceSource | null;
    const originalPrice =
      row.original_price === null || row.original_price === undefined ? null : num(row.original_price);
    return Object.freeze({
      productName: requiredText(row, 'product_name'),
      quantity: num(row.quantity),
      unitPrice: num(row.unit_price),
      totalPrice: num(row.total_price),
      // Only set when the line has them, so a plain line reads as it always did.
      ...(unitName !== null ? { unitName } : {}),
      ...(priceSource !== null ? { priceSource } : {}),
      ...(originalPrice !== null ? { originalPrice } : {}),
    });
  },
};

export interface CashEntry {
  readonly id: number | null;
  readonly entryType: string;
  readonly amount: number;
  readonly note: string | null;
  readonly createdAt: string;
  /** How the money moved: "cash" in the drawer (also older rows without one), "qris" or "transfer". */
  readonly paymentMethod: string;
}

export const CashEntry = {
  fromMap(row: Row): CashEntry {
    return Object.freeze({
      id: id(row.id),
      entryType: requiredText(row, 'entry_type'),
      amount: num(row.amount),
      note: text(row.note, null),
      createdAt: requiredText(row, 'created_at'),
      paymentMethod: text(row.payment_method, 'cash'),
    });
  },
};

export interface PurchaseItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;
  /** "yyyy-MM-dd"; absent when the line carries no expiry date. */
  readonly expiryDate?: string;
  /** The further unit bought; absent or null: the base unit. */
  readonly unitName?: string | null;
}

export const PurchaseItem = {
  fromMap(row: Row): PurchaseItem {
    const unitName = text(row.unit_name, null);
    return Object.freeze({
      productName: requiredText(row, 'product_name'),
      quantity: num(row.quantity),
      unitPrice: num(row.unit_price),
      totalPrice: num(row.total_price),
      ...(typeof row.expiry_date === 'string' ? { expiryDate: row.expiry_date } : {}),
      ...(unitName !== null ? { unitName } : {}),
    });
  },
};

export interface Purchase {
  readonly id: number | null;
  readonly noteNumber: string | null;
  readonly totalPrice: number;
  readonly createdAt: string;
  readonly items: readonly PurchaseItem[];
  /** When the note was taken back ("Batalkan Pembelian"), with the reason; null while it stands. */
  readonly cancelledAt: string | null;
  readonly cancelReason: string | null;
  /** The supplier named on the note; null on older notes and notes without one. */
  readonly supplierId?: number | null;
  readonly supplierName?: string | null;
  /** "lunas" or "tempo"; null on older notes, which count as paid. */
  readonly paymentTerms?: string | null;
  /** yyyy-MM-dd of a note on "tempo". */
  readonly dueDate?: string | null;
}

export const Purchase = {
  fromMap(row: Row): Purchase {
    return Object.freeze({
      id: id(row.id),
      noteNumber: text(row.note_number, null),
      totalPrice: num(row.total_price),
      createdAt: text(row.created_at, ''),
      items: Object.freeze([]) as readonly PurchaseItem[],
      cancelledAt: text(row.cancelled_at, null),
      cancelReason: text(row.cancel_reason, null),
      supplierId: id(row.supplier_id),
      supplierName: text(row.supplier_name, null),
      paymentTerms: text(row.payment_terms, null),
      dueDate: text(row.due_date, null),
    });
  },
};

/** One line of a supplier purchase note as the purchase form builds it. */
export interface PurchaseLine {
  readonly product: Product;
  /** In the unit bought (`unitId`, or the product's base unit). */
  readonly quantity: number;
  /** The price of one of the unit bought. */
  readonly unitPrice: number;
  /** The day the bought goods expire, "yyyy-MM-dd"; none when they do not. */
  readonly expiryDate?: string | null;
  /** A further unit of the product the goods were bought in; absent or null: the base unit. */
  readonly unitId?: number | null;
}

/** A plain row of the users table. */
export interface UserRow {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  readonly password_hash: string;
  readonly role: string;
  readonly created_at: string;
}

/** A user account as the page sees it: the stored password hash stays in the worker. */
export type UserAccount = Omit<UserRow, 'password_hash'>;

/** One cart line: the product as it was when the line was created, and its quantity. */
export interface CartItem {
  readonly product: Product;
  readonly quantity: number;
  /** On a line of a held cart brought back: the price it was held at, when the price has changed since. */
  readonly priceChangedFrom?: number;
  /** The further unit the line is sold in (one of `product.pricing.units`); absent or null: the base unit. */
  readonly unitId?: number | null;
  /** A unit price set by hand ("Ubah Harga"); needs the owner's price-change right. */
  readonly manualPrice?: number;
}

/** A row of customers; `creditLimit` null means no limit. */
export interface Customer {
  readonly id: number | null;
  readonly name: string;
  /** The stored form "62…", or null. */
  readonly phone: string | null;
  readonly note: string | null;
  readonly creditLimit: number | null;
  /** The price class the customer buys at; null (or absent): "Eceran". */
  readonly priceClassId?: number | null;
}

export const Customer = {
  fromMap(row: Row): Customer {
    return Object.freeze({
      id: id(row.id),
      name: requiredText(row, 'name'),
      phone: text(row.phone, null),
      note: text(row.note, null),
      creditLimit: row.credit_limit === null || row.credit_limit === undefined ? null : num(row.credit_limit),
      priceClassId: id(row.price_class_id),
    });
  },
};

/** A customer with what they owe: a positive balance is debt, a negative one credit kept for them. */
export interface CustomerBalance {
  readonly customer: Customer;
  readonly balance: number;
  /** When the oldest credit sale not yet paid off was made; null when nothing is owed. */
  readonly unpaidSince: string | null;
}

/** One line of a customer's credit book, with the balance after it. */
export interface CreditEntry {
  readonly id: number;
  /** "sale", "payment", "deposit", "return" or "cancel". */
  readonly entryType: string;
  /** Positive raises what the customer owes, negative lowers it. */
  readonly amount: number;
  readonly transactionCode: string | null;
  /** The whole sale's amount for a line that belongs to a sale. */
  readonly saleTotal: number | null;
  readonly note: string | null;
  /** How a payment or a kept overpayment was made ("cash", "qris", "transfer"); null on other rows. */
  readonly paymentMethod: string | null;
  readonly createdAt: string;
  readonly balance: number;
}
