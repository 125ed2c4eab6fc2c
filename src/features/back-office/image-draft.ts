// The photo of one opening of the product form: the stored image it opened with, an image
// picked (and already copied into the image store) but not yet saved, and the removal flag.
// It owns the clean-up rules: no picked file outlives a form that was not saved, and no old
// file outlives the save that replaced or removed it.

import type { ImageStore } from '@/core/image-store.ts';

export interface ImageDraftState {
  /** The file the product had when the form opened. */
  readonly stored: string | null;
  /** A file picked in this form, in the image store, not yet saved with the product. */
  readonly picked: string | null;
  /** "Hapus foto" was pressed. */
  readonly removed: boolean;
}

/** The image the form shows and saves: none when removed, else the picked, else the stored one. */
export function shownImage(state: ImageDraftState): string | null {
  if (state.removed) return null;
  return state.picked ?? state.stored;
}

type Store = Pick<ImageStore, 'save' | 'delete'>;

export class ImageDraft {
  private state: ImageDraftState;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private saving = false;
  private saved = false;

  constructor(
    stored: string | null,
    private readonly store: Store,
  ) {
    this.state = Object.freeze({ stored: stored || null, picked: null, removed: false });
  }

  /** The current state; a new object after every change (for useSyncExternalStore). */
  readonly getSnapshot = (): ImageDraftState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  get shown(): string | null {
    return shownImage(this.state);
  }

  private set(next: Partial<ImageDraftState>): void {
    this.state = Object.freeze({ ...this.state, ...next });
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Copies a prepared image into the store and makes it the picked image. The earlier picked
   * file is deleted only once the new one is in, so a failed copy leaves the form as it was
   * (the failure is passed on). Gives false when the form closed or started saving meanwhile;
   * the new file is then deleted again, since nothing will ever save it.
   */
  async pick(file: Blob & { name?: string }): Promise<boolean> {
    const name = await this.store.save(file);
    if (!this.open || this.saving || this.saved) {
      await this.store.delete(name);
      return false;
    }
    const earlier = this.state.picked;
    this.set({ picked: name, removed: false });
    await this.store.delete(earlier);
    return true;
  }

  /** "Hapus foto": takes effect at once; the stored file waits for the save. */
  async remove(): Promise<void> {
    const picked = this.state.picked;
    this.set({ picked: null, removed: true });
    await this.store.delete(picked);
  }

  /** Starts a save; gives the image path to store with the product. */
  beginSave(): string | null {
    this.saving = true;
    return this.shown;
  }

  /** The product was stored with `savedPath`: the replaced or removed stored file goes. */
  async committed(savedPath: string | null): Promise<void> {
    this.saving = false;
    this.saved = true;
    const { stored } = this.state;
    if (stored && stored !== savedPath) await this.store.delete(stored);
  }

  /** Storing the product failed: the form stays as it was, unless it was closed meanwhile. */
  async failed(): Promise<void> {
    this.saving = false;
    if (!this.open) await this.discardPicked();
  }

  /** The form is shown (again). */
  attach(): void {
    this.open = true;
  }

  /** The form closed: an unsaved picked file is deleted (after a running save has ended). */
  async close(): Promise<void> {
    this.open = false;
    if (!this.saving && !this.saved) await this.discardPicked();
  }

  private async discardPicked(): Promise<void> {
    const picked = this.state.picked;
    if (!picked) return;
    this.state = Object.freeze({ ...this.state, picked: null });
    await this.store.delete(picked);
  }
}
