// The main shell's selected tab. Kept outside the shell so that another screen can ask for a
// tab (the dashboard's shortcuts) and so the choice survives the shell being rebuilt.

import { useCallback, useEffect } from 'react';
import { createStore, useStore } from 'zustand';

const store = createStore<{ index: number; openedWith: number | null }>(() => ({ index: 0, openedWith: null }));

export function selectTab(index: number): void {
  store.setState({ index });
}

/** The selected tab; the route that opened the shell sets it when the shell first mounts. */
export function useShellTab(initialIndex: number): [number, (i: number) => void] {
  useEffect(() => {
    store.setState({ index: initialIndex, openedWith: initialIndex });
  }, [initialIndex]);
  const index = useStore(store, (s) => (s.openedWith === null ? initialIndex : s.index));
  const set = useCallback((i: number) => selectTab(i), []);
  return [index, set];
}
