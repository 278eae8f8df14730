/*
 * Builds the Material UI theme in two passes: the first settles palette and default font, the
 * second merges component overrides into that result. Colours and text styles come in as
 * arguments, so the function keeps no state of its own.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { AppColors } from './app_colors';
import type { AppTextStyles } from './app_text_styles';
import { FontFamily } from './fonts';

/** The app's one light theme. */
export function createAppTheme(colors: AppColors, textStyles: AppTextStyles): Theme {
  // Has to be complete first, because the snack bar override reads shadows[3], which createTheme
  // fills in by default.
  const base = createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.primaryBlue, contrastText: colors.white },
      secondary: { main: colors.grey, contrastText: colors.white },
      error: { main: colors.errorRed },
      background: { default: colors.white, paper: colors.white },
    },
    typography: { fontFamily: FontFamily.sfPro },
  });
  // In the snack bar, the background and shadow follow the spread text style, so they win over any
  // it sets.
  return createTheme(base, {
    components: {
      // Taps show no ink splash anywhere.
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      // A light, white app bar; its icons are drawn in the primary blue.
      MuiAppBar: {
        defaultProps: { color: 'inherit' },
        styleOverrides: { root: { backgroundColor: colors.white, color: colors.primaryBlue } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...textStyles.snackBarText,
            backgroundColor: colors.lightBackground,
            boxShadow: base.shadows[3],
          },
        },
      },
    },
  });
}
