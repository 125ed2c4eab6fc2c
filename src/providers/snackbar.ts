// The transient message bar at the bottom of the screen. Confirmations and hints stay
// 2 seconds, failures the standard 4 seconds.

import { createStore, useStore } from 'zustand';
import { describeFailure } from '../core/db/engine-errors.ts';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly color?: string;
  /** Technical text shown below in smaller type. */
  readonly detail?: string;
}

const store = createStore<{ current: SnackMessage | null }>(() => ({ current: null }));
let nextId = 1;

export function showMessage(
  text: string,
  options: { durationMs?: number; color?: string; detail?: string } = {},
): void {
  store.setState({
    current: {
      id: nextId++,
      text,
      durationMs: options.durationMs ?? 2000,
      color: options.color,
      detail: options.detail || undefined,
    },
  });
}

export function showError(text: string, detail?: string): void {
  showMessage(text, { durationMs: detail ? 6000 : 4000, detail });
}

/** "Gagal …: " and the shop's text for the failure, with the engine's text in small type. */
export function showFailure(prefix: string, error: unknown): void {
  const { text, detail } = describeFailure(error);
  showError(`${prefix}${text}`, detail);
}

export function hideMessage(id: number): void {
  if (store.getState().current?.id === id) store.setState({ current: null });
}

export function useSnack(): SnackMessage | null {
  return useStore(store, (s) => s.current);
}

/**
 * The text of a failure as screens show it after "Gagal …: "; never the engine's own text, nor
 * the kind prefix that core's errorText keeps for the printer's state errors.
 */
export function failureText(error: unknown): string {
  return describeFailure(error).text;
}
