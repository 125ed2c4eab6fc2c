// A product's further units, its wholesale tiers and its class prices, and the shop's price
// classes. The catalogue's product write replaces a product's units and prices through
// `savePricing` in its own transaction; a unit keeps its row (and global id) while it keeps its
// id, a tier its row while its unit and quantity stay, a class price while its class and unit stay.

import { Product, type Row } from '../../models/models.ts';
import {
  type ClassPrice,
  NO_PRICING,
  type PriceClass,
  type PriceTier,
  type ProductPricing,
  type ProductUnit,
} from '../../models/product-units.ts';
import { allAsJson } from '../db/json-rows.ts';
import { PRODUCT_COLUMNS } from '../db/schema.ts';
import type { SqlConnection } from '../db/sqlite.ts';
import { InvalidArgumentError, NotFoundError } from '../failure.ts';
import { readsCosts, zeroed } from '../cost-reads.ts';
import { MAX_AMOUNT } from '../number-input.ts';
import { read, write } from '../operation.ts';
import { isWholeAmount } from '../pricing.ts';
import { cleanQuantity } from '../units.ts';

/** The longest unit name the file and the shop server keep. */
export const MAX_UNIT_NAME = 20;

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** The pricing of the named products (every product when `productIds` is absent), by product id. */
export function readPricing(db: SqlConnection, productIds?: readonly number[]): Map<number, ProductPricing> {
  const filter = productIds ? 'WHERE product_id IN (SELECT value FROM json_each(?))' : '';
  const bind = productIds ? [JSON.stringify(productIds)] : [];
  // One JSON text out of the engine (see json-rows.ts): a catalogue read holds thousands of units.
  type UnitRow = {
    id: number;
    product_id: number | null;
    name: string;
    conversion: number;
    price: number;
    barcode: string | null;
    position: number;
  };
  const units = allAsJson<UnitRow>(
    db,
    `SELECT id, product_id, name, conversion, price, barcode, position FROM product_units ${filter}`,
    ['id', 'product_id', 'name', 'conversion', 'price', 'barcode', 'position'],
    bind,
  );
  // Sorted here: the engine's sort of every unit costs more than a sort of small arrays.
  units.sort((a, b) => a.position - b.position || a.id - b.id);
  const byProduct = new Map<number, { units: ProductUnit[]; tiers: PriceTier[]; classPrices: ClassPrice[] }>();
  const entry = (id: number) => {
    let found = byProduct.get(id);
    if (!found) byProduct.set(id, (found = { units: [], tiers: [], classPrices: [] }));
    return found;
  };
  for (const u of units) {
    if (u.product_id === null) continue;
    entry(Number(u.product_id)).units.push({
      id: Number(u.id),
      name: u.name,
      conversion: Number(u.conversion),
      price: Number(u.price),
      barcode: u.barcode,
    });
  }
  // A tier or class price of a unit gone (another device deleted it) is left out.
  for (const t of db.all<{ product_id: number; unit_id: number | null; min_quantity: number; price: number }>(
    `SELECT product_id, unit_id, min_quantity, price FROM price_tiers ${filter} ORDER BY product_id, unit_id, min_quantity`,
    bind,
  )) {
    if (t.product_id === null) continue;
    const unitId = t.unit_id === null ? null : Number(t.unit_id);
    const pricing = entry(Number(t.product_id));
    if (unitId !== null && !pricing.units.some((u) => u.id === unitId)) continue;
    pricing.tiers.push({ unitId, minQuantity: Number(t.min_quantity), price: Number(t.price) });
  }
  for (const c of db.all<{ product_id: number; class_id: number | null; unit_id: number | null; price: number }>(
    `SELECT cp.product_id, cp.class_id, cp.unit_id, cp.price FROM class_prices cp
     JOIN price_classes pc ON pc.id = cp.class_id ${filter.replace('product_id', 'cp.product_id')} ORDER BY cp.product_id, cp.class_id, cp.unit_id`,
    bind,
  )) {
    if (c.product_id === null || c.class_id === null) continue;
    const unitId = c.unit_id === null ? null : Number(c.unit_id);
    const pricing = entry(Number(c.product_id));
    if (unitId !== null && !pricing.units.some((u) => u.id === unitId)) continue;
    pricing.classPrices.push({ classId: Number(c.class_id), unitId, price: Number(c.price) });
  }
  return byProduct;
}

