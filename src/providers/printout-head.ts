// The shop's name and the receipt's own header and footer: what every printout starts and ends
// with, read in one place.

import { PrinterService } from '../core/printer/printer-service.ts';
import { repositoryProvider } from './repository-provider.ts';

export interface PrintoutHead {
  readonly shopName: string;
  readonly header: string;
  readonly footer: string;
}

export async function readPrintoutHead(): Promise<PrintoutHead> {
  const printer = PrinterService.instance;
  const [shopName, header, footer] = await Promise.all([
    repositoryProvider().getSetting('shop_name'),
    printer.getReceiptHeader(),
    printer.getReceiptFooter(),
  ]);
  return { shopName: shopName ?? '', header, footer };
}
