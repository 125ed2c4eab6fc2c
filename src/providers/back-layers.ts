// The system back for sheets and dialogs. While any is open, one history entry stands on top
// of the screen's own, so back closes the top sheet or dialog and never reaches the screen,
// the router or the shell's tab rule below it.

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

interface Layer {
  readonly onBack: () => void;
}

const MARK = 'lumbiraLayer';
const layers: Layer[] = [];
/** The layer entry in history: none, present, or being removed by our own history.back(). */
let entry: 'none' | 'pushed' | 'leaving' = 'none';
let listening = false;
const watchers = new Set<() => void>();
/** Steps waiting for our own history.back() to take the layer entry away. */
const afterEntryGone: Array<() => void> = [];

function changed(): void {
  for (const watch of watchers) watch();
}

const marked = (state: unknown) => Boolean((state as Record<string, unknown> | null)?.[MARK]);

function sync(): void {
  if (layers.length > 0 && entry === 'none') {
    window.history.pushState({ ...(window.history.state as object), [MARK]: true }, '');
    entry = 'pushed';
  } else if (layers.length === 0 && entry === 'pushed') {
    entry = 'leaving';
    window.history.back();
  }
}

function onPop(event: PopStateEvent): void {
  if (entry === 'leaving') {
    // Our own removal of the entry: nobody below is to see it.
    entry = 'none';
    event.stopImmediatePropagation();
    sync();
    if (entry === 'none') for (const run of afterEntryGone.splice(0)) run();
    return;
  }
  if (entry !== 'pushed' || marked(event.state)) return;
  entry = 'none';
  event.stopImmediatePropagation();
  const top = layers.at(-1);
  // The top layer decides at once (close, ask, or stay); whatever is still open keeps an entry.
  if (top) flushSync(() => top.onBack());
  sync();
}

function listen(): void {
  if (listening) return;
  listening = true;
  // Capture on the target runs before the router's and the shell's own listeners.
  window.addEventListener('popstate', onPop, { capture: true });
}

/**
 * A navigation to another path takes the layer entry's place instead of going on top of it;
 * the layers of the screen being left are forgotten. True when there was an entry to take.
 */
export function takeOverLayerEntry(): boolean {
  if (entry !== 'pushed') return false;
  entry = 'none';
  layers.length = 0;
  afterEntryGone.length = 0;
  changed();
  return true;
}

/** How many sheets and dialogs are open, for parts that must keep clear of them. */
export function useBackLayerCount(): number {
  return useSyncExternalStore(
    (watch) => {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
    () => layers.length,
  );
}

/**
 * Runs `then` once no layer entry stands in history: at once, or after the entry of layers that
 * have just closed is taken away. A screen that leaves after closing its last layer goes back
 * from its own entry this way, not from the layer's.
 */
export function whenLayerEntryGone(then: () => void): void {
  if (entry === 'none') then();
  else afterEntryGone.push(then);
}

/** Whether a sheet or dialog is open (its entry stands on top of the screen's). */
export function backLayersOpen(): boolean {
  return layers.length > 0 || entry !== 'none';
}

/** While `open`, the system back calls `onBack` (which closes, asks, or does nothing) instead of leaving. */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useLayoutEffect(() => {
    handler.current = onBack;
  });
  useLayoutEffect(() => {
    if (!open) return;
    listen();
    const layer: Layer = { onBack: () => handler.current() };
    layers.push(layer);
    sync();
    changed();
    return () => {
      const i = layers.indexOf(layer);
      if (i >= 0) layers.splice(i, 1);
      sync();
      changed();
    };
  }, [open]);
}