/** The products with their pricing filled in where they have any (a one-unit product stays as it is). */
export function withPricing(db: SqlConnection, products: readonly Product[]): Product[] {
  if (products.length === 0) return [];
  // Reading every product's rows at once costs one scan of small tables; by ids for a few.
  const ids = products.length > 200 ? undefined : products.map((p) => p.id).filter((id): id is number => id !== null);
  const pricing = readPricing(db, ids);
  if (pricing.size === 0) return [...products];
  return products.map((p) => {
    const found = p.id === null ? undefined : pricing.get(p.id);
    return found ? Object.freeze({ ...p, pricing: found }) : p;
  });
}

/** The stored pricing of one product (empty arrays for a one-unit product). */
export function pricingOf(db: SqlConnection, productId: number): ProductPricing {
  return readPricing(db, [productId]).get(productId) ?? NO_PRICING;
}

/** A pricing in a comparable form: units by id and their fields, tiers and class prices sorted. */
function pricingKey(pricing: ProductPricing, baseUnit: string): string {
  const units = pricing.units.map((u) => [u.id, u.name.trim(), u.conversion, u.price, u.barcode?.trim() || null]);
  // A tier or class price names its unit by id (a read) or by name (a form): both to the unit's id.
  const unitRef = (unitId: number | null, unitName?: string) => {
    if (unitName === undefined) return unitId;
    if (sameName(unitName, baseUnit)) return null;
    return pricing.units.find((u) => sameName(u.name, unitName))?.id ?? `?${unitName.trim().toLowerCase()}`;
  };
  const tiers = pricing.tiers
    .map((t) => [unitRef(t.unitId, t.unitName), t.minQuantity, t.price])
    .map(String)
    .sort();
  const classPrices = pricing.classPrices
    .map((c) => [c.classId, unitRef(c.unitId, c.unitName), c.price])
    .map(String)
    .sort();
  return JSON.stringify([units, tiers, classPrices]);
}

/** Whether a product form's pricing differs from what is stored. */
export function pricingChanged(
  db: SqlConnection,
  productId: number,
  baseUnit: string,
  pricing: ProductPricing,
): boolean {
  return pricingKey(pricing, baseUnit) !== pricingKey(pricingOf(db, productId), baseUnit);
}

interface CheckedUnit {
  readonly id: number | null;
  readonly name: string;
  readonly conversion: number;
  readonly price: number;
  readonly barcode: string | null;
}

const invalid = (message: string) => new InvalidArgumentError(message, 'pricing');

/** A form's pricing checked: names, conversions, prices, tiers and class prices, or a clear refusal. */
function checkPricing(
  db: SqlConnection,
  baseUnit: string,
  pricing: ProductPricing,
): { units: CheckedUnit[]; tiers: PriceTier[]; classPrices: ClassPrice[] } {
  if (!pricing || !Array.isArray(pricing.units) || !Array.isArray(pricing.tiers) || !Array.isArray(pricing.classPrices))
    throw invalid('Satuan dan harga tidak benar');
  const units: CheckedUnit[] = [];
  for (const unit of pricing.units) {
    const name = typeof unit?.name === 'string' ? unit.name.trim() : '';
    if (name === '') throw invalid('Nama satuan wajib diisi');
    if (name.length > MAX_UNIT_NAME) throw invalid(`Nama satuan paling panjang ${MAX_UNIT_NAME} huruf`);
    if (sameName(name, baseUnit)) throw invalid(`Satuan ${name} sudah menjadi satuan dasar`);
    if (units.some((u) => sameName(u.name, name))) throw invalid(`Satuan ${name} tercantum dua kali`);
    const conversion = unit.conversion;
    if (typeof conversion !== 'number' || !Number.isFinite(conversion) || conversion <= 0 || conversion > MAX_AMOUNT)
      throw invalid(`Isi 1 ${name} harus lebih dari 0 ${baseUnit}`);
    if (!isWholeAmount(unit.price)) throw invalid(`Harga ${name} harus rupiah utuh, tidak negatif`);
    const barcode = typeof unit.barcode === 'string' && unit.barcode.trim() !== '' ? unit.barcode.trim() : null;
    const id = typeof unit.id === 'number' ? unit.id : null;
    units.push({ id, name, conversion: cleanQuantity(conversion), price: unit.price, barcode });
  }
  const unitNameOf = (unitId: number | null, unitName: string | undefined): string => {
    if (typeof unitName === 'string') {
      if (sameName(unitName, baseUnit)) return baseUnit;
      const named = units.find((u) => sameName(u.name, unitName));
      if (!named) throw invalid(`Satuan ${unitName} tidak ada pada barang ini`);
      return named.name;
    }
    if (unitId === null || unitId === undefined) return baseUnit;
    const byId = units.find((u) => u.id === unitId);
    if (!byId) throw invalid('Satuan harga grosir atau harga golongan tidak ada pada barang ini');
    return byId.name;
  };
  const tiers: PriceTier[] = [];
  for (const tier of pricing.tiers) {
    const unitName = unitNameOf(tier?.unitId ?? null, tier?.unitName);
    const min = tier.minQuantity;
    if (typeof min !== 'number' || !Number.isFinite(min) || min <= 1 || min > MAX_AMOUNT)
      throw invalid(`Jumlah harga grosir ${unitName} harus lebih dari 1`);
    if (!isWholeAmount(tier.price)) throw invalid(`Harga grosir ${unitName} harus rupiah utuh, tidak negatif`);
    if (tiers.some((t) => t.unitName === unitName && t.minQuantity === cleanQuantity(min)))
      throw invalid(`Harga grosir ${unitName} mulai ${cleanQuantity(min)} tercantum dua kali`);
    tiers.push({ unitId: null, unitName, minQuantity: cleanQuantity(min), price: tier.price });
  }
  const classes = new Map(
    db.all<{ id: number; name: string }>('SELECT id, name FROM price_classes').map((c) => [Number(c.id), c.name]),
  );
  const classPrices: ClassPrice[] = [];
  for (const price of pricing.classPrices) {
    const unitName = unitNameOf(price?.unitId ?? null, price?.unitName);
    const className = classes.get(price.classId);
    if (className === undefined) throw invalid('Golongan harga tidak ditemukan');
    if (!isWholeAmount(price.price)) throw invalid(`Harga ${className} ${unitName} harus rupiah utuh, tidak negatif`);
    if (classPrices.some((c) => c.classId === price.classId && c.unitName === unitName))
      throw invalid(`Harga ${className} ${unitName} tercantum dua kali`);
    classPrices.push({ classId: price.classId, unitId: null, unitName, price: price.price });
  }
  return { units, tiers, classPrices };
}

