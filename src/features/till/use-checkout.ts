// "Bayar" of the cart panel: runs the checkout flow with the app's cart, printer and repository,
// and keeps only what the panel shows of it (the free-sale question, the owner's approval, the
// success dialog).

import { useState } from 'react';
import { appPrefs } from '@/core/prefs.ts';
import { PrinterService } from '@/core/printer/printer-service.ts';
import { VirtualTransport } from '@/core/printer/transports/virtual-transport.ts';
import { CartNotifier, cartProvider } from '@/providers/cart-provider.ts';
import { cashierName, useAuth } from '@/providers/auth-provider.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { showMessage } from '@/providers/snackbar.ts';
import { useSave } from '@/widgets/use-save.ts';
import type { SaleOutcome } from './checkout.ts';
import {
  checkoutSeen,
  checkoutUnseen,
  finishCheckout,
  type CheckoutEntry,
  type ScreenReceipt,
  startCheckout,
} from './checkout-flow.ts';
import { storeSale } from './sale-writes.ts';
import { priceApproval } from './price-approval.ts';

/**
 * Each entry is a function, so the checkout flow reads and changes the cart as it stands at the
 * moment of the call, while the options built in `pay` carry the cart as it was when payment
 * began.
 */
const cartStore = {
  read: () => cartProvider.read(),
  lock: () => CartNotifier.lock(),
  unlock: () => CartNotifier.unlock(),
  finishCheckout: () => CartNotifier.finishCheckout(),
};

/**
 * One sale may take several runs of `pay`: a plain one, one after the free-sale question and one
 * with the owner's password. Each run starts over from the current cart, and nothing is carried
 * between them but the arguments. `onSold` is called only when the sale went through and the sheet
 * is still open.
 */
export function useCheckout(entry: CheckoutEntry, onSold: () => void) {
  const cashier = useAuth(cashierName);
  const { saving, shown, save, done } = useSave();
  const [askingFree, setAskingFree] = useState(false);
  const [approval, setApproval] = useState<{ message: string; error: string | null } | null>(null);
  const [sold, setSold] = useState<{ outcome: SaleOutcome; receipt: ScreenReceipt | null } | null>(null);

  async function pay(freeConfirmed = false, ownerPassword: string | null = null) {
    const cart = cartProvider.read();
    // With an empty cart or a save still running, the tap does nothing and shows no message.
    if (cart.items.length === 0 || saving) return;
    const start = startCheckout(entry, cart.finalAmount, freeConfirmed);
    // The keys of the answer tell its cases apart. A problem or an open free-sale question ends
    // the run here, before anything is saved.
    if ('problem' in start) {
      showMessage(start.problem);
      return;
    }
    if ('askFree' in start) {
      setAskingFree(true);
      return;
    }
    const prefs = appPrefs();
    const services = {
      cart: cartStore,
      prefs,
      getCustomer: (id: number) => repositoryProvider().getCustomer(id),
      record: storeSale,
      printer: PrinterService.instance,
      // Passed as a function so that the flow gets the last job as of when it asks, not as of when
      // this object was built.
      lastScreenJob: () => VirtualTransport.instance.lastJob,
      cashierName: cashier,
    };
    const options = {
      cart,
      method: entry.method,
      cash: start.cash,
      customer: entry.customer,
      ownerPassword,
      priceApproval: priceApproval.read(),
      priceClass: entry.priceClass ?? null,
    };
    const sale = await save(() => finishCheckout(services, options), 'Gagal menyimpan transaksi');
    if (!sale) {
      // A refused approval of hand-set prices is typed again with "Ubah Harga".
      priceApproval.drop();
      if (shown.current) setApproval(null);
      return;
    }
    // Only a finished sale uses up the price approval; when the flow asks for the owner or refuses
    // the password, it is kept for the next try. This comes before the check for a closed sheet,
    // so a sale that finishes unseen clears it as well.
    if ('result' in sale.value) priceApproval.drop();
    const end = sale.value;
    if (!shown.current) {
      // The sheet was closed meanwhile: no dialog, so say here that the sale stands.
      const message = checkoutUnseen(prefs, end);
      if (message) showMessage(message);
      return;
    }
    done();
    if ('approval' in end) {
      setApproval({ message: end.approval, error: null });
      return;
    }
    if ('refused' in end) {
      // The message is kept and only the error is added. If the approval was cancelled while the
      // password was being checked, the state is null and stays null, so the question does not
      // come back.
      setApproval((a) => a && { ...a, error: 'Password pemilik salah' });
      return;
    }
    setApproval(null);
    onSold();
    setSold({ outcome: end.result, receipt: end.receipt });
  }

  return {
    saving,
    pay,
    askingFree,
    cancelFree: () => setAskingFree(false),
    confirmFree: () => {
      setAskingFree(false);
      // The second run passes `freeConfirmed` so that `startCheckout` knows the question was
      // answered.
      void pay(true);
    },
    approval,
    cancelApproval: () => setApproval(null),
    // The approval state is left in place during the run, so a wrong password can show its error
    // there; a sale or a failed save clears it.
    approve: (password: string) => void pay(false, password),
    sold,
    /** Closes the success dialog. */
    closeSold: () => {
      // The counterpart of `checkoutUnseen`: this one runs when the success dialog is closed, the
      // other when the sheet was gone before the dialog could open.
      checkoutSeen(appPrefs());
      setSold(null);
    },
  };
}
