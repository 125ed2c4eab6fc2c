// One save at a time, with a busy flag for the button and "Gagal menyimpan: …" when it fails.
// Every form sheet and the till's payment go through it, so a double tap never stores twice.

import { useRef, useState } from 'react';
import { showFailure } from '@/providers/snackbar.ts';
import { useShownRef } from './use-shown.ts';

export interface Saver {
  /** True from the start of a save until it failed; after success the caller closes or resets. */
  readonly saving: boolean;
  /** Whether the screen is still shown (see useShownRef). */
  readonly shown: Readonly<{ current: boolean }>;
  /**
   * Runs `work` unless a save is already running. Resolves with what it gave once it finished;
   * null when it failed (the message is shown while the screen is) or another save was running.
   */
  save<T>(work: () => Promise<T>, failure?: string): Promise<{ value: T } | null>;
  /** Lets the button be used again after a save that finished without closing the screen. */
  done(): void;
}

export function useSave(): Saver {
  const shown = useShownRef();
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);

  const settle = () => {
    busy.current = false;
    if (shown.current) setSaving(false);
  };

  async function save<T>(work: () => Promise<T>, failure = 'Gagal menyimpan'): Promise<{ value: T } | null> {
    if (busy.current) return null;
    busy.current = true;
    setSaving(true);
    try {
      const value = await work();
      busy.current = false;
      return { value };
    } catch (error) {
      settle();
      if (shown.current) showFailure(`${failure}: `, error);
      return null;
    }
  }

  return { saving, shown, save, done: settle };
}
