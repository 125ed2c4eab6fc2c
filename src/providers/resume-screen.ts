// Where a reload, or an address opened in the browser, comes back to. Every page load starts
// logged out at the login screen; once the stored session is restored the app opens the screen
// that was asked for instead of the dashboard, where that is safe: the shell's tabs and the
// screens that show stored data. Screens in the middle of a flow with the outside world (the
// bill-payment registration and top-up) and the import (its chosen file is gone) open the
// dashboard. The shell's tabs do not change the address, so the tab last shown in this browser
// tab is kept in its session storage for a reload.

/** The shell's tabs in their order, by the path that opens each. */
export const TAB_PATHS = ['/dashboard', '/pos', '/products', '/transactions', '/reports', '/purchases'] as const;

const SAFE_PAGES: readonly RegExp[] = [
  /^\/categories$/,
  /^\/cashbook$/,
  /^\/customers$/,
  /^\/customers\/\d+$/,
  /^\/kasbon$/,
  /^\/settings$/,
  /^\/settings\/printer$/,
  /^\/users$/,
  /^\/shifts$/,
  /^\/stock-counts$/,
  /^\/jualpulsa$/,
  /^\/jualpulsa\/report$/,
  /^\/jualpulsa\/settings$/,
  /^\/reports\/period\/[A-Za-z]+\/\d{4}-\d{2}-\d{2}\/\d{4}-\d{2}-\d{2}$/,
];

export interface ResumeTarget {
  /** The shell tab's path to open. */
  readonly tab: string;
  /** A screen to open on top of the shell, so that back returns to it; null for none. */
  readonly page: string | null;
}

/**
 * The rule: `path` is the address the page was loaded at, `shownTab` the index of the shell tab
 * last shown in this browser tab (null when none). The shell's own addresses open the tab last
 * shown, since switching tabs leaves the address as it was.
 */
export function resumeTarget(path: string, shownTab: number | null): ResumeTarget {
  const p = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const lastTab = shownTab === null ? undefined : TAB_PATHS[shownTab];
  if (p === '/' || (TAB_PATHS as readonly string[]).includes(p)) {
    return { tab: lastTab ?? (p === '/' ? '/dashboard' : p), page: null };
  }
  if (SAFE_PAGES.some((r) => r.test(p))) return { tab: lastTab ?? '/dashboard', page: p };
  return { tab: '/dashboard', page: null };
}

const TAB_KEY = 'lumbira.shown_tab';

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage can be refused (privacy settings): the app then opens the dashboard as before.
    return null;
  }
}

/** Keeps the shell tab shown, for a reload of this browser tab. */
export function keepShownTab(index: number): void {
  try {
    session()?.setItem(TAB_KEY, String(index));
  } catch {
    // A full or refused storage only loses the resume.
  }
}

/** Whether this page load is a reload (or a return through history), not a newly opened address. */
function reloaded(): boolean {
  if (typeof performance === 'undefined') return false;
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}

/** The tab last shown, on a reload; an address opened anew opens what it names. */
function shownTab(): number | null {
  if (!reloaded()) return null;
  const text = session()?.getItem(TAB_KEY) ?? null;
  const index = text === null ? NaN : Number(text);
  return Number.isInteger(index) && index >= 0 && index < TAB_PATHS.length ? index : null;
}

let wanted: string | null = null;
let armed = false;
let pendingPage: string | null = null;

/** The address of the first navigation that the login redirect turned away (the page load's). */
export function rememberWanted(path: string): void {
  wanted ??= path;
}

/** The stored session was restored: the next start of the shell resumes the wanted screen. */
export function armResume(): void {
  armed = true;
}

/**
 * The shell tab to open after the splash: the resumed one after a restored session, else the
 * dashboard (a user who typed their password starts there). Either way the wish is used up.
 */
export function takeResumeTab(): string {
  const target = armed && wanted !== null ? resumeTarget(wanted, shownTab()) : null;
  wanted = null;
  armed = false;
  pendingPage = target?.page ?? null;
  return target?.tab ?? '/dashboard';
}

/** The screen to open on top of the shell once it stands, taken once. */
export function takePendingPage(): string | null {
  const page = pendingPage;
  pendingPage = null;
  return page;
}
