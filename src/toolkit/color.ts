// Colours are given as 32-bit ARGB numbers (0xFF0F172A) across the app; the DOM wants CSS.

export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1)
    return `#${[r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour at an opacity (0 to 1) as ARGB, the opacity rounded to the nearest 1/255: the pale fills behind icons. */
export function tinte(argb: number, opacidad: number): number {
  return ((Math.round(opacidad * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** A colour at an opacity (0 to 1) as CSS, the opacity written as given: `rgba(220, 38, 38, 0.12)`. */
export function tinteCss(argb: number, opacidad: number): string {
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${opacidad})`;
}

/** Named colours of the app, so screens say what they mean instead of repeating numbers. */
export const AppColors = {
  snackDark: 0xff0f172a,
  error: 0xffdc2626,
  // Both a shade darker than the brand's first ones: as text on white or on their own pale tint (chips, badges)
  // those read at 3.8:1 and 4.4:1, under the 4.5:1 that small text needs.
  success: 0xff047857,
  warning: 0xfff59e0b,
  /** The assistant's suggestions. */
  info: 0xff2563eb,
  primary: 0xff2159e0,
  darkText: 0xff0f172a,
  secondaryText: 0xff64748b,
  pageBackground: 0xfff8fafc,
  border: 0xffe2e8f0,
  disabled: 0xffcbd5e1,
  badgeFill: 0xffeff6ff,
  headerGradient: [0xff0b46d9, 0xff2563eb, 0xff60a5fa] as const,
  white: 0xffffffff,
} as const;
