// Reads a chosen catalogue file in a worker of its own and gives the preview; the worker is
// stopped when the answer is in, so no reading library stays in memory afterwards.

import * as Comlink from 'comlink';
import type { ImportPreview, KnownProduct } from './catalogue-import.ts';
import type { previewCatalogueFile } from './catalogue-file.ts';

type Reader = { previewCatalogueFile: typeof previewCatalogueFile };

export async function previewCatalogueFileInWorker(file: File, known: readonly KnownProduct[]): Promise<ImportPreview> {
  const worker = new Worker(new URL('./catalogue-file.worker.ts', import.meta.url), {
    type: 'module',
    name: 'lumbira-catalogue-file',
  });
  const failed = new Promise<never>((_, reject) =>
    worker.addEventListener('error', () => reject(new Error('Pembaca file berhenti')), { once: true }),
  );
  try {
    const reader = Comlink.wrap<Reader>(worker);
    // A File crosses to the worker as a reference, without being read on the page.
    return await Promise.race([
      reader.previewCatalogueFile(
        file,
        file.name,
        // The stock goes too: the preview shows each matched product's stock before and after.
        known.map(({ id, name, barcode, stock }) => ({ id, name, barcode, stock })),
      ),
      failed,
    ]);
  } finally {
    worker.terminate();
  }
}
