import { createContext, useContext } from 'react';
import type { BuildContext } from './build_context';

export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('useBuildContext outside ToolkitApp');
  return ctx;
}

/** True below an `AppThemeProvider`, so nested pages and tabs reuse their host's theme instead of adding one. */
export const InsideAppTheme = createContext(false);
