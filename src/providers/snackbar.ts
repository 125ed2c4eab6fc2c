// The transient message bar at the bottom of the screen. Confirmations and hints stay
// 2 seconds, failures the standard 4 seconds.

import { createStore, useStore } from 'zustand';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly color?: string;
}

const store = createStore<{ current: SnackMessage | null }>(() => ({ current: null }));
let nextId = 1;

export function showMessage(text: string, options: { durationMs?: number; color?: string } = {}): void {
  store.setState({ current: { id: nextId++, text, durationMs: options.durationMs ?? 2000, color: options.color } });
}

export function showError(text: string): void {
  showMessage(text, { durationMs: 4000 });
}

export function hideMessage(id: number): void {
  if (store.getState().current?.id === id) store.setState({ current: null });
}

export function useSnack(): SnackMessage | null {
  return useStore(store, (s) => s.current);
}

/** The text of a failure as screens show it after "Gagal …: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
