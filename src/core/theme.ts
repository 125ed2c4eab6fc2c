// The app's look as plain values (colours and type scale for the light and dark themes) and
// the one money formatter. No React here: the MUI theme is built from these in the app root.

/** "Rp " and the amount rounded to whole rupiah (halves away from zero), "." between thousands. */
export function formatRupiah(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(rounded)
    .toFixed(0)
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `Rp ${rounded < 0 ? '-' : ''}${digits}`;
}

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
  muted: '#64748B',
  outline: '#E2E8F0',
  divider: '#E2E8F0',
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
};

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
