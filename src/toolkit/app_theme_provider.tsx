// MUI's theme for everything drawn inside it, in a chunk of its own: the styles engine, MUI's base and the theme
// come with the first screen that uses MUI, not with the first frame of a cold start.

import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { InsideAppTheme } from './react_context';
import { buildAppTheme } from './theme';

// One theme for every provider: pages, tabs and the overlay layer each sit in one, and all must look alike.
const theme = buildAppTheme();

export function AppThemeProvider({ children }: { children: ReactNode }) {
  return (
    <InsideAppTheme.Provider value={true}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </InsideAppTheme.Provider>
  );
}
