// The catalogue: products and categories. A new product, a price or cost change and deletions
// are the owner's; a stock typed in the form is the owner's or needs an owner's approval; the
// opening stock and a stock typed in the form leave a movement.

import { Category, Product, type Row } from '../../models/models.ts';
import type { OwnerApproval } from '../access.ts';
import { allAsJson } from '../db/json-rows.ts';
import { PRODUCT_COLUMNS } from '../db/schema.ts';
import type { SqlConnection } from '../db/sqlite.ts';
import { InvalidArgumentError } from '../failure.ts';
import { readsCosts, zeroed } from '../cost-reads.ts';
import { read, write } from '../operation.ts';
import { insertAdjustment } from '../stock-count.ts';
import { newInShopEan13 } from '../ean13.ts';
import { repriceProduct } from '../summaries.ts';
import { timestampText } from '../timestamp.ts';
import { checkProductPricing, deletePricing, pricingChanged, savePricing, withPricing } from './product-pricing.ts';

const byName = (a: Row, b: Row) => (String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0);

/** Whether any product, or any product's further unit, already carries `code` as its barcode. */
function barcodeTaken(db: SqlConnection, code: string): boolean {
  return (
    db.get(
      'SELECT 1 AS found FROM products WHERE barcode = ?1 UNION ALL SELECT 1 FROM product_units WHERE barcode = ?1 LIMIT 1',
      [code],
    ) !== undefined
  );
}

export const catalogueOperations = {
  /** A new in-shop EAN-13 code ("Buat Barcode") that no product carries yet. */
  newInShopBarcode: read('signedIn', ({ db }): string => newInShopEan13((code) => barcodeTaken(db, code))),

  /** The catalogue; a cashier reads every cost as 0. */
  getProducts: read('signedIn', ({ db, user }, search: string = ''): Product[] => {
    const rows =
      search === ''
        ? allAsJson<Row>(db, 'SELECT * FROM products ORDER BY name ASC', PRODUCT_COLUMNS)
        : allAsJson<Row>(
            db,
            'SELECT * FROM products WHERE (name LIKE ? OR barcode LIKE ?) ORDER BY name ASC',
            PRODUCT_COLUMNS,
            [`%${search}%`, `%${search}%`],
          );
    // A unit's barcode finds its product too, as a scan does.
    const byUnit =
      search === ''
        ? []
        : allAsJson<Row>(
            db,
            `SELECT * FROM products WHERE id IN (SELECT product_id FROM product_units WHERE barcode LIKE ?)
             AND NOT (name LIKE ? OR COALESCE(barcode, '') LIKE ?) ORDER BY name ASC`,
            PRODUCT_COLUMNS,
            [`%${search}%`, `%${search}%`, `%${search}%`],
          );
    const found = byUnit.length === 0 ? rows : [...rows, ...byUnit].sort((a, b) => byName(a, b));
    const products = withPricing(db, found.map(Product.fromMap));
    return readsCosts(user) ? products : products.map((p) => zeroed(p, ['cost']));
  }),

  // A new product sets a price and a cost.
  addProduct: write('prices', ['catalogue'], (ctx, product: Product): number => {
    const { db, user } = ctx;
    checkProductPricing(db, product);
    const row = Product.toMap(product);
    const columns = Object.keys(row);
    return ctx.write(() => {
      const id = db.run(
        `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row) as never,
      ).lastInsertRowid;
      if (product.pricing) savePricing(db, id, product.unit, product.pricing);
      // The opening stock is the product's first movement.
      if (product.stock !== 0) {
        insertAdjustment(db, id, product.stock, 'product_edit', id, user, timestampText(ctx.clock()));
      }
      return id;
    });
  }),

  /**
   * Saves the product form. A changed price or cost is the owner's; a changed stock (a correction
   * outside sales, returns and purchases) the owner's or a cashier's with `approval`.
   */
  updateProduct: write(
    'signedIn',
    ['catalogue'],
    (ctx, product: Product, approval?: OwnerApproval | null): number => {
      if (product.id === null) throw new InvalidArgumentError('Produk belum tersimpan');
      const { db, user } = ctx;
      const before = db.get<{ price: number; cost: number; stock: number }>(
        'SELECT price, cost, stock FROM products WHERE id = ?',
        [product.id],
      );
      if (!before) return 0;
      // Units, tiers and class prices set prices: the owner's, like the price itself. A form
      // that sends none (an older screen) keeps the stored ones.
      checkProductPricing(db, product);
      const pricingChange =
        product.pricing !== undefined && pricingChanged(db, product.id, product.unit, product.pricing);
      if (pricingChange) ctx.authorise('prices');
      // A cashier reads every cost as 0: that 0 sent back keeps the stored cost.
      const cost = !readsCosts(user) && product.cost === 0 ? Number(before.cost) : product.cost;
      product = { ...product, cost };
      if (Number(before.price) !== product.price || Number(before.cost) !== product.cost) ctx.authorise('prices');
      const approvedBy = product.stock !== Number(before.stock) ? ctx.authorise('stockChange', approval) : user;
      const nowText = timestampText(ctx.clock());
      const row = { ...Product.toMap(product), updated_at: nowText };
      const columns = Object.keys(row);
      return ctx.write(() => {
        const changes = db.run(`UPDATE products SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [
          ...(Object.values(row) as never[]),
          product.id,
        ]).changes;
        // A stock typed in the form is a correction like a count: it leaves a movement saying who.
        const difference = product.stock - Number(before.stock);
        if (difference !== 0) {
          const reason =
            approvedBy.approvedBy !== user.username ? `Ubah stok, disetujui ${approvedBy.approvedBy}` : null;
          insertAdjustment(db, product.id!, difference, 'product_edit', product.id, user, nowText, reason);
        }
        if (pricingChange) savePricing(db, product.id!, product.unit, product.pricing!);
        if (Number(before.cost) !== product.cost) repriceProduct(db, product.id!);
        return changes;
      });
    },
    { approvalArgument: 1 },
  ),

  deleteProduct: write('deleteProduct', ['catalogue'], async (ctx, id: number): Promise<number> => {
    const { db } = ctx;
    const row = db.get<{ image_path: string | null }>('SELECT image_path FROM products WHERE id = ? LIMIT 1', [id]);
    if (row?.image_path) await ctx.imageStore.delete(row.image_path);
    return ctx.write(() => {
      deletePricing(db, id);
      const changes = db.run('DELETE FROM products WHERE id = ?', [id]).changes;
      // Old lines of a product that is gone count at no cost.
      if (changes > 0) repriceProduct(db, id);
      return changes;
    });
  }),

  getCategories: read('signedIn', ({ db }): Category[] =>
    db.all<Row>('SELECT * FROM categories ORDER BY name ASC').map(Category.fromMap),
  ),

  addCategory: write('signedIn', ['catalogue'], (ctx, name: string): number =>
    ctx.write(() => ctx.db.run('INSERT INTO categories (name) VALUES (?)', [name]).lastInsertRowid),
  ),

  updateCategory: write('signedIn', ['catalogue'], (ctx, id: number, name: string): number =>
    ctx.write(() => ctx.db.run('UPDATE categories SET name = ? WHERE id = ?', [name, id]).changes),
  ),

  deleteCategory: write('deleteCategory', ['catalogue'], (ctx, id: number): number =>
    ctx.write(() => ctx.db.run('DELETE FROM categories WHERE id = ?', [id]).changes),
  ),
};