/**
 * One barcode, one thing to sell: a product's barcode and its units' barcodes are distinct
 * among themselves and from every other product's and unit's. Refuses with the other's name.
 */
export function refuseTakenBarcodes(
  db: SqlConnection,
  productId: number | null,
  productName: string,
  productBarcode: string | null,
  unitBarcodes: ReadonlyArray<{ name: string; barcode: string | null }>,
): void {
  // The units first: a product barcode typed onto one of its own units' is refused naming the unit.
  const own: Array<{ code: string; name: string }> = [];
  const claim = (code: string, name: string) => {
    if (code === '') return;
    const same = own.find((o) => o.code === code);
    if (same) throw new InvalidArgumentError(`Barcode sudah dipakai: ${same.name}`, 'barcode');
    own.push({ code, name });
  };
  for (const unit of unitBarcodes) claim(unit.barcode?.trim() ?? '', `${productName} (${unit.name})`);
  claim(productBarcode?.trim() ?? '', productName);
  if (own.length === 0) return;
  const other = db.get<{ name: string }>(
    `SELECT name FROM (
       SELECT name, barcode FROM products WHERE id != ?1
       UNION ALL SELECT p.name || ' (' || u.name || ')', u.barcode FROM product_units u JOIN products p ON p.id = u.product_id
         WHERE u.product_id != ?1)
     WHERE barcode IN (SELECT value FROM json_each(?2)) LIMIT 1`,
    [productId ?? -1, JSON.stringify(own.map((o) => o.code))],
  );
  if (other) throw new InvalidArgumentError(`Barcode sudah dipakai: ${other.name}`, 'barcode');
}

/** The product's own barcode and its stored units' barcodes checked, for a write that sends no pricing. */
export function refuseTakenProductBarcode(db: SqlConnection, product: Product): void {
  const units = product.pricing?.units ?? (product.id === null ? [] : pricingOf(db, product.id).units);
  refuseTakenBarcodes(db, product.id, product.name, product.barcode, units);
}

/**
 * Checks a product's pricing against its base unit and the shop's barcodes; throws the first
 * problem. Call before the write's transaction.
 */
export function checkProductPricing(db: SqlConnection, product: Product): void {
  const pricing = product.pricing ?? (product.id === null ? NO_PRICING : pricingOf(db, product.id));
  const checked = checkPricing(db, product.unit, pricing);
  refuseTakenBarcodes(db, product.id, product.name, product.barcode, checked.units);
}

