/*
 * Runs label reads and in-shop barcodes against a fresh repository per test. Products are read
 * back first, because purchase notes and updates need their stored ids. A note is then saved and
 * its label lines are read, which join the quantities bought with the product as it stands at
 * reading time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isInShopEan13 } from '../../../src/core/ean13.ts';
import { freshRepository, product, type FreshRepository } from '../helpers/fresh-repository.ts';

/**
 * Replaced before each test, so the notes, deletions and barcodes of one test do not reach the
 * next.
 */
let t: FreshRepository;
beforeEach(async () => {
  t = await freshRepository();
});

const byName = async (name: string) => (await t.repo.getProducts()).find((p) => p.name === name)!;

describe('labels of a purchase note', () => {
  it('give each product once, as it is now, with what was bought, skipping a deleted product', async () => {
    const [goreng, soto, teh] = await Promise.all(['Indomie Goreng', 'Indomie Soto', 'Teh Botol Sosro'].map(byName));
    const note = await t.repo.addPurchaseNote(
      [
        { product: soto, quantity: 12, unitPrice: 2800 },
        { product: goreng, quantity: 24, unitPrice: 2800 },
        { product: teh, quantity: 5, unitPrice: 4000 },
        { product: soto, quantity: 6, unitPrice: 2800 },
      ],
      'NB-7',
    );
    // Price and barcode change after the note is saved, so the expected 4000 and the new barcode
    // can only come from the current product, not from the note's 2800.
    await t.repo.updateProduct({ ...soto, price: 4000, barcode: '2001234567893' });
    await t.repo.deleteProduct(teh.id!);
    const lines = await t.repo.getPurchaseLabelLines(note);
    // Soto appears twice in the note, 12 and 6, and becomes one line of 18 at the place of its
    // first appearance. Teh is gone because its product was deleted.
    expect(lines.map(({ product: p, quantity }) => [p.name, p.price, p.barcode, quantity])).toEqual([
      ['Indomie Soto', 4000, '2001234567893', 18],
      ['Indomie Goreng', goreng.price, goreng.barcode, 24],
    ]);
  });

  it('count a line bought in cartons in the base unit and bring the units and tiers the labels print', async () => {
    const id = await t.repo.addProduct(
      product({
        name: 'Mie Kari',
        price: 1_500,
        unit: 'pcs',
        pricing: {
          units: [{ id: null, name: 'dus', conversion: 40, price: 43_000, barcode: null }],
          tiers: [{ unitId: null, unitName: 'pcs', minQuantity: 10, price: 1_400 }],
          classPrices: [],
        },
      }),
    );
    const mie = (await t.repo.getProducts('Mie Kari')).find((p) => p.id === id)!;
    // The unit was added with a null id, so the product is read again to learn the id the purchase
    // line must name.
    const dus = mie.pricing!.units[0]!.id!;
    const note = await t.repo.addPurchaseNote(
      [
        { product: mie, quantity: 2, unitPrice: 40_000, unitId: dus },
        { product: mie, quantity: 5, unitPrice: 1_000 },
      ],
      'NB-8',
    );
    const [line] = await t.repo.getPurchaseLabelLines(note);
    // Two cartons of 40 plus 5 loose pieces give 2 × 40 + 5 = 85.
    expect(line!.quantity).toBe(85);
    expect(line!.product.pricing?.units.map((u) => [u.name, u.price])).toEqual([['dus', 43_000]]);
    expect(line!.product.pricing?.tiers.map((tier) => [tier.minQuantity, tier.price])).toEqual([[10, 1_400]]);
  });
});

describe('"Buat Barcode"', () => {
  it('makes an in-shop EAN-13 code that no product carries, and the product keeps it', async () => {
    const code = await t.repo.newInShopBarcode();
    expect(isInShopEan13(code)).toBe(true);
    const id = await t.repo.addProduct(product({ name: 'Gula Curah 1/2 kg', price: 8000, barcode: code }));
    expect((await t.repo.getProducts(code)).map((p) => p.id)).toEqual([id]);
    // A second code for another product is another code: the taken one is never given again.
    await expect(t.repo.addProduct(product({ name: 'Gula Curah 1 kg', price: 15000, barcode: code }))).rejects.toThrow(
      'Barcode sudah dipakai: Gula Curah 1/2 kg',
    );
  });
});
