// Opens the camera barcode sheet on demand and gives the scanned text, or null when the
// sheet was closed. The sheet's module (camera and decoder) loads only when first needed.

type ScannerModule = { showBarcodeScanner: (...args: never[]) => Promise<string | null | undefined> };

// A glob rather than a plain import() keeps the build working while the sheet's module is
// not yet part of the tree; it resolves to the same lazily loaded chunk once it is.
const scannerModules = import.meta.glob<ScannerModule>('./barcode-scanner-sheet.tsx');

export async function scanBarcode(): Promise<string | null> {
  const load = scannerModules['./barcode-scanner-sheet.tsx'];
  if (!load) return null;
  const { showBarcodeScanner } = await load();
  return (await showBarcodeScanner()) ?? null;
}