/** Replaces the product's units, tiers and class prices with the form's; inside the write's transaction. */
export function savePricing(db: SqlConnection, productId: number, baseUnit: string, pricing: ProductPricing): void {
  const checked = checkPricing(db, baseUnit, pricing);
  const stored = new Map(
    db
      .all<{ id: number }>('SELECT id FROM product_units WHERE product_id = ?', [productId])
      .map((r) => [Number(r.id), true]),
  );
  const kept = new Set(checked.units.map((u) => u.id).filter((id): id is number => id !== null && stored.has(id)));
  for (const id of stored.keys()) {
    if (kept.has(id)) continue;
    // A unit gone takes its tiers and class prices with it (written out, so each is a change of its own).
    db.run('DELETE FROM price_tiers WHERE unit_id = ?', [id]);
    db.run('DELETE FROM class_prices WHERE unit_id = ?', [id]);
    db.run('DELETE FROM product_units WHERE id = ?', [id]);
  }
  const idByName = new Map<string, number | null>([[baseUnit, null]]);
  for (const [position, unit] of checked.units.entries()) {
    if (unit.id !== null && kept.has(unit.id)) {
      db.run(
        `UPDATE product_units SET name = ?, conversion = ?, price = ?, barcode = ?, position = ?
         WHERE id = ? AND (name IS NOT ? OR conversion IS NOT ? OR price IS NOT ? OR barcode IS NOT ? OR position IS NOT ?)`,
        [
          unit.name,
          unit.conversion,
          unit.price,
          unit.barcode,
          position,
          unit.id,
          unit.name,
          unit.conversion,
          unit.price,
          unit.barcode,
          position,
        ],
      );
      idByName.set(unit.name, unit.id);
    } else {
      const id = db.run(
        'INSERT INTO product_units (product_id, name, conversion, price, barcode, position) VALUES (?, ?, ?, ?, ?, ?)',
        [productId, unit.name, unit.conversion, unit.price, unit.barcode, position],
      ).lastInsertRowid;
      idByName.set(unit.name, id);
    }
  }
  const unitIdOf = (name: string | undefined) => idByName.get(name ?? baseUnit) ?? null;

  const tiers = db.all<{ id: number; unit_id: number | null; min_quantity: number; price: number }>(
    'SELECT id, unit_id, min_quantity, price FROM price_tiers WHERE product_id = ?',
    [productId],
  );
  const wantedTiers = checked.tiers.map((t) => ({ unitId: unitIdOf(t.unitName), min: t.minQuantity, price: t.price }));
  for (const row of tiers) {
    const unitId = row.unit_id === null ? null : Number(row.unit_id);
    const match = wantedTiers.find((t) => t.unitId === unitId && t.min === Number(row.min_quantity));
    if (!match) db.run('DELETE FROM price_tiers WHERE id = ?', [row.id]);
    else if (Number(row.price) !== match.price)
      db.run('UPDATE price_tiers SET price = ? WHERE id = ?', [match.price, row.id]);
  }
  for (const tier of wantedTiers) {
    const exists = tiers.some(
      (row) =>
        (row.unit_id === null ? null : Number(row.unit_id)) === tier.unitId && Number(row.min_quantity) === tier.min,
    );
    if (!exists)
      db.run('INSERT INTO price_tiers (product_id, unit_id, min_quantity, price) VALUES (?, ?, ?, ?)', [
        productId,
        tier.unitId,
        tier.min,
        tier.price,
      ]);
  }

  const prices = db.all<{ id: number; class_id: number; unit_id: number | null; price: number }>(
    'SELECT id, class_id, unit_id, price FROM class_prices WHERE product_id = ?',
    [productId],
  );
  const wantedPrices = checked.classPrices.map((c) => ({
    classId: c.classId,
    unitId: unitIdOf(c.unitName),
    price: c.price,
  }));
  const sameKey = (row: { class_id: number; unit_id: number | null }, c: { classId: number; unitId: number | null }) =>
    Number(row.class_id) === c.classId && (row.unit_id === null ? null : Number(row.unit_id)) === c.unitId;
  for (const row of prices) {
    const match = wantedPrices.find((c) => sameKey(row, c));
    if (!match) db.run('DELETE FROM class_prices WHERE id = ?', [row.id]);
    else if (Number(row.price) !== match.price)
      db.run('UPDATE class_prices SET price = ? WHERE id = ?', [match.price, row.id]);
  }
  for (const price of wantedPrices) {
    if (!prices.some((row) => sameKey(row, price)))
      db.run('INSERT INTO class_prices (product_id, class_id, unit_id, price) VALUES (?, ?, ?, ?)', [
        productId,
        price.classId,
        price.unitId,
        price.price,
      ]);
  }
}

