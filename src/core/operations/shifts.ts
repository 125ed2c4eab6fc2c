// Till shifts ("Buka & Tutup Kasir"): any logged-in account opens and closes one; the cashier of
// a shift is the logged-in account.

import { read, write } from '../operation.ts';
import {
  closedShifts,
  closeShift,
  openShift,
  openShiftRow,
  type Shift,
  ShiftError,
  type ShiftFigures,
  shiftFigures,
  SHIFTS_SETTING,
  shiftsEnabled,
} from '../shifts.ts';
import { timestampText } from '../timestamp.ts';
import { readSetting } from './settings.ts';

export const shiftOperations = {
  /** Opens a shift for the logged-in account; refused while shifts are off or one is open. */
  openShift: write('signedIn', ['shifts'], (ctx, startingCash: number): Shift => {
    if (!shiftsEnabled(readSetting(ctx.db, SHIFTS_SETTING))) throw new ShiftError('Fitur Tutup Kasir belum diaktifkan');
    return ctx.write(() => openShift(ctx.db, ctx.user, startingCash, timestampText(ctx.clock())));
  }),

  getOpenShift: read('signedIn', ({ db }): Shift | null => openShiftRow(db)),

  /** The open shift's figures up to now, for the closing screen before the count is typed. */
  getOpenShiftFigures: read('signedIn', (ctx): ShiftFigures | null => {
    const open = openShiftRow(ctx.db);
    return open ? shiftFigures(ctx.db, open.startingCash, open.openedAt, timestampText(ctx.clock())) : null;
  }),

  /** Closes the open shift; any account may, as any account may have opened it. */
  closeShift: write('signedIn', ['shifts'], (ctx, countedCash: number, note?: string | null): Shift =>
    ctx.write(() => closeShift(ctx.db, countedCash, note ?? null, timestampText(ctx.clock()))),
  ),

  getShifts: read('signedIn', ({ db }, limit: number = 100): Shift[] => closedShifts(db, limit)),
};
