// A chosen catalogue file read into the import's preview: the file's rows are read (its text
// encoding found, an .xlsx inflated under limits) and checked against the stored products.
// Runs in a worker of its own, so that a file of 100.000 rows never stalls the page; only the
// first refused cells come back, with the counts of all of them.

import { readImportRows, shownPreview, type ImportPreview, type KnownProduct } from './catalogue-import.ts';
import { readSheetFile } from './spreadsheet.ts';

export async function previewCatalogueFile(
  file: Blob,
  name: string,
  known: readonly KnownProduct[],
): Promise<ImportPreview> {
  const { rows, notice } = await readSheetFile(file, name);
  const preview = shownPreview(readImportRows(rows, known));
  return notice ? { ...preview, notice } : preview;
}
