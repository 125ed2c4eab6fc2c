// The one wide/narrow rule: a window is wide when its shorter side is at least 600 px.

import { useSyncExternalStore } from 'react';

export const WIDE_MIN_SIDE = 600;

export function isWideWindow(): boolean {
  return Math.min(window.innerWidth, window.innerHeight) >= WIDE_MIN_SIDE;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWideWindow, () => false);
}