/** Removes a product's units, tiers and class prices, before the product itself goes. */
export function deletePricing(db: SqlConnection, productId: number): void {
  db.run('DELETE FROM price_tiers WHERE product_id = ?', [productId]);
  db.run('DELETE FROM class_prices WHERE product_id = ?', [productId]);
  db.run('DELETE FROM product_units WHERE product_id = ?', [productId]);
}

/** The class a customer buys at: its id and name, or null for "Eceran" (also a class deleted since). */
export function customerPriceClass(db: SqlConnection, customerId: number | null): PriceClass | null {
  if (customerId === null) return null;
  const row = db.get<{ id: number; name: string }>(
    'SELECT pc.id, pc.name FROM customers c JOIN price_classes pc ON pc.id = c.price_class_id WHERE c.id = ?',
    [customerId],
  );
  return row ? { id: Number(row.id), name: row.name } : null;
}

/** The default class, which is no row. */
export const RETAIL_CLASS_NAME = 'Eceran';

function checkedClassName(db: SqlConnection, id: number | null, name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (text === '') throw new InvalidArgumentError('Nama golongan harga wajib diisi', 'name');
  if (text.length > 100) throw new InvalidArgumentError('Nama golongan harga terlalu panjang', 'name');
  if (sameName(text, RETAIL_CLASS_NAME))
    throw new InvalidArgumentError(`${RETAIL_CLASS_NAME} adalah golongan harga bawaan`, 'name');
  const taken = db
    .all<{ id: number; name: string }>('SELECT id, name FROM price_classes')
    .find((c) => Number(c.id) !== id && sameName(c.name, text));
  if (taken) throw new InvalidArgumentError(`Golongan harga ${taken.name} sudah ada`, 'name');
  return text;
}

export const productPricingOperations = {
  /**
   * The product a scanned code names: a product's own barcode (the base unit) or one of its
   * units' barcodes (that unit). Null when no product has it. A cashier reads every cost as 0.
   */
  findProductByBarcode: read(
    'signedIn',
    ({ db, user }, code: string): { product: Product; unitId: number | null } | null => {
      const text = typeof code === 'string' ? code.trim() : '';
      if (text === '') return null;
      let unitId: number | null = null;
      let row = allAsJson<Row>(db, 'SELECT * FROM products WHERE barcode = ? ORDER BY id LIMIT 1', PRODUCT_COLUMNS, [
        text,
      ])[0];
      if (!row) {
        const unit = db.get<{ id: number; product_id: number }>(
          'SELECT id, product_id FROM product_units WHERE barcode = ? AND product_id IS NOT NULL ORDER BY id LIMIT 1',
          [text],
        );
        if (!unit) return null;
        unitId = Number(unit.id);
        row = allAsJson<Row>(db, 'SELECT * FROM products WHERE id = ?', PRODUCT_COLUMNS, [unit.product_id])[0];
        if (!row) return null;
      }
      const [product] = withPricing(db, [Product.fromMap(row)]);
      return { product: readsCosts(user) ? product! : zeroed(product!, ['cost']), unitId };
    },
  ),

  /** The shop's own price classes by name ("Eceran", the default, is none of them). */
  getPriceClasses: read('signedIn', ({ db }): PriceClass[] =>
    db
      .all<{ id: number; name: string }>('SELECT id, name FROM price_classes ORDER BY name COLLATE NOCASE, id')
      .map((c) => Object.freeze({ id: Number(c.id), name: c.name })),
  ),

  /** Adds a class (id null) or renames one; returns its id. */
  savePriceClass: write('prices', ['catalogue', 'customers'], (ctx, priceClass: PriceClass): number => {
    const { db } = ctx;
    const id = typeof priceClass?.id === 'number' ? priceClass.id : null;
    const name = checkedClassName(db, id, priceClass?.name);
    return ctx.write(() => {
      if (id === null) return db.run('INSERT INTO price_classes (name) VALUES (?)', [name]).lastInsertRowid;
      if (db.run('UPDATE price_classes SET name = ? WHERE id = ?', [name, id]).changes === 0)
        throw new NotFoundError('Golongan harga tidak ditemukan');
      return id;
    });
  }),

  /** Deletes a class with its prices; its customers buy at "Eceran" again. */
  deletePriceClass: write('prices', ['catalogue', 'customers'], (ctx, id: number): number =>
    ctx.write(() => {
      const { db } = ctx;
      if (!Number.isSafeInteger(id)) throw new NotFoundError('Golongan harga tidak ditemukan');
      db.run('UPDATE customers SET price_class_id = NULL WHERE price_class_id = ?', [id]);
      db.run('DELETE FROM class_prices WHERE class_id = ?', [id]);
      return db.run('DELETE FROM price_classes WHERE id = ?', [id]).changes;
    }),
  ),
};
