// authProvider: who is logged in. Survives restarts through the "session_username" key.

import { createStore, useStore } from 'zustand';
import { appPrefs } from '../core/prefs.ts';
import { repositoryProvider } from './repository-provider.ts';
import { CartNotifier } from './cart-provider.ts';

export interface AuthState {
  readonly isLoggedIn: boolean;
  readonly username: string;
  readonly name: string;
  readonly role: string;
}

export const loggedOut: AuthState = Object.freeze({ isLoggedIn: false, username: '', name: '', role: '' });

const store = createStore<AuthState>(() => loggedOut);

function fromRow(row: { username: string; name: string; role: string }): AuthState {
  return Object.freeze({ isLoggedIn: true, username: row.username, name: row.name, role: row.role });
}

export const AuthNotifier = {
  /** Resolves to an error message, or null when the login succeeded. */
  async login(username: string, password: string): Promise<string | null> {
    const row = await repositoryProvider().login(username, password);
    if (!row) return 'Username atau password salah';
    const state = fromRow(row);
    store.setState(state, true);
    await appPrefs().setString('session_username', state.username);
    return null;
  },
  logout(): void {
    store.setState(loggedOut, true);
    // The next cashier starts with an empty cart, never the last one's sale.
    CartNotifier.clear();
    void appPrefs().remove('session_username');
  },
  async restoreSession(): Promise<void> {
    if (store.getState().isLoggedIn) return;
    const username = appPrefs().getString('session_username');
    if (!username) return;
    const row = await repositoryProvider().getUserByUsername(username);
    if (row) store.setState(fromRow(row), true);
  },
};

export const authProvider = {
  read: (): AuthState => store.getState(),
  notifier: AuthNotifier,
};

export function useAuth<T>(selector: (s: AuthState) => T): T {
  return useStore(store, selector);
}

/** The cashier named on sales and printouts: the name, or the user code when it is empty. */
export function cashierName(state: AuthState): string {
  return state.name || state.username;
}
