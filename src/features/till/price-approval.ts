// The owner's approval a cashier typed for a price changed by hand, kept in memory only until the
// sale is stored (never with the cart in the device's storage): the worker checks it with the sale.

import type { OwnerApproval } from '@/core/access.ts';

let held: OwnerApproval | null = null;

export const priceApproval = {
  read: (): OwnerApproval | null => held,
  hold: (approval: OwnerApproval): void => {
    held = approval;
  },
  drop: (): void => {
    held = null;
  },
};
