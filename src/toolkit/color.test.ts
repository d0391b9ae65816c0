import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppColors, argbToCss, tinte, tinteCss } from './color';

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

describe('the base stylesheet', () => {
  // The screens drawn without MUI take their colours from the stylesheet's variables; a colour changed in one
  // place only would leave the sign-in screen in the old one.
  const hoja = readFileSync(new URL('./base.css', import.meta.url), 'utf8');
  const variables = new Map([...hoja.matchAll(/--qv-([a-z0-9-]+):\s*(#[0-9a-fA-F]{6})/g)].map((m) => [m[1], m[2]]));
  const [g1, g2] = AppColors.headerGradient;
  it.each<[string, number]>([
    ['primary', AppColors.primary],
    ['dark-text', AppColors.darkText],
    ['secondary-text', AppColors.secondaryText],
    ['page-background', AppColors.pageBackground],
    ['border', AppColors.border],
    ['disabled', AppColors.disabled],
    ['error', AppColors.error],
    ['white', AppColors.white],
    ['header-gradient-1', g1],
    ['header-gradient-2', g2],
  ])('--qv-%s is the named colour', (nombre, argb) => {
    expect(variables.get(nombre)?.toUpperCase()).toBe(argbToCss(argb).toUpperCase());
  });

  it('defines no colour the test does not check', () => {
    expect(variables.size).toBe(10);
  });
});
