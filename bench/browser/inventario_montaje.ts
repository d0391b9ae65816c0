// The inventory screen mounted as the app mounts it, for the benchmarks that time it up to its first cards.

import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { InventarioPage, TARJETAS_POR_TANDA } from '../../src/pages/inventario/inventario_page';
import { componentSpec, preloadAppTheme, ToolkitApp } from '../../src/toolkit';

let root: Root | null = null;
let host: HTMLElement | null = null;

function cuandoHaya(tarjetas: number): Promise<void> {
  return new Promise((resolve) => {
    const mirar = () => {
      if (document.querySelectorAll('[data-testid="producto-card"]').length >= tarjetas) resolve();
      else requestAnimationFrame(mirar);
    };
    mirar();
  });
}

/**
 * Mounts the screen in a phone-sized box and resolves once its first batch of product cards is on screen. MUI's
 * theme is fetched first: in the app it has come with the screens before this tab.
 */
export async function abrirInventario(): Promise<void> {
  await preloadAppTheme();
  host = document.createElement('div');
  host.style.cssText = 'width:412px;height:915px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    createElement(ToolkitApp, {
      title: 'Inventario',
      routes: { '/': () => componentSpec(InventarioPage, {}) },
      initialRoute: '/',
    }),
  );
  return cuandoHaya(TARJETAS_POR_TANDA);
}

/** The box the open screen is mounted in. */
export function pantallaInventario(): HTMLElement {
  return host!;
}

export function cerrarInventario(): void {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
}
