// The app's look as plain values (colours and type scale for the light and dark themes). No
// React here: the MUI theme is built from these in the app root.

// Kept here too for scripts that import it from the theme.
export { formatRupiah } from './rupiah.ts';

export interface ThemeColors {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly background: string;
  readonly surface: string;
  readonly inputFill: string;
  readonly text: string;
  readonly muted: string;
  readonly outline: string;
  readonly divider: string;
  /** Text shades of the meaning colours that read at 4.5:1 on this theme's surfaces. */
  readonly ink: InkColors;
}

export interface InkColors {
  readonly primary: string;
  readonly amber: string;
  readonly green: string;
  readonly red: string;
  readonly muted: string;
}

export const AppColors = {
  primary: '#0EA5FF',
  amber: '#F59E0B',
  green: '#22C55E',
  red: '#EF4444',
  grey: '#94A3B8',
  slate: '#64748B',
  railSelected: '#F4A261',
} as const;

const light: ThemeColors = {
  primary: AppColors.primary,
  onPrimary: '#FFFFFF',
  secondary: AppColors.amber,
  onSecondary: '#000000',
  error: AppColors.red,
  background: '#F1F5F9',
  surface: '#FFFFFF',
  inputFill: '#E8EEF5',
  text: '#0F172A',
  // #64748B reads at only 4.3:1 on the light screen background.
  muted: '#5B6B80',
  outline: '#E2E8F0',
  divider: '#E2E8F0',
  ink: { primary: '#0369A1', amber: '#B45309', green: '#166534', red: '#B91C1C', muted: '#5B6B80' },
};

const dark: ThemeColors = {
  primary: AppColors.primary,
  onPrimary: '#FFFFFF',
  secondary: AppColors.amber,
  onSecondary: '#000000',
  error: AppColors.red,
  background: '#07111F',
  surface: '#101C2E',
  inputFill: '#0B1525',
  text: '#FFFFFF',
  muted: '#94A3B8',
  outline: '#20324A',
  divider: '#1E2B40',
  ink: { primary: '#0EA5FF', amber: '#F59E0B', green: '#22C55E', red: '#EF4444', muted: '#94A3B8' },
};

/**
 * Text in a meaning colour (amounts, states, secondary lines), for `color` in styles: CSS
 * variables that the theme sets, so the same code reads well in both themes. Fills keep AppColors.
 */
export const Ink = {
  primary: 'var(--ink-primary)',
  amber: 'var(--ink-amber)',
  green: 'var(--ink-green)',
  red: 'var(--ink-red)',
  muted: 'var(--ink-muted)',
} as const;

/** The CSS variables behind `Ink` for one palette. */
export function inkVariables(colors: ThemeColors): Record<string, string> {
  return Object.fromEntries(Object.entries(colors.ink).map(([name, value]) => [`--ink-${name}`, value]));
}

const INK_OF_FILL: Record<string, string> = {
  [AppColors.primary]: Ink.primary,
  [AppColors.amber]: Ink.amber,
  [AppColors.green]: Ink.green,
  [AppColors.red]: Ink.red,
  [AppColors.slate]: Ink.muted,
  [AppColors.grey]: Ink.muted,
};

/** The text colour that reads in both themes for a meaning given as its fill colour. */
export function inkOf(fill: string): string {
  return INK_OF_FILL[fill] ?? 'inherit';
}

/** Filled red buttons with white text (#EF4444 gives white only 3.8:1). */
export const DANGER_FILL = '#DC2626';

/** The two palettes; `dark` is the default look. */
export const AppTheme = {
  get light(): ThemeColors {
    return light;
  },
  get dark(): ThemeColors {
    return dark;
  },
};

/** A #RRGGBB colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
