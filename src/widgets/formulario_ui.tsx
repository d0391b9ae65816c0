// The sale screen's one look for its cards, fields and buttons: a section title, a white card, a filled field
// with a blue icon, a full-width outlined button and a full-width gradient button.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors, argbToCss } from '../toolkit';
import { iconoCampo, QVSectionCard } from './qv_form_ui';
import { QVSectionTitle } from './qv_formal_ui';

const c = argbToCss;

export function _sectionTitle(title: string, subtitle: string) {
  return (
    <Box sx={{ mt: 2.5, mb: 1.25 }}>
      <QVSectionTitle title={title} subtitle={subtitle} />
    </Box>
  );
}

export function _formalCard(child: ReactNode, margin: number | string = 0, padding = 2) {
  return (
    <Box sx={{ m: margin }}>
      <QVSectionCard padding={padding} gap={0}>
        {child}
      </QVSectionCard>
    </Box>
  );
}

/** The slot props of a TextField in the screen's look: label, optional hint, blue icon in front, white fill. */
export function _inputDecoration(icon: ReactNode, label: string, hint?: string) {
  return {
    label,
    placeholder: hint,
    slotProps: {
      inputLabel: hint ? { shrink: true } : undefined,
      input: {
        startAdornment: iconoCampo(icon),
        sx: { backgroundColor: argbToCss(AppColors.white), borderRadius: '14px' },
      },
    },
  };
}

/** A full-width button with a blue outline and a blue bold label; no action disables it. */
export function _outlineBlueButton(icon: ReactNode, action: (() => void) | null, label: string) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={icon}
      disabled={action === null}
      onClick={action ?? undefined}
      sx={{ py: 1.3, borderRadius: '14px', fontWeight: 800, borderWidth: 1.5 }}
    >
      {label}
    </Button>
  );
}

/**
 * A full-width button on the blue gradient with a white bold label; flat light grey without an action, and with
 * a small white spinner in place of its icon while loading.
 */
export function _gradientButton(icon: ReactNode, action: (() => void) | null, label: string, loading = false) {
  const [g1, g2, g3] = AppColors.headerGradient;
  const activo = action !== null;
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!activo}
      onClick={action ?? undefined}
      startIcon={loading ? <CircularProgress size={18} sx={{ color: argbToCss(AppColors.white) }} /> : icon}
      sx={{
        py: 1.4,
        borderRadius: '14px',
        fontWeight: 800,
        color: argbToCss(AppColors.white),
        background: activo ? `linear-gradient(90deg, ${c(g1)}, ${c(g2)}, ${c(g3)})` : c(AppColors.disabled),
        '&.Mui-disabled': { color: argbToCss(AppColors.white), background: c(AppColors.disabled) },
      }}
    >
      {label}
    </Button>
  );
}
