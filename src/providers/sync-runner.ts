// Syncing by itself on a paired device: shortly after each write that queued changes, when the
// network returns, every minute while online, and once at start. One sync at a time; a reason
// that comes during a sync runs it once more afterwards. Offline is a state, never an error.
// The state (waiting changes, the last failure) is kept for the shell's status line.

import { useEffect } from 'react';
import { createStore, useStore } from 'zustand';
import { onDataChanged } from '@/core/db/repository-client.ts';
import { useAuth } from './auth-provider.ts';
import { queryClient } from './query-client.ts';
import { repositoryProvider } from './repository-provider.ts';
import { failureText } from './snackbar.ts';

export interface SyncRunnerState {
  readonly paired: boolean;
  readonly waiting: number;
  readonly online: boolean;
  readonly syncing: boolean;
  readonly lastError: string | null;
}

const AFTER_WRITE_MS = 1500;
const EVERY_MS = 60_000;

const initial: SyncRunnerState = { paired: false, waiting: 0, online: true, syncing: false, lastError: null };
const store = createStore<SyncRunnerState>(() => initial);

type Reason = 'start' | 'write' | 'online' | 'timer' | 'asked';

let running: Promise<void> | null = null;
let again: Reason | null = null;

const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

async function readStatus(): Promise<{ paired: boolean; waiting: number; lastError: string | null } | null> {
  try {
    return await repositoryProvider().getSyncStatus();
  } catch {
    // Not signed in (any more) or the file is closed: nothing to show.
    return null;
  }
}

async function runOnce(reason: Reason): Promise<void> {
  const online = isOnline();
  const status = await readStatus();
  if (!status) return;
  store.setState({ paired: status.paired, waiting: status.waiting, online, lastError: status.lastError });
  if (!status.paired || !online) return;
  // A write that queued nothing (a held cart, the sync's own applying) needs no sync.
  if (reason === 'write' && status.waiting === 0) return;
  store.setState({ syncing: true });
  let failure: string | null = null;
  try {
    await repositoryProvider().syncNow();
  } catch (error) {
    failure = failureText(error);
  }
  const after = await readStatus();
  // What the sync found (flags, the devices' last syncs) is read again.
  void queryClient.invalidateQueries({ queryKey: ['sync'] });
  store.setState({
    syncing: false,
    online: isOnline(),
    waiting: after?.waiting ?? status.waiting,
    lastError: failure ?? after?.lastError ?? null,
  });
}

/** Syncs now, or once more after the sync that is running. */
export function requestSync(reason: Reason = 'asked'): Promise<void> {
  if (running) {
    again = again === null || again === 'write' ? reason : again;
    return running;
  }
  running = runOnce(reason).finally(() => {
    running = null;
    const next = again;
    again = null;
    if (next) void requestSync(next);
  });
  return running;
}

/** Starts syncing by itself for the logged-in account; the returned function stops it. */
export function startSyncRunner(): () => void {
  let debounce: ReturnType<typeof setTimeout> | undefined;
  const stopChanges = onDataChanged(() => {
    clearTimeout(debounce);
    debounce = setTimeout(() => void requestSync('write'), AFTER_WRITE_MS);
  });
  const goneOnline = () => void requestSync('online');
  const goneOffline = () => store.setState({ online: false });
  window.addEventListener('online', goneOnline);
  window.addEventListener('offline', goneOffline);
  const timer = setInterval(() => {
    if (isOnline()) void requestSync('timer');
  }, EVERY_MS);
  void requestSync('start');
  return () => {
    clearTimeout(debounce);
    clearInterval(timer);
    stopChanges();
    window.removeEventListener('online', goneOnline);
    window.removeEventListener('offline', goneOffline);
    store.setState(initial, true);
  };
}

export function useSyncRunner<T>(selector: (s: SyncRunnerState) => T): T {
  return useStore(store, selector);
}

/** Keeps the runner going while an account is logged in on the tab that holds the file. */
export function useAutoSync(holdsFile: boolean): void {
  const loggedIn = useAuth((s) => s.isLoggedIn);
  useEffect(() => (holdsFile && loggedIn ? startSyncRunner() : undefined), [holdsFile, loggedIn]);
}
