// The count in progress, apart from the screen: the products on the list with their typed counts
// and the reason, finding a scanned product, storing the count, and after a refusal bringing the
// list in line with the books as they are now. One value, replaced whole on every change.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Product } from '@/models/models.ts';
import { DEFAULT_COUNT_REASON, type CountLine, type StockCount } from '@/core/stock-count.ts';
import { countLines, type DraftLine, refreshedLines, scannedProduct, withProduct } from './count-rules.ts';

export interface CountDraftState {
  readonly lines: readonly DraftLine[];
  readonly reason: string;
}

/** The reads and the write a count needs. */
export interface CountServices {
  /** Products whose name or barcode holds the text. */
  search(text: string): Promise<Product[]>;
  /** The whole catalogue as it is now. */
  readAll(): Promise<Product[]>;
  save(lines: readonly CountLine[], reason: string): Promise<StockCount>;
}

export interface CountDraft {
  readonly store: StoreApi<CountDraftState>;
  add(product: Product): void;
  setText(productId: number, text: string): void;
  /** The unit a line's count is typed in (null: the base unit). */
  setUnit(productId: number, unitId: number | null): void;
  remove(productId: number): void;
  setReason(reason: string): void;
  /** Empties the list and puts the usual reason back. */
  clear(): void;
  /** The product a scanned code names is put on the list; null when no product has that barcode. */
  scanned(code: string): Promise<Product | null>;
  /** Stores the count as it stands; throws when refused (the list is then unchanged). */
  save(): Promise<StockCount>;
  /** After a refused count: the list against the books as they are now. Throws when they cannot be read. */
  refresh(): Promise<void>;
}

/** `shown` tells whether the screen is still shown: a step that ends later changes nothing. */
export function countDraft(services: CountServices, shown: () => boolean = () => true): CountDraft {
  const store = createStore<CountDraftState>(() => ({ lines: [], reason: DEFAULT_COUNT_REASON }));
  const lines = () => store.getState().lines;
  const setLines = (next: readonly DraftLine[]) => store.setState({ lines: next });
  const add = (product: Product) => setLines(withProduct(lines(), product));

  return {
    store,
    add,
    setText: (productId, text) => setLines(lines().map((l) => (l.productId === productId ? { ...l, text } : l))),
    setUnit: (productId, countUnitId) =>
      setLines(lines().map((l) => (l.productId === productId ? { ...l, countUnitId } : l))),
    remove: (productId) => setLines(lines().filter((l) => l.productId !== productId)),
    setReason: (reason) => store.setState({ reason }),
    clear: () => store.setState({ lines: [], reason: DEFAULT_COUNT_REASON }),
    async scanned(code) {
      const product = scannedProduct(await services.search(code.trim()), code);
      if (product && shown()) add(product);
      return product;
    },
    save() {
      const { reason } = store.getState();
      return services.save(countLines(lines()), reason);
    },
    async refresh() {
      // A product sold, bought or deleted meanwhile: the list shows the books as they are now.
      const fresh = refreshedLines(lines(), await services.readAll());
      if (shown()) setLines(fresh.lines);
    },
  };
}
