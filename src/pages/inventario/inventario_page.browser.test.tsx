// The inventory list's product card in Chromium: its picture falls back to an icon whatever is missing, and its
// figures read as the card's rules say.
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { installWebPlatform } from '../../platform/web/install';
import { _ProductoCard } from './inventario_page';

/**
 * Provided by the test run's setup through Vitest's inject.
 */
const url = inject('fakeServerUrl');
/**
 * Shared by mostrar and the clean-up, which expects one mounted card per test.
 */
let root: Root | null = null;

/**
 * Mounts one card in a phone-wide host with a default minimum of 5. React draws it later, so
 * callers must wait before reading the page.
 */
function mostrar(producto: Mapa, alertas = true) {
  const host = document.createElement('div');
  host.style.width = '412px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<_ProductoCard producto={producto} stockMinimoDefecto={5} alertasStockBajo={alertas} onTap={() => {}} />);
}

// The settings must be in place before mostrar, because the card builds its picture address
// through AppConfig while it renders.
beforeEach(() => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: url });
});
// Unmounts before emptying the body, so that React takes down its own nodes first, and then drops
// the server setting for the next test.
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  AppConfig.useBuildSettings({});
});

/**
 * Looked up again on each call, so that polling sees the present element.
 */
const caja = () => document.querySelector('[data-testid="imagen-producto"]') as HTMLElement;
const fondo = () => getComputedStyle(caja()).backgroundColor;
/**
 * Material icons carry their own name as data-testid on the svg, which is how the fallback is
 * recognised.
 */
const icono = () => caja().querySelector('svg')?.getAttribute('data-testid');

describe('the product card', () => {
  // The first two rows have nothing to load; the last two name a picture that can't be had, and
  // they expect a different background.
  it.each<[string, Mapa, string, string]>([
    ['no picture', { nombre: 'A' }, 'MedicationIcon', 'rgb(239, 246, 255)'],
    [
      'a controlled product without picture',
      { nombre: 'B', es_controlado: true },
      'LockIcon',
      'rgba(220, 38, 38, 0.12)',
    ],
    [
      'a device file that is gone',
      { nombre: 'C', imagen_local: '/fotos/no-existe.jpg' },
      'MedicationIcon',
      'rgb(248, 250, 252)',
    ],
    [
      'a server picture that fails',
      { nombre: 'D', imagen_url: '/uploads/no-existe.png' },
      'MedicationIcon',
      'rgb(248, 250, 252)',
    ],
  ])('%s shows the fallback icon', async (_c, producto, esperado, color) => {
    mostrar(producto);
    // A picture fails some time after the first drawing, so the icon is polled and the colour read
    // only afterwards.
    await expect.poll(() => icono()).toBe(esperado);
    expect(fondo()).toBe(color);
  });

  // 0.875 is a fraction and becomes 87.5, 92 stays, and 150 is held at 100. The text 'true'
  // doesn't make a product controlled, so no such line may follow 'Bajo'.
  it.each<[Mapa, boolean, string[]]>([
    [{ existencia: 5, confianza: 0.875 }, true, ['Stock 5', 'Bajo', 'IA 87.5%']],
    [{ existencia: 6, confianza_ia: 92 }, true, ['Stock 6', 'IA 92%']],
    [{ existencia: '7.5', confianza: 150 }, true, ['Stock 0', 'Bajo', 'IA 100%']],
    [{ existencia: 1, stock_minimo_real: 0, existencia_minima: 4 }, false, ['Stock 1']],
    [{ existencia: 1, es_controlado: 'true' }, true, ['Stock 1', 'Bajo']],
  ])('%j with alerts %s shows %j', async (producto, alertas, lineas) => {
    mostrar({ nombre: 'Producto', ...producto }, alertas);
    await expect.element(page.getByText(lineas[0]!)).toBeVisible();
    const columna = [...document.querySelectorAll('[data-testid="producto-card"] p')].map((p) => p.textContent);
    // The figures are the card's last paragraphs. Since each expectation starts at the stock line,
    // an extra line at the end shifts the slice and fails the comparison.
    expect(columna.slice(-lineas.length)).toEqual(lineas);
  });
});
