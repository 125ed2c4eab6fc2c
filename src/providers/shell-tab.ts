// The main shell's selected tab. Kept outside the shell so that another screen can ask for a
// tab (the dashboard's shortcuts), and remembered per history entry so that coming back to
// the shell from a screen pushed on top of it shows the tab that was open, while a fresh
// navigation to the shell opens the tab of its path. A navigation that replaces the entry the
// shell stands on (the till's back arrow goes to "/dashboard") carries the tab to the new entry.

import { useCallback, useLayoutEffect, useRef } from 'react';
import { createStore, useStore } from 'zustand';
import { keepShownTab } from './resume-screen.ts';

const store = createStore<{ index: number; entry: unknown }>(() => ({ index: 0, entry: undefined }));
// The tab shown is what a reload of this browser tab comes back to.
store.subscribe((s, before) => {
  if (s.index !== before.index || s.entry !== before.entry) keepShownTab(s.index);
});
const remembered = new Map<unknown, number>();

export function selectTab(index: number): void {
  const { entry } = store.getState();
  if (entry !== undefined) remembered.set(entry, index);
  store.setState({ index });
}

/** The selected tab of the shell shown on history entry `entry` of path `path`. */
export function useShellTab(initialIndex: number, entry: unknown, path: string): [number, (i: number) => void] {
  const shownOn = useRef<{ entry: unknown; path: string } | null>(null);
  useLayoutEffect(() => {
    // The same path on a new entry is a replace of the entry the shell stands on: without the
    // carry the tab picked since is kept under the old entry, and coming back to the new one from
    // a screen on top opens the path's tab instead. A new path opens its own tab.
    const before = shownOn.current;
    const replaced = before !== null && before.entry !== entry && before.path === path && entry !== undefined;
    shownOn.current = { entry, path };
    const index = remembered.get(entry) ?? (replaced ? store.getState().index : initialIndex);
    if (replaced) remembered.set(entry, index);
    store.setState({ entry, index });
  }, [initialIndex, entry, path]);
  const index = useStore(store, (s) => (s.entry === entry ? s.index : (remembered.get(entry) ?? initialIndex)));
  const set = useCallback((i: number) => selectTab(i), []);
  return [index, set];
}
