// Fills a new shop database with a large, deterministic history: the catalogue, years of
// sales with their stock movements and cash-book entries, manual cash entries, purchase notes
// and bill-payment rows. The same seed and scale always give the same rows.

import { timestampText } from '../../src/core/timestamp.ts';
import { SHOP_END, type ShopScale } from './shop.ts';

/** The little of a connection the bulk fill needs: prepared inserts and plain statements. */
export interface BulkDb {
  exec(sql: string): void;
  /**
   * Values bind by position, in the order of the question marks. The native benchmark passes a
   * finalize that does nothing, so the fill cannot count on it to release anything.
   */
  prepare(sql: string): { run(values: readonly (string | number | null)[]): void; finalize(): void };
}

/**
 * Rows inserted, keyed by table name; a table that received none has no key.
 */
export type FillCounts = Record<string, number>;

/** mulberry32: a small, fast, seedable generator of floats in [0, 1). */
export function random(seed: number): () => number {
  // The state lives in this closure and moves on with each draw. Adding, dropping or reordering a
  // draw anywhere in the fill therefore changes all the data generated after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift to unsigned comes before the division by 2^32, which keeps the result from being
    // negative or reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = [
  'Indomie',
  'Indofood',
  'Indomilk',
  'Indocafe',
  'Mie Sedaap',
  'Sari Roti',
  'Aqua',
  'Le Minerale',
  'Sosro',
  'Teh Pucuk',
  'Ultra',
  'Frisian Flag',
  'Kapal Api',
  'ABC',
  'Good Day',
  'Lifebuoy',
  'Pepsodent',
  'Rinso',
  'Sunlight',
  'Baygon',
  'Chitato',
  'Tango',
  'Roma',
  'Khong Guan',
  'Bimoli',
  'Sania',
  'Rose Brand',
  'Dancow',
  'Milo',
  'Pocari',
  'Nabati',
  'Beng-Beng',
  'SilverQueen',
  'Yakult',
  'Bango',
  'Sasa',
  'Royco',
  'Masako',
  'Gulaku',
  'Filma',
];
const KINDS = [
  'Goreng',
  'Kuah Soto',
  'Ayam Bawang',
  'Rendang',
  'Original',
  'Cokelat',
  'Keju',
  'Vanila',
  'Stroberi',
  'Melon',
  'Pedas',
  'Manis',
  'Asin',
  'Susu',
  'Kopi',
  'Teh Melati',
  'Jeruk',
  'Sabun Cair',
  'Bubuk',
  'Renceng',
];
const SIZES = ['50g', '85g', '100g', '250g', '500g', '1kg', '200ml', '600ml', '1L', '1,5L', 'Sachet', 'Pack'];
/**
 * Repeated entries act as weights: a uniform pick gives pcs three times in seven.
 */
const UNITS = ['pcs', 'pcs', 'pcs', 'pack', 'botol', 'kg', 'dus'];
/**
 * Weighted the same way: eight in ten sales are cash, one qris and one transfer.
 */
const METHODS = ['cash', 'cash', 'cash', 'cash', 'cash', 'cash', 'cash', 'cash', 'qris', 'transfer'];
/**
 * Each row holds name, sku, cost and selling price, in the order the bill-payment branch of
 * fillShop unpacks them.
 */
const PPOB = [
  ['Pulsa Telkomsel 10.000', 'TSEL10', 10_150, 11_500],
  ['Pulsa Telkomsel 25.000', 'TSEL25', 24_900, 26_500],
  ['Pulsa Indosat 10.000', 'ISAT10', 10_300, 11_500],
  ['Pulsa XL 20.000', 'XL20', 19_950, 21_500],
  ['Token PLN 20.000', 'PLN20', 20_200, 22_000],
  ['Token PLN 50.000', 'PLN50', 50_200, 52_000],
  ['Paket Data 5GB', 'DATA5', 24_000, 27_000],
  ['Saldo DANA 50.000', 'DANA50', 50_500, 52_000],
] as const;

interface Event {
  t: number;
  kind: 0 | 1 | 2 | 3; // sale, manual cash entry, purchase note, bill payment
}

const DAY = 24 * 3600 * 1000;

