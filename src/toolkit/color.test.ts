import { describe, expect, it } from 'vitest';
import { argbToCss, tinte, tinteCss } from './color';

describe('tints', () => {
  // The badges' fills go through ARGB (their alpha byte rounded); the borders and fills written as CSS keep the
  // opacity as given, which is what the screens' computed styles show.
  it.each<[number, number, number, string, string]>([
    [0xff2563eb, 0.12, 0x1f2563eb, 'rgba(37, 99, 235, 0.122)', 'rgba(37, 99, 235, 0.12)'],
    [0xffdc2626, 0.45, 0x73dc2626, 'rgba(220, 38, 38, 0.451)', 'rgba(220, 38, 38, 0.45)'],
    [0x80059669, 1, 0xff059669, '#059669', 'rgba(5, 150, 105, 1)'],
    [0xfff59e0b, 0, 0x00f59e0b, 'rgba(245, 158, 11, 0)', 'rgba(245, 158, 11, 0)'],
  ])('%s at %s', (argb, opacidad, argbTinte, css, cssExacto) => {
    expect(tinte(argb, opacidad)).toBe(argbTinte);
    expect(argbToCss(tinte(argb, opacidad))).toBe(css);
    expect(tinteCss(argb, opacidad)).toBe(cssExacto);
  });
});
