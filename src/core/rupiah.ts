// The one money formatter: whole rupiah as the shop reads them ("Rp 12.500").

/** "Rp " and the amount rounded to whole rupiah (halves away from zero), "." between thousands. */
export function formatRupiah(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(rounded)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${rounded < 0 ? '-' : ''}${digits}`;
}
