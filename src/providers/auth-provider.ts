// authProvider: who is logged in. Survives restarts through the "session_username" key and a
// session token the repository checks, so a stored name alone never logs anyone in.

import { createStore, useStore } from 'zustand';
import { failureCode } from '../core/failure.ts';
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
    let session;
    try {
      session = await repositoryProvider().startSession(username, password);
    } catch (error) {
      // After too many wrong passwords the refusal says how long to wait.
      if (failureCode(error) === 'refused' && error instanceof Error) return error.message;
      throw error;
    }
    if (!session) return 'Username atau password salah';
    const state = fromRow(session.user);
    store.setState(state, true);
    await appPrefs().setString('session_username', state.username);
    await appPrefs().setString('session_token', session.token);
    return null;
  },
  logout(): void {
    store.setState(loggedOut, true);
    // The next cashier starts with an empty cart, never the last one's sale.
    CartNotifier.clear();
    CartNotifier.setPriceClass(null);
    void appPrefs().remove('session_username');
    void appPrefs().remove('session_token');
    void repositoryProvider().logout();
  },
  async restoreSession(): Promise<void> {
    if (store.getState().isLoggedIn) return;
    const username = appPrefs().getString('session_username');
    const token = appPrefs().getString('session_token');
    // With no session to resume the file is still opened now, while the user types.
    if (!username || !token) return repositoryProvider().openDatabase();
    const row = await repositoryProvider().resumeSession(username, token);
    if (row) store.setState(fromRow(row), true);
  },
  /** Reads the account again, so a role changed on the users screen shows at once. */
  async refresh(): Promise<void> {
    const row = await repositoryProvider().currentUser();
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
/** Whether the logged-in account is an owner (roles other than cashier count as owner). */
export function isOwner(state: AuthState): boolean {
  return state.isLoggedIn && state.role !== 'cashier';
}

export function cashierName(state: AuthState): string {
  return state.name || state.username;
}
