// Which product units are measured (sold by weight, volume or length, so in decimals) and which
// are counted in whole pieces. The unit is free text in the product form, so it is matched loosely.

const MEASURED = new Set([
  'kg',
  'kilo',
  'kilogram',
  'g',
  'gr',
  'gram',
  'ons',
  'ton',
  'l',
  'lt',
  'ltr',
  'liter',
  'litre',
  'ml',
  'm',
  'meter',
  'cm',
  'mm',
  'kwintal',
]);

/** Whether quantities of this unit may have decimals ("2,5 kg"); counted units take whole numbers. */
export function unitTakesDecimals(unit: string | null | undefined): boolean {
  return MEASURED.has((unit ?? '').trim().toLowerCase().replace(/\.$/, ''));
}

/** A quantity that floating-point sums left a hair off its intended value, put back (6 decimals). */
export function cleanQuantity(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
