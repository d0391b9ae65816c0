// The app's snack bars come in four looks; screens name the look, never a colour or a duration.

import { type BuildContext, DEFAULT_SNACK_MS } from './build_context';
import { AppColors } from './color';

export type SnackKind = 'default' | 'error' | 'success' | 'warning' | 'info';

const COLORS: Record<SnackKind, number | undefined> = {
  // No colour: the theme's dark floating snack bar, as a SnackBar "in the theme colour" is.
  default: undefined,
  error: AppColors.error,
  success: AppColors.success,
  warning: AppColors.warning,
  info: AppColors.info,
};

/** `snack(ctx, 'Guardado')`: a snack bar of the given look (dark by default) for 4 s unless told otherwise. */
export function snack(context: BuildContext, text: string, kind: SnackKind = 'default', durationMs = DEFAULT_SNACK_MS) {
  const backgroundColor = COLORS[kind];
  context.ui.showSnackBar(backgroundColor === undefined ? { text, durationMs } : { text, backgroundColor, durationMs });
}

/** Red (0xFFDC2626), 4 s. */
export const snackError = (context: BuildContext, text: string, durationMs?: number) =>
  snack(context, text, 'error', durationMs);

/** Green (0xFF047857), 4 s. */
export const snackSuccess = (context: BuildContext, text: string, durationMs?: number) =>
  snack(context, text, 'success', durationMs);

/** Amber (0xFFF59E0B), 4 s. */
export const snackWarning = (context: BuildContext, text: string, durationMs?: number) =>
  snack(context, text, 'warning', durationMs);
