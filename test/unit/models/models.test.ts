// The records built from rows: defaults for missing values, and Product's row form.

import { describe, expect, it } from 'vitest';
import {
  CashEntry,
  Category,
  Product,
  Purchase,
  PurchaseItem,
  Transaction,
  TransactionItem,
} from '../../../src/models/models.ts';

/**
 * A complete row that the tests spread and override one column at a time, so a changed result
 * comes from that column alone. The two timestamps are there to show that Product drops them.
 */
const productRow = {
  id: 7,
  name: 'Teh Botol Sosro',
  description: 'dingin',
  category_id: 2,
  price: 5000,
  cost: 4000,
  stock: 12.5,
  min_stock: 3,
  unit: 'botol',
  barcode: '899',
  image_path: 'img_1.jpg',
  is_active: 1,
  created_at: '2024-01-01 00:00:00',
  updated_at: '2024-01-01 00:00:00',
};

describe('Product.fromMap', () => {
  it('reads every column and ignores the timestamps', () => {
    expect(Product.fromMap(productRow)).toEqual({
      id: 7,
      name: 'Teh Botol Sosro',
      description: 'dingin',
      categoryId: 2,
      price: 5000,
      cost: 4000,
      stock: 12.5,
      minStock: 3,
      unit: 'botol',
      barcode: '899',
      imagePath: 'img_1.jpg',
      isActive: true,
    });
  });

  // Just 1, as a number or a 64-bit integer, means active. Any other value listed, 2 included,
  // gives false, so this is not a truthiness test, and a missing flag does not fall back to
  // active.
  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('is_active %s gives isActive %s', (value, expected) => {
    expect(Product.fromMap({ ...productRow, is_active: value }).isActive).toBe(expected);
  });

  it('gives the defaults for null columns', () => {
    // The row has no is_active at all, which is why isActive is false below, although
    // Product.create without the flag gives an active product. The minimum stock falls back to 5,
    // not 0.
    const p = Product.fromMap({
      name: 'Garam',
      id: null,
      price: null,
      cost: null,
      stock: null,
      min_stock: null,
      unit: null,
      description: null,
      category_id: null,
      barcode: null,
      image_path: null,
    });
    expect(p).toMatchObject({ id: null, price: 0, cost: 0, stock: 0, minStock: 5, unit: 'pcs', categoryId: null });
    expect(p).toMatchObject({ description: null, barcode: null, imagePath: null, isActive: false });
  });

  it('accepts whole numbers and 64-bit integers for amounts', () => {
    // A bigint must become a plain number, 3500n to 3500, since arithmetic that mixes the two
    // types throws. Negative stock is kept as it is.
    expect(Product.fromMap({ ...productRow, price: 3500n, stock: -2 })).toMatchObject({ price: 3500, stock: -2 });
  });

  // A null price becomes 0, but a price of the wrong type is an error: '3500' is not converted.
  it.each([
    ['no name', { ...productRow, name: undefined }],
    ['a text price', { ...productRow, price: '3500' }],
  ])('fails for a row with %s', (_label, row) => {
    expect(() => Product.fromMap(row)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const p = Product.fromMap(productRow);
    // Callers that want a changed product have to build a copy, for example by spreading it,
    // because assigning to a frozen record does not change it.
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('Product.toMap', () => {
  it('gives the row columns in order, without id and timestamps', () => {
    const map = Product.toMap(Product.fromMap({ ...productRow, is_active: 0 }));
    // Comparing the key list as an array fixes the order as well as the names, so code that pairs
    // these columns with values by position can rely on it.
    expect(Object.keys(map)).toEqual([
      'name',
      'description',
      'category_id',
      'price',
      'cost',
      'stock',
      'min_stock',
      'unit',
      'barcode',
      'image_path',
      'is_active',
    ]);
    expect(map).toMatchObject({ is_active: 0, category_id: 2, min_stock: 3, image_path: 'img_1.jpg' });
    expect(map).not.toHaveProperty('id');
  });

  it('writes 1 for an active product and reads back to the same record', () => {
    const p = Product.fromMap(productRow);
    expect(Product.toMap(p).is_active).toBe(1);
    // toMap leaves the id out, so it is put back by hand before the round trip is compared.
    expect(Product.fromMap({ id: 7, ...Product.toMap(p) })).toEqual(p);
  });

  it('Product.create fills the column defaults', () => {
    expect(Product.create({ name: 'Pulsa 10rb', price: 11500 })).toEqual({
      id: null,
      name: 'Pulsa 10rb',
      description: null,
      categoryId: null,
      price: 11500,
      cost: 0,
      stock: 0,
      minStock: 5,
      unit: 'pcs',
      barcode: null,
      imagePath: null,
      isActive: true,
    });
  });
});

describe('the other records', () => {
  it('Transaction gives "cash" and "" for a null payment method and created_at', () => {
    // The three amounts are absent from the row and still come out as 0, so a missing column
    // counts like a null one. The customer_id in the row is not carried into the record.
    expect(
      Transaction.fromMap({
        id: 1,
        transaction_code: 'TRX-1',
        payment_method: null,
        created_at: null,
        customer_id: null,
      }),
    ).toEqual({
      id: 1,
      transactionCode: 'TRX-1',
      totalAmount: 0,
      discountAmount: 0,
      finalAmount: 0,
      paymentMethod: 'cash',
      cashierName: null,
      returnedAmount: 0,
      cancelled: false,
      createdAt: '',
      deviceName: null,
    });
  });

  it('Transaction keeps what the row holds', () => {
    expect(
      Transaction.fromMap({
        id: 2,
        transaction_code: 'TRX-2',
        total_amount: 7000,
        discount_amount: 1000,
        final_amount: 6000,
        payment_method: 'qris',
        cashier_name: 'Budi',
        created_at: '2024-06-12T10:30:00.000',
      }),
    ).toMatchObject({
      finalAmount: 6000,
      paymentMethod: 'qris',
      cashierName: 'Budi',
      createdAt: '2024-06-12T10:30:00.000',
    });
  });

  // Each fromMap is passed as a bare function and called without its object, so it must not depend
  // on `this`.
  it.each([
    ['TransactionItem', TransactionItem.fromMap],
    ['PurchaseItem', PurchaseItem.fromMap],
  ])('%s holds the name and three numbers, defaulting to 0', (_label, fromMap) => {
    // The first row carries ids but no numbers: the ids are dropped and the three numbers become
    // 0. A total is not worked out from quantity and price here.
    expect(fromMap({ id: 1, transaction_id: 1, purchase_note_id: 1, product_id: 3, product_name: 'Gula' })).toEqual({
      productName: 'Gula',
      quantity: 0,
      unitPrice: 0,
      totalPrice: 0,
    });
    expect(fromMap({ product_name: 'Gula', quantity: 1.5, unit_price: 18000, total_price: 27000 })).toEqual({
      productName: 'Gula',
      quantity: 1.5,
      unitPrice: 18000,
      totalPrice: 27000,
    });
  });

  it('Category, CashEntry and Purchase', () => {
    expect(Category.fromMap({ id: 3, name: 'Sembako', created_at: 'x' })).toEqual({ id: 3, name: 'Sembako' });
    expect(
      CashEntry.fromMap({ id: 1, entry_type: 'out', amount: null, note: null, created_at: '2024-06-12T10:30:00.000' }),
    ).toEqual({
      id: 1,
      entryType: 'out',
      amount: 0,
      note: null,
      createdAt: '2024-06-12T10:30:00.000',
      paymentMethod: 'cash',
    });
    // A purchase read from its own row starts with an empty item list; the items are not columns
    // of it. Missing supplier, terms and cancellation columns become null.
    expect(Purchase.fromMap({ id: 4, note_number: null, total_price: null, created_at: null })).toEqual({
      id: 4,
      noteNumber: null,
      totalPrice: 0,
      createdAt: '',
      items: [],
      cancelledAt: null,
      cancelReason: null,
      supplierId: null,
      supplierName: null,
      paymentTerms: null,
      dueDate: null,
    });
  });

  // These fields have no default, unlike amounts or a payment method, so a row without them fails
  // at once. The builders are wrapped in functions so the error is raised inside expect.
  it.each([
    ['a transaction without code', () => Transaction.fromMap({ id: 1 })],
    ['a sale line without product name', () => TransactionItem.fromMap({ quantity: 1 })],
    ['a cash entry without type', () => CashEntry.fromMap({ amount: 1, created_at: 'x' })],
    ['a cash entry without created_at', () => CashEntry.fromMap({ entry_type: 'in', amount: 1 })],
    ['a category without name', () => Category.fromMap({ id: 1 })],
  ])('fails for %s', (_label, build) => {
    expect(build).toThrow(TypeError);
  });
});
