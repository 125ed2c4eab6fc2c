// Colours of amounts owed and paid, darker on the light theme so small text stays readable.

import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme.ts';

export function useOwedColor(): string {
  return useTheme().palette.mode === 'dark' ? AppColors.red : '#B91C1C';
}

export function usePaidColor(): string {
  return useTheme().palette.mode === 'dark' ? AppColors.green : '#15803D';
}
