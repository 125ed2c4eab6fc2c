// The count in progress over the real repository in memory: the list as products are added,
// typed and removed, a scanned barcode, a stored count, and the list after a refused one.

import { beforeEach, describe, expect, it } from 'vitest';
import { countDraft } from '../../../src/features/stock-count/count-draft.ts';
import { freshRepository, product, type FreshRepository } from '../helpers/fresh-repository.ts';
import type { Product } from '../../../src/models/models.ts';

/**
 * Set again before each test, so no stock or sale carries over. The two products are copies read
 * at that moment: a later sale changes the database but not these objects.
 */
let fresh: FreshRepository;
let kopi: Product;
let beras: Product;

// The products are read back after being added because the tests need the ids that the repository
// gives them.
beforeEach(async () => {
  fresh = await freshRepository();
  await fresh.repo.addProduct(product({ name: 'Kopi', price: 5000, cost: 3000, stock: 20, barcode: '899100' }));
  await fresh.repo.addProduct(product({ name: 'Beras', price: 12000, cost: 10000, stock: 12.5, unit: 'kg' }));
  [kopi] = await fresh.repo.getProducts('Kopi');
  [beras] = await fresh.repo.getProducts('Beras');
});

/**
 * The draft gets the real repository's functions, and it asks for the screen's state through a
 * callback. A test that passes its own object can therefore close the screen midway by setting
 * shown to false.
 */
function draftOver(screen = { shown: true }) {
  return countDraft(
    {
      search: (text) => fresh.repo.getProducts(text),
      readAll: () => fresh.repo.getProducts(),
      save: (lines, reason) => fresh.repo.recordStockCount(lines, reason),
    },
    () => screen.shown,
  );
}

/**
 * Reduces each line to name, stock in the books and typed text, in list order, so the tests check
 * the order as well.
 */
const listed = (draft: ReturnType<typeof draftOver>) =>
  draft.store.getState().lines.map((l) => [l.name, l.systemStock, l.text]);

describe('the count in progress', () => {
  it('puts a product first once, keeps its typed count, and removes it', () => {
    const draft = draftOver();
    draft.add(kopi);
    draft.setText(kopi.id!, '23');
    draft.add(beras);
    // Adding Kopi a second time neither moves it above Beras nor clears the typed 23.
    draft.add(kopi);
    expect(listed(draft)).toEqual([
      ['Beras', 12.5, ''],
      ['Kopi', 20, '23'],
    ]);
    draft.remove(beras.id!);
    expect(listed(draft)).toEqual([['Kopi', 20, '23']]);
  });

  // The exact code has spaces around it, so it must be trimmed before it is compared. Part of a
  // code adds nothing, even though only one product here has a barcode starting that way.
  it.each<[string, string, string | null]>([
    ['an exact barcode', ' 899100 ', 'Kopi'],
    ['part of a barcode', '8991', null],
    ['an unknown code', '123', null],
  ])('a scanned %s', async (_, code, added) => {
    const draft = draftOver();
    const found = await draft.scanned(code);
    expect(found?.name ?? null).toBe(added);
    expect(listed(draft).map(([name]) => name)).toEqual(added ? [added] : []);
  });

  it('stores the count with its reason, and clear starts afresh', async () => {
    const draft = draftOver();
    draft.add(kopi);
    draft.add(beras);
    draft.setText(kopi.id!, '18');
    // The comma is a decimal sign, so this equals the 12.5 in the books. The line still counts as
    // an item but adds no value: (18 - 20) × 3,000 = -6,000 comes from Kopi alone.
    draft.setText(beras.id!, '12,5');
    draft.setReason('Opname akhir bulan');
    const stored = await draft.save();
    expect(stored).toMatchObject({ reason: 'Opname akhir bulan', itemCount: 2, differenceValue: -6000 });
    expect((await fresh.repo.getProducts('Kopi'))[0]!.stock).toBe(18);
    // Clearing empties the lines and also puts the reason back to its default, so the typed one
    // does not reach the next count.
    draft.clear();
    expect(draft.store.getState()).toEqual({ lines: [], reason: 'Stok opname' });
  });

  it('after a refusal the list follows the books: a deleted product leaves, a sold one shows its stock', async () => {
    const draft = draftOver();
    draft.add(kopi);
    draft.add(beras);
    draft.setText(kopi.id!, '18');
    draft.setText(beras.id!, '12');
    // Both products change behind the draft's back: Beras disappears and Kopi falls from 20 to 18,
    // while the draft still holds the old stock.
    await fresh.repo.deleteProduct(beras.id!);
    await fresh.repo.createTransaction([{ product: kopi, quantity: 2 }], 0, 'cash', 'ADM');
    await expect(draft.save()).rejects.toThrow();
    await draft.refresh();
    // Kopi's books now say 18 and the typed 18 is kept, so what was a difference of -2 has become
    // none.
    expect(listed(draft)).toEqual([['Kopi', 18, '18']]);
  });

  it('a scan or refresh that ends after the screen closed leaves the list alone', async () => {
    const screen = { shown: true };
    const draft = draftOver(screen);
    draft.add(beras);
    // From here the scan would add Kopi and the refresh would drop the deleted Beras, so either
    // one ignoring the closed screen would change the list.
    screen.shown = false;
    await fresh.repo.deleteProduct(beras.id!);
    await draft.scanned('899100');
    await draft.refresh();
    expect(listed(draft)).toEqual([['Beras', 12.5, '']]);
  });
});
