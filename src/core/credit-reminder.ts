// The polite reminder a shop sends a customer about their credit, from a text the shop can
// edit in the settings: {nama}, {toko}, {jumlah} and {sejak} are filled in.

import { _fmtDate } from './printer/layouts.ts';
import { parseTimestamp } from './timestamp.ts';
import { formatRupiah } from './rupiah.ts';

/** The shop setting that holds the edited text; absent means the default. */
export const REMINDER_SETTING = 'credit_reminder_text';

export const DEFAULT_REMINDER =
  'Halo {nama}, salam dari {toko}. Kami ingin mengingatkan dengan hormat bahwa kasbon sebesar {jumlah} ' +
  'sejak {sejak} belum lunas. Mohon kiranya dapat dilunasi bila ada waktu. Terima kasih atas kepercayaannya.';

export const REMINDER_MAX = 500;

/** The reminder text for one customer. */
export function reminderText(
  template: string | null | undefined,
  values: { name: string; shop: string; amount: number; since: string | null },
): string {
  const since = values.since ? parseTimestamp(values.since) : null;
  const fill: Record<string, string> = {
    nama: values.name,
    toko: values.shop || 'toko kami',
    jumlah: formatRupiah(values.amount),
    sejak: since ? _fmtDate(since) : '-',
  };
  const text = template && template.trim() !== '' ? template : DEFAULT_REMINDER;
  return text.replace(/\{(nama|toko|jumlah|sejak)\}/g, (_, key: string) => fill[key]!);
}
