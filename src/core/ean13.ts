// EAN-13 codes: the check digit, whether a text is a whole valid code, and the shop's own codes
// for goods without a factory barcode, taken from the in-store range 20–29 that GS1 keeps for
// restricted circulation (never a manufacturer's code).

/** The check digit of the first twelve digits: weights 1, 3, 1, 3, … from the left. */
export function ean13CheckDigit(twelve: string): number {
  if (!/^\d{12}$/.test(twelve)) throw new Error(`Bukan 12 angka: ${twelve}`);
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** Thirteen digits whose last is the check digit of the twelve before it. */
export function isEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

/** Whether a valid code lies in the in-store range (first two digits 20 … 29). */
export function isInShopEan13(code: string): boolean {
  return isEan13(code) && code[0] === '2';
}

/** The prefix of the codes this shop makes: "20", the first of the in-store range. */
export const IN_SHOP_PREFIX = '20';

/** Candidates tried before giving up; with ten random digits a clash is already rare. */
const ATTEMPTS = 50;

/**
 * A new in-store EAN-13 code that `taken` does not hold. The ten digits after the prefix are
 * random rather than counted up, so two tills making codes offline do not both take "the next".
 */
export function newInShopEan13(taken: (code: string) => boolean, random: () => number = Math.random): string {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    let body = IN_SHOP_PREFIX;
    for (let i = 0; i < 10; i++) body += String(Math.min(9, Math.floor(random() * 10)));
    const code = body + String(ean13CheckDigit(body));
    if (!taken(code)) return code;
  }
  throw new Error('Tidak menemukan barcode yang belum dipakai');
}
