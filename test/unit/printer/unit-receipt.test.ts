// The receipt of a sale in further units, at a tier, a class or a hand price, as the paper
// prints it: the cart's receipt and the reprint of the stored sale read the same.

import { describe, expect, it } from 'vitest';
import { reprintReceiptArgs } from '../../../src/features/back-office/history.ts';
import { receiptArgs } from '../../../src/features/till/checkout.ts';
import { Product, type CartItem } from '../../../src/models/models.ts';
import { freshRepository } from '../helpers/fresh-repository.ts';
import { makePrinter, printedLines } from './printer-fixture.ts';

/**
 * The prices behind the lines below: a piece costs 1.500, or 1.400 from ten pieces up, and a "dus"
 * of 40 costs 43.000, or 41.000 for class 3. In the tier, a null `unitId` stands for the base
 * unit.
 */
const mie = Product.create({
  id: 1,
  name: 'Indomie Kari',
  price: 1_500,
  unit: 'pcs',
  pricing: {
    units: [{ id: 7, name: 'dus', conversion: 40, price: 43_000, barcode: null }],
    tiers: [{ unitId: null, minQuantity: 10, price: 1_400 }],
    classPrices: [{ classId: 3, unitId: 7, price: 41_000 }],
  },
});

/**
 * The total is given by the caller and not worked out from the items, so it must be kept in step
 * with them by hand. Without a discount the final amount equals it.
 */
const cart = (items: CartItem[], total: number) => ({ items, total, discountAmount: 0, finalAmount: total });

/**
 * Sends the receipt through the printer service and reads the lines back out of the bytes, so the
 * expectations cover layout and padding as printed.
 */
async function printed(args: Parameters<typeof receiptArgs>[0]): Promise<string[]> {
  const { printer, transport } = makePrinter();
  await printer.printReceipt(receiptArgs(args));
  return printedLines(transport.bytes);
}

const base = {
  shopName: 'Toko',
  header: '',
  footer: '',
  transactionCode: 'TRX-1',
  date: new Date(2025, 0, 5, 9, 7),
  cashierName: 'Sari',
  cash: null,
};

describe('a receipt in units', () => {
  it('names the unit of a carton line and marks a tier’s price', async () => {
    // The second line has no `unitId`, so its 12 pieces count against the tier from 10 and cost 12
    // × 1.400 = 16.800. The two cartons stay at 43.000, because no class is given.
    const lines = await printed({
      ...base,
      cart: cart(
        [
          { product: mie, quantity: 2, unitId: 7 },
          { product: mie, quantity: 12 },
        ],
        2 * 43_000 + 12 * 1_400,
      ),
    });
    expect(lines).toEqual(
      expect.arrayContaining(['2 dus x Rp 43.000 = Rp 86.000', '12 x Rp 1.400    = Rp 16.800', '  Harga grosir']),
    );
  });

  it('names the class it was priced at, and a hand price with the price before', async () => {
    // The class brings the carton from 43.000 down to 41.000. The piece takes the hand price of
    // 1.000, and its normal 1.500 is printed below. Together that is 42.000.
    const lines = await printed({
      ...base,
      customerName: 'Warung Tini',
      priceClass: { id: 3, name: 'Grosir' },
      cart: cart(
        [
          { product: mie, quantity: 1, unitId: 7 },
          { product: mie, quantity: 1, manualPrice: 1_000 },
        ],
        42_000,
      ),
    });
    expect(lines).toEqual(
      expect.arrayContaining([
        'Harga : Grosir',
        '1 dus x Rp 41.000 = Rp 41.000',
        '1 x Rp 1.000      = Rp 1.000',
        '  Harga awal Rp 1.500',
      ]),
    );
  });

  it('reads the same from the stored sale when reprinted', async () => {
    const t = await freshRepository();
    const grosir = await t.repo.savePriceClass({ id: null, name: 'Grosir' });
    // New units have no id yet, so the class price points to its unit by name.
    const id = await t.repo.addProduct({
      ...mie,
      id: null,
      pricing: {
        units: [{ id: null, name: 'dus', conversion: 40, price: 43_000, barcode: null }],
        tiers: [{ unitId: null, minQuantity: 10, price: 1_400 }],
        classPrices: [{ classId: grosir, unitId: null, unitName: 'dus', price: 41_000 }],
      },
    });
    // Read back from storage because the cart lines need the id the repository gave to the unit.
    const stored = (await t.repo.getProducts('Indomie Kari')).find((p) => p.id === id)!;
    const customer = await t.repo.addCustomer({
      name: 'Warung Tini',
      phone: '',
      note: '',
      creditLimit: null,
      priceClassId: grosir,
    });
    const items: CartItem[] = [
      { product: stored, quantity: 1, unitId: stored.pricing!.units[0]!.id },
      { product: stored, quantity: 12 },
    ];
    // Only the customer is passed on, not the class: the sale has to take "Grosir" from the
    // customer.
    await t.repo.createTransaction(items, 0, 'cash', undefined, { customerId: customer });
    const [sale] = await t.repo.getTransactions(1);
    const reprint = reprintReceiptArgs(
      sale!,
      await t.repo.getTransactionItems(sale!.id!),
      { shopName: 'Toko', header: '', footer: '' },
      new Date(),
    );
    // The same cart priced directly: 41.000 for the carton by class and 12 × 1.400 = 16.800 for
    // the pieces by tier. Just the items are compared, so the different dates and header data
    // don't matter.
    const fromCart = receiptArgs({
      ...base,
      priceClass: { id: grosir, name: 'Grosir' },
      cart: cart(items, 41_000 + 16_800),
    });
    expect(reprint.priceClass).toBe('Grosir');
    expect(reprint.items).toEqual(fromCart.items);
  });
});
