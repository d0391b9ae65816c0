import { createTheme, type Theme } from '@mui/material/styles';
import { AppColors, argbToCss } from './color';

const c = argbToCss;

const CONTAINED = { color: '#FFFFFF', borderRadius: 14, fontWeight: 700 } as const;

/** The app theme: blue primary on a light slate page, white bars, dark floating snack bars, white dialogs. */
export function buildAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c(AppColors.primary), contrastText: '#FFFFFF' },
      secondary: { main: c(AppColors.primary), contrastText: '#FFFFFF' },
      background: { default: c(AppColors.pageBackground), paper: '#FFFFFF' },
      text: { primary: c(AppColors.darkText), secondary: c(AppColors.secondaryText) },
      error: { main: c(AppColors.error) },
      success: { main: c(AppColors.success) },
      warning: { main: c(AppColors.warning) },
      divider: c(AppColors.border),
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: { styleOverrides: { body: { backgroundColor: c(AppColors.pageBackground) } } },
      MuiAppBar: {
        defaultProps: { color: 'inherit', elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', color: c(AppColors.darkText) } },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: { color: c(AppColors.secondaryText), '&.Mui-selected': { color: c(AppColors.primary) } },
        },
      },
      MuiButton: {
        styleOverrides: {
          // Button texts are the app's own literals and keep their casing; 40 px is the smallest thumb target.
          root: { textTransform: 'none', minHeight: 40 },
          contained: ({ ownerState }) =>
            ownerState.color === 'error'
              ? {
                  ...CONTAINED,
                  // A red button stays red while it works, only paler: its label says what is going on.
                  backgroundColor: c(AppColors.error),
                  '&:hover': { backgroundColor: c(AppColors.error) },
                  '&.Mui-disabled': { backgroundColor: c(AppColors.error), color: '#FFFFFF', opacity: 0.7 },
                }
              : {
                  ...CONTAINED,
                  backgroundColor: c(AppColors.primary),
                  '&.Mui-disabled': { backgroundColor: c(AppColors.disabled), color: '#FFFFFF' },
                },
          outlined: {
            color: c(AppColors.primary),
            borderColor: c(AppColors.primary),
            borderRadius: 14,
            fontWeight: 700,
          },
          // A full-width button is a form's main action: taller, easy to hit with a thumb.
          fullWidth: { paddingTop: 10, paddingBottom: 10 },
        },
      },
      // A floating button's label is a literal of the app's as well.
      MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
      // An icon button drawn small still takes a thumb-sized tap.
      MuiIconButton: { styleOverrides: { root: { minWidth: 40, minHeight: 40 } } },
      // A tappable chip (a filter) is a thumb target too.
      MuiChip: { styleOverrides: { clickable: { minHeight: 40, minWidth: 40, borderRadius: 20 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c(AppColors.border) },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c(AppColors.primary) },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: c(AppColors.snackDark), color: '#FFFFFF' } },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: '#FFFFFF' } } },
    },
  });
}
