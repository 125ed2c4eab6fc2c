// Colours of amounts owed and paid, darker on the light theme so small text stays readable.

import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme.ts';

export function useAmountColors(): { owed: string; paid: string } {
  const dark = useTheme().palette.mode === 'dark';
  return dark ? { owed: AppColors.red, paid: AppColors.green } : { owed: '#B91C1C', paid: '#15803D' };
}