/** Event times spread over the trading hours (07:00–21:00) of the shop's days. */
function eventTimes(count: number, days: number, rnd: () => number, kind: Event['kind']): Event[] {
  // Local midnight of the first trading day. The last day counts too, hence days - 1: 730 days
  // ending on 30 June 2026 begin on 1 July 2024.
  const first = new Date(SHOP_END.getFullYear(), SHOP_END.getMonth(), SHOP_END.getDate() - (days - 1)).getTime();
  const events: Event[] = [];
  for (let i = 0; i < count; i++) {
    // Spreads the events evenly over the days: with 10,000 events over 730 days, numbers 0 to 13
    // fall on day 0 and number 14 opens day 1.
    const day = Math.floor((i * days) / count);
    // Aims at noon before setting the hour back to seven. DAY is a fixed 24 hours, so where the
    // clocks change a plain multiple could land an hour short, on the previous date.
    const start = new Date(first + day * DAY + 12 * 3600 * 1000);
    start.setHours(7, 0, 0, 0);
    events.push({ t: start.getTime() + Math.floor(rnd() * 14 * 3600 * 1000), kind });
  }
  return events;
}

/**
 * Writes the shop into `db`, which holds the app's schema and seed. The seed catalogue is
 * replaced; rows are written in `batch`-event transactions in time order, so ids follow time.
 */
