// Builds the MUI themes from the app's palettes: one recipe with a dark flag.

import { createTheme, type Theme } from '@mui/material/styles';
import { AppTheme, inkVariables, withOpacity } from '../core/theme.ts';

/**
 * The browser falls back to the system font, then to any sans-serif, when Poppins is not
 * available.
 */
const FONT = "'Poppins', system-ui, sans-serif";

/**
 * The flag picks the palette, the MUI mode and the error colour; everything else is shared, so a
 * size, radius or weight changed here changes in both modes. Success and warning are fixed colours
 * that do not come from the palette. Each call builds a new theme object, so a component that
 * calls this while rendering should keep the result until the flag changes; otherwise everything
 * that reads the theme gets a new one on each render.
 */
export function buildTheme(isDark: boolean): Theme {
  // Both palettes need the same fields, because all the colours below are read through `c`,
  // including the nested `ink` ones and those `inkVariables` puts on `:root`. Those variables
  // reach the page only where `CssBaseline` is rendered under this theme.
  const c = isDark ? AppTheme.dark : AppTheme.light;
  // Numbers in `styleOverrides` are plain pixels, so a card's radius is 14px, but a numeric
  // `borderRadius` in an `sx` prop is multiplied by `shape.borderRadius`: 2 gives 20px. In dark
  // mode MUI lays a light gradient over raised paper, and `backgroundImage: 'none'` removes it so
  // surfaces keep the palette's colour. Buttons default to `secondary`, yet the text and outlined
  // variants set their own text colour. The selected navigation label repeats size 11 because MUI
  // enlarges it by default, which would shift the cells, as their width follows their labels.
  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      // Primary is mostly text and outlines in MUI (text buttons, selected tabs, focused labels).
      primary: { main: c.ink.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: isDark ? c.error : c.ink.red },
      success: { main: '#22C55E' },
      warning: { main: '#F59E0B' },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.text, secondary: c.muted },
      divider: c.divider,
    },
    shape: { borderRadius: 10 },
    typography: {
      fontFamily: FONT,
      h1: { fontWeight: 700 },
      h2: { fontWeight: 700 },
      h3: { fontWeight: 700 },
      h4: { fontWeight: 700 },
      h5: { fontWeight: 700 },
      h6: { fontSize: 18, fontWeight: 700 },
      subtitle1: { fontSize: 15, fontWeight: 600 },
      subtitle2: { fontSize: 13, fontWeight: 600 },
      body1: { fontSize: 14 },
      body2: { fontSize: 13 },
      caption: { fontSize: 12, color: c.muted },
      button: { fontSize: 13, fontWeight: 600, textTransform: 'none' },
      overline: { fontSize: 11, fontWeight: 500, color: c.muted },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': inkVariables(c),
          body: { backgroundColor: c.background, overscrollBehaviorY: 'contain' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'transparent', color: c.text, boxShadow: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { '& .MuiTypography-h6': { fontSize: 18, fontWeight: 700 } } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 14,
            border: `1px solid ${c.outline}`,
            margin: 0,
            backgroundImage: 'none',
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 10, minHeight: 48, minWidth: 48 },
          contained: { fontSize: 15, fontWeight: 700, boxShadow: 'none' },
          outlined: { color: c.text, borderColor: c.outline },
          text: { color: c.ink.primary },
        },
        defaultProps: { disableElevation: true, color: 'secondary' },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.inputFill,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.6 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontSize: 14, color: c.muted, '&.Mui-focused': { color: c.ink.primary } } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.surface, height: 64 } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            minWidth: 0,
            // Cells as wide as their labels plus an even share of the rest: "Dashboard" and
            // "Pembelian" keep clear of the screen's edges at 360 px.
            flex: '1 1 auto',
            padding: '6px 2px',
            '& .MuiBottomNavigationAction-label': { fontSize: 11, fontWeight: 600 },
            '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 11 },
            '&.Mui-selected': { color: c.ink.primary },
            '&.Mui-selected .nav-icon': { backgroundColor: withOpacity(c.primary, 0.22) },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.surface, borderRadius: 16 } } },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& .MuiDrawer-paper': { backgroundColor: c.surface, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: c.secondary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.secondary, opacity: 0.4 },
          },
          track: { backgroundColor: c.outline, opacity: 1 },
        },
      },
      MuiToggleButton: { styleOverrides: { root: { color: c.muted } } },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: c.secondary } } } },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: c.inputFill, borderRadius: 10, border: `1px solid ${c.outline}`, fontSize: 13 },
          colorPrimary: { backgroundColor: withOpacity(c.primary, 0.3), color: c.text },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
    },
  });
}
