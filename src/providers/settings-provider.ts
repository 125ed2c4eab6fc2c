// settingsProvider: the display settings (dark theme, portrait lock), loaded from the
// preferences store when first read and applied to the browser chrome and orientation.

import { createStore, useStore } from 'zustand';
import { appPrefs } from '../core/prefs.ts';
import { AppTheme } from '../core/theme.ts';

export interface AppSettings {
  readonly isDarkMode: boolean;
  readonly lockPortrait: boolean;
}

export const AppSettings = {
  initial: Object.freeze({ isDarkMode: true, lockPortrait: false }) as AppSettings,
  copyWith(s: AppSettings, changes: Partial<AppSettings>): AppSettings {
    return Object.freeze({ ...s, ...changes });
  },
};

/** The address bar and system bars take the screen background of the theme. */
function applySystemBars(isDark: boolean): void {
  const color = isDark ? AppTheme.dark.background : AppTheme.light.background;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
  // The first paint's colour (set before the app started) follows the theme from now on.
  document.documentElement.style.backgroundColor = color;
  document.documentElement.style.colorScheme = isDark ? 'dark' : 'light';
}

/** Holds portrait where the browser allows a lock (an installed app); elsewhere nothing happens. */
function applyOrientation(lockPortrait: boolean): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!orientation) return;
  if (lockPortrait) {
    orientation.lock?.('portrait-primary')?.catch(() => undefined);
  } else {
    try {
      orientation.unlock?.();
    } catch {
      // not locked, or not allowed here
    }
  }
}

interface SettingsStore {
  value: AppSettings;
  loaded: boolean;
}

const store = createStore<SettingsStore>(() => ({ value: AppSettings.initial, loaded: false }));

function load(): void {
  if (store.getState().loaded) return;
  const prefs = appPrefs();
  const value = AppSettings.copyWith(AppSettings.initial, {
    isDarkMode: prefs.getBool('dark_mode') ?? true,
    lockPortrait: prefs.getBool('lock_portrait') ?? false,
  });
  store.setState({ value, loaded: true });
  applyOrientation(value.lockPortrait);
  applySystemBars(value.isDarkMode);
}

export const SettingsNotifier = {
  toggleDarkMode(): void {
    const value = AppSettings.copyWith(store.getState().value, { isDarkMode: !store.getState().value.isDarkMode });
    store.setState({ value });
    applySystemBars(value.isDarkMode);
    void appPrefs()
      .setBool('dark_mode', value.isDarkMode)
      .catch(() => undefined);
  },
  toggleOrientation(): void {
    const value = AppSettings.copyWith(store.getState().value, { lockPortrait: !store.getState().value.lockPortrait });
    store.setState({ value });
    applyOrientation(value.lockPortrait);
    void appPrefs()
      .setBool('lock_portrait', value.lockPortrait)
      .catch(() => undefined);
  },
};

export const settingsProvider = {
  read(): AppSettings {
    load();
    return store.getState().value;
  },
  notifier: SettingsNotifier,
};

export function useSettings<T>(selector: (s: AppSettings) => T): T {
  load();
  return useStore(store, (s) => selector(s.value));
}