export function fillShop(db: BulkDb, scale: ShopScale, seed = 20260630, batch = 20_000): FillCounts {
  const rnd = random(seed);
  const counts: FillCounts = {};
  const add = (table: string, n = 1) => (counts[table] = (counts[table] ?? 0) + n);

  db.exec('BEGIN IMMEDIATE');
  // Rows that refer to products go before the products, and products before their categories.
  db.exec(
    'DELETE FROM transaction_items; DELETE FROM stock_movements; DELETE FROM price_tiers; DELETE FROM product_units; DELETE FROM products; DELETE FROM categories',
  );
  const insCategory = db.prepare('INSERT INTO categories (id, name, created_at) VALUES (?, ?, ?)');
  // A full scale.days before the end of the data, so the catalogue is older than the first event:
  // 30 June 2024 at 18:00 against trading from 1 July.
  const created = timestampText(new Date(SHOP_END.getTime() - scale.days * DAY));
  for (let c = 1; c <= scale.categories; c++) {
    insCategory.run([
      c,
      `${KINDS[c % KINDS.length]} ${BRANDS[c % BRANDS.length]} ${String(c).padStart(2, '0')}`,
      created,
    ]);
    add('categories');
  }
  insCategory.finalize();

  const insProduct = db.prepare(
    `INSERT INTO products (id, name, description, category_id, price, cost, stock, min_stock, unit, barcode, is_active, created_at, updated_at)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // Index 0 is a filler in all three arrays, so a product's id, which starts at 1, is also its
  // index.
  const prices: number[] = [0];
  const names: string[] = [''];
  const costs: number[] = [0];
  for (let p = 1; p <= scale.products; p++) {
    const brand = BRANDS[Math.floor(rnd() * BRANDS.length)];
    const kind = KINDS[Math.floor(rnd() * KINDS.length)];
    const size = SIZES[Math.floor(rnd() * SIZES.length)];
    const name = `${brand} ${kind} ${size} #${p}`;
    // Multiplying two draws favours low prices. The range is 500 to 100,000 in steps of 500; draws
    // of 0.5 and 0.5 give 500 * 51 = 25,500.
    const price = 500 * (1 + Math.floor(rnd() * rnd() * 200));
    const cost = Math.round(price * (0.75 + rnd() * 0.15));
    // About 4% of the products get 0 to 4 pieces, below either minimum stock; the others get 6 to
    // 305. Both branches take one more draw, so the outcome does not shift the stream.
    const stock = rnd() < 0.04 ? Math.floor(rnd() * 5) : 6 + Math.floor(rnd() * 300);
    // The multiplier and the modulus share no factor, so no two products get the same barcode.
    // Product 1 gets 8990007919113.
    const barcode = String(8990000000000 + ((p * 7_919_113) % 9_999_999_999)).padStart(13, '0');
    insProduct.run([
      p,
      name,
      1 + (p % scale.categories),
      price,
      cost,
      stock,
      rnd() < 0.5 ? 5 : 10,
      UNITS[Math.floor(rnd() * UNITS.length)],
      barcode,
      created,
      created,
    ]);
    prices.push(price);
    names.push(name);
    costs.push(cost);
    add('products');
  }
  insProduct.finalize();
  // Every fourth product is also sold by the pack of 10 and the carton of 40 (its own barcode;
  // named "pak" and "karton", which no base unit of the generator is),
  // with a wholesale price from 10 pieces: three units each, 5,000 of the 20,000. Made from the
  // product's number and price alone, so the random stream (and every other figure) stays as it was.
  const insUnit = db.prepare(
    'INSERT INTO product_units (product_id, name, conversion, price, barcode, position, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insTier = db.prepare(
    'INSERT INTO price_tiers (product_id, unit_id, min_quantity, price) VALUES (?, NULL, 10, ?)',
  );
  for (let p = 4; p <= scale.products; p += 4) {
    const price = prices[p];
    // Pack, carton and wholesale prices are rounded to the nearest 100. At 2,000 a piece they come
    // to 19,400 for the pack, 74,400 for the carton and 1,900 a piece from ten.
    insUnit.run([p, 'pak', 10, Math.round((price * 10 * 0.97) / 100) * 100, null, 1, created]);
    insUnit.run([
      p,
      'karton',
      40,
      Math.round((price * 40 * 0.93) / 100) * 100,
      `77${String(p).padStart(11, '0')}`,
      2,
      created,
    ]);
    insTier.run([p, Math.round((price * 0.95) / 100) * 100]);
    add('product_units', 2);
    add('price_tiers');
  }
  insUnit.finalize();
  insTier.finalize();
  // Must close here, because the event loop opens transactions of its own and SQLite does not nest
  // BEGIN.
  db.exec('COMMIT');

  // The four calls draw from one stream, so their order is part of what makes the data repeatable.
  const events = [
    ...eventTimes(scale.sales, scale.days, rnd, 0),
    ...eventTimes(scale.manualCash, scale.days, rnd, 1),
    ...eventTimes(scale.purchaseNotes, scale.days, rnd, 2),
    ...eventTimes(scale.ppob, scale.days, rnd, 3),
  ].sort((a, b) => a.t - b.t);
  // Sale codes carry the millisecond, so no two events share one.
  for (let i = 1; i < events.length; i++) if (events[i].t <= events[i - 1].t) events[i].t = events[i - 1].t + 1;

  // These statements are prepared once and reused across all the batches, so they are finalized
  // only after the last commit.
  const insSale = db.prepare(
    `INSERT INTO transactions (id, transaction_code, total_amount, discount_amount, final_amount, payment_method, notes, cashier_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const insItem = db.prepare(
    'INSERT INTO transaction_items (transaction_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insMove = db.prepare(
    'INSERT INTO stock_movements (product_id, movement_type, quantity, reference_type, reference_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insCash = db.prepare('INSERT INTO cash_entries (entry_type, amount, note, created_at) VALUES (?, ?, ?, ?)');
  const insNote = db.prepare(
    'INSERT INTO purchase_notes (id, note_number, total_price, created_at) VALUES (?, ?, ?, ?)',
  );
  const insPurchaseItem = db.prepare(
    'INSERT INTO purchase_items (purchase_note_id, product_id, product_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insPpob = db.prepare(
    `INSERT INTO ppob_transactions (ref_id, product_name, sku, customer_no, cost_price, sell_price, status, sn, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Favours low product numbers, which gives the shop its best sellers: with 2,000 products, draws
  // of 0.5 and 0.5 pick number 501.
  const pick = () => 1 + Math.floor(rnd() * rnd() * scale.products);
  // Sale and note ids are assigned here from 1, so the database must not already hold rows with
  // those ids.
  let saleId = 0;
  let noteId = 0;
  for (let e = 0; e < events.length; e++) {
    // Opens a transaction at events 0, 20,000, 40,000 and so on; the COMMIT at the foot of the
    // loop pairs with it. The full scale's 235,000 events take twelve.
    if (e % batch === 0) db.exec('BEGIN IMMEDIATE');
    const { t, kind } = events[e];
    const at = timestampText(new Date(t));
    if (kind === 0) {
      saleId++;
      const code = `TRX-${t}`;
      const lines = 1 + Math.floor(rnd() * 5);
      const chosen = new Set<number>();
      // The set drops repeated picks, so a sale has no product twice. The scale needs at least
      // five products here, and six for purchase notes, or the loop could not end.
      while (chosen.size < lines) chosen.add(pick());
      let total = 0;
      const rows: Array<[number, number]> = [];
      for (const product of chosen) {
        const qty = 1 + Math.floor(rnd() * rnd() * 4);
        rows.push([product, qty]);
        total += prices[product] * qty;
      }
      // One sale in ten gets 500 to 2,000 off, capped at the total: 1,500 off a sale of 500
      // becomes 500, and the final amount is 0.
      const discount = rnd() < 0.1 ? Math.min(total, 500 * (1 + Math.floor(rnd() * 4))) : 0;
      const final = Math.max(total - discount, 0);
      insSale.run([
        saleId,
        code,
        total,
        discount,
        final,
        METHODS[Math.floor(rnd() * METHODS.length)],
        rnd() < 0.7 ? 'Administrator' : 'Kasir Sore',
        at,
      ]);
      for (const [product, qty] of rows) {
        insItem.run([saleId, product, names[product], qty, prices[product], prices[product] * qty]);
        // Outgoing quantities are stored negative and purchases positive. The fill itself issues
        // no update of products.stock for either.
        insMove.run([product, 'out', -qty, 'transaction', saleId, at]);
      }
      // Books the amount after discount, whatever the payment method.
      insCash.run(['in', final, `Penjualan ${code}`, at]);
      add('transactions');
      add('transaction_items', rows.length);
      add('stock_movements', rows.length);
      add('cash_entries');
    } else if (kind === 1) {
      const out = rnd() < 0.6;
      // Whole thousands from 5,000 to 504,000.
      const amount = 1000 * (5 + Math.floor(rnd() * 500));
      insCash.run([out ? 'out' : 'in', amount, out ? 'Bayar listrik / operasional' : 'Modal tambahan', at]);
      add('cash_entries');
    } else if (kind === 2) {
      noteId++;
      const lines = 1 + Math.floor(rnd() * 6);
      const chosen = new Set<number>();
      while (chosen.size < lines) chosen.add(pick());
      let total = 0;
      const rows: Array<[number, number]> = [];
      for (const product of chosen) {
        // Purchases come in dozens, from 12 to 48 pieces, and are valued at cost rather than at
        // the selling price.
        const qty = 12 * (1 + Math.floor(rnd() * 4));
        rows.push([product, qty]);
        total += costs[product] * qty;
      }
      const number = `NB-${String(noteId).padStart(5, '0')}`;
      insNote.run([noteId, number, total, at]);
      for (const [product, qty] of rows) {
        insPurchaseItem.run([noteId, product, names[product], qty, costs[product], costs[product] * qty]);
        insMove.run([product, 'in', qty, 'purchase_note', noteId, at]);
      }
      insCash.run(['out', total, `Pembelian ${number}`, at]);
      add('purchase_notes');
      add('purchase_items', rows.length);
      add('stock_movements', rows.length);
      add('cash_entries');
    } else {
      const [name, sku, cost, sell] = PPOB[Math.floor(rnd() * PPOB.length)];
      // A single draw decides the status: 5% failed, the next 3% pending, the rest success. A draw
      // of 0.06 is pending.
      const r = rnd();
      const status = r < 0.05 ? 'failed' : r < 0.08 ? 'pending' : 'success';
      // Only a successful payment gets a serial number, and this branch adds no cash-book entry.
      insPpob.run([
        `REF${t}`,
        name,
        sku,
        `08${String(1_000_000_000 + Math.floor(rnd() * 8_999_999_999))}`,
        cost,
        sell,
        status,
        status === 'success' ? `SN${t}` : null,
        at,
      ]);
      add('ppob_transactions');
    }
    // Commits on the last event of a batch or of the whole list; when both fall on one event, the
    // single test still commits just once.
    if (e % batch === batch - 1 || e === events.length - 1) db.exec('COMMIT');
  }
  for (const statement of [insSale, insItem, insMove, insCash, insNote, insPurchaseItem, insPpob]) statement.finalize();
  return counts;
}
