// Customers and their credit book (kasbon): any logged-in account keeps them; a payment is
// recorded as taken by the logged-in account.

import type { CreditEntry, Customer, CustomerBalance } from '../../models/models.ts';
import type { CashMethod } from '../cash-book.ts';
import {
  type CreditPayment,
  customerLedger,
  type CustomerFields,
  type DebtBook,
  debtBook,
  type DebtSort,
  deleteCustomer,
  findCustomer,
  insertCustomer,
  listCustomers,
  type Overpayment,
  payCredit,
  saleCustomer,
  updateCustomer,
} from '../credit.ts';
import { read, write } from '../operation.ts';
import { timestampText } from '../timestamp.ts';

export const customerOperations = {
  getCustomers: read('signedIn', ({ db }, search: string = ''): CustomerBalance[] => listCustomers(db, search)),

  getCustomer: read('signedIn', ({ db }, id: number): CustomerBalance | null => findCustomer(db, id)),

  /** A credit limit is the owner's to set: a cashier adds a customer without one. */
  addCustomer: write('signedIn', ['customers'], (ctx, fields: CustomerFields): number =>
    ctx.write(() => {
      if (fields.creditLimit !== null && fields.creditLimit !== undefined) ctx.authorise('creditLimit');
      // A class sets the prices the customer pays: the owner's, like a price.
      if (fields.priceClassId !== null && fields.priceClassId !== undefined) ctx.authorise('prices');
      return insertCustomer(ctx.db, fields);
    }),
  ),

  /** A cashier edits the other fields; changing the credit limit or the price class is the owner's. */
  updateCustomer: write('signedIn', ['customers'], (ctx, id: number, fields: CustomerFields): number =>
    ctx.write(() => {
      const before = findCustomer(ctx.db, id);
      if (before && (fields.creditLimit ?? null) !== before.customer.creditLimit) ctx.authorise('creditLimit');
      if (before && fields.priceClassId !== undefined && fields.priceClassId !== (before.customer.priceClassId ?? null))
        ctx.authorise('prices');
      return updateCustomer(ctx.db, id, fields);
    }),
  ),

  /** Refused while the customer owes or holds credit. */
  deleteCustomer: write('signedIn', ['customers'], (ctx, id: number): void =>
    ctx.write(() => deleteCustomer(ctx.db, id, timestampText(ctx.clock()))),
  ),

  getCustomerLedger: read('signedIn', ({ db }, customerId: number): CreditEntry[] => customerLedger(db, customerId)),

  /** "Bayar Kasbon": the payment lowers the debt and goes into the cash book as received, with its method. */
  payCredit: write(
    'signedIn',
    ['customers', 'cashBook', 'shifts'],
    (
      ctx,
      customerId: number,
      amount: number,
      overpayment: Overpayment = 'refuse',
      method: CashMethod = 'cash',
    ): CreditPayment =>
      ctx.write(() =>
        payCredit(ctx.db, customerId, amount, overpayment, timestampText(ctx.clock()), ctx.user.username, method),
      ),
  ),

  getDebtBook: read('signedIn', ({ db }, sort: DebtSort = 'amount'): DebtBook => debtBook(db, sort)),

  /** The customer of a stored sale, with what of it is left owing; null for a sale without one. */
  getSaleCustomer: read(
    'signedIn',
    ({ db }, transactionId: number): { customer: Customer; unpaid: number; balance: number } | null =>
      saleCustomer(db, transactionId),
  ),
};
