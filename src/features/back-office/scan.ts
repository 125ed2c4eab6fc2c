// Opens the camera barcode sheet on demand and gives the scanned text, or null when the
// sheet was closed. The sheet's module (camera and decoder) loads only when first needed.

export async function scanBarcode(): Promise<string | null> {
  const { showBarcodeScanner } = await import('@/widgets/barcode-scanner-sheet.tsx');
  return showBarcodeScanner();
}
