// The writes of a till shift: open and close through the repository, then refresh what shows
// the shift; and the shift report on the chosen printer.

import { PrinterService } from '@/core/printer/printer-service.ts';
import type { Shift } from '@/core/shifts.ts';
import { repositoryProvider } from '@/providers/repository-provider.ts';
import { invalidateShifts } from '@/providers/shift-queries.ts';
import { shiftReportArgs } from './shift-texts.ts';
import { readPrintoutHead } from '@/providers/printout-head.ts';

export async function openShift(startingCash: number): Promise<Shift> {
  const shift = await repositoryProvider().openShift(startingCash);
  await invalidateShifts();
  return shift;
}

export async function closeShift(countedCash: number, note: string): Promise<Shift> {
  const shift = await repositoryProvider().closeShift(countedCash, note);
  await invalidateShifts();
  return shift;
}

/** Prints a closed shift's report; gives the paper's column count. */
export async function printShiftReport(shift: Shift): Promise<number> {
  const printer = PrinterService.instance;
  const [head, paper] = await Promise.all([readPrintoutHead(), printer.getPaperSize()]);
  await printer.printShiftReport(shiftReportArgs(shift, head, new Date()));
  return paper.columns;
}
