/*
 * Renders MiniImagenProducto in a real browser against the fake server and checks which picture
 * ends up on screen. Before a test, the setup points the app at that server, seeds it with one PNG
 * and writes the same PNG to the device's storage. The test then mounts a product map with mostrar
 * and waits in visto until the frame settles. The shared root and rutaLocal link setup, test and
 * cleanup, so the tests rely on running one after another.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { base64Decode } from '../../platform/crypto';
import { fileSystem, joinPath } from '../../platform/file_system';
import { installWebPlatform } from '../../platform/web/install';
import { MiniImagenProducto } from './venta_producto_vistas';

const url = inject('fakeServerUrl');
// A 1x1 PNG, kept on the device and served by the fake server.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let root: Root | null = null;

function mostrar(producto: Mapa) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<MiniImagenProducto producto={producto} size={90} />);
}

/** What the frame shows once it settled: the picture's address, or "icono" for the placeholder. */
async function visto(): Promise<string> {
  let actual = '';
  await expect
    .poll(() => {
      // Returning false keeps the poll going: while the frame is busy, an img or icon already in
      // the page may still be replaced.
      if (document.querySelector('[data-testid="imagen-producto"][aria-busy="true"]')) return false;
      const img = document.querySelector<HTMLImageElement>('[data-testid="imagen-producto"] img');
      const icono = document.querySelector('[data-testid="imagen-producto-vacia"]');
      // A broken image also reports complete, so only naturalWidth above 0 proves that the picture
      // was decoded.
      actual = img?.complete && img.naturalWidth > 0 ? img.src : icono ? 'icono' : '';
      return actual !== '';
    })
    .toBe(true);
  return actual;
}

let rutaLocal = '';

beforeEach(async () => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: url });
  await fakeServerControl(url).reset();
  await fakeServerControl(url).seed({
    archivos: [{ ruta: '/uploads/productos/9.png', tipo: 'image/png', base64: PNG }],
  });
  const fs = fileSystem();
  const carpeta = joinPath(fs.documentsDirectory, 'miniaturas_prueba');
  await fs.createDirectory(carpeta);
  rutaLocal = joinPath(carpeta, '9.png');
  await fs.writeBytes(rutaLocal, base64Decode(PNG)!);
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes while they are
  // still attached.
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  AppConfig.useBuildSettings({});
});

describe('the product thumbnail', () => {
  it('shows the copy kept on the device first', async () => {
    // Both sources are valid here, so a data: address can only mean that the local copy won.
    mostrar({ imagen_local: rutaLocal, imagen_url: '/uploads/productos/9.png' });
    expect(await visto()).toMatch(/^data:image\/png;base64,/);
  });

  it.each<[string, () => Mapa, string]>([
    [
      'a deleted local file falls back to the server picture',
      () => ({ imagen_local: `${rutaLocal}.x`, imagen_ruta: 'uploads/productos/9.png' }),
      'servidor',
    ],
    [
      'a deleted local file without a server picture shows the icon',
      () => ({ imagen_local: `${rutaLocal}.x`, imagen_url: '' }),
      'icono',
    ],
    [
      '"null" under the first picture key means no picture, whatever comes after',
      () => ({ imagen_ruta: 'null', imagen_url: '/uploads/productos/9.png' }),
      'icono',
    ],
    [
      'a server picture that fails to load shows the icon',
      () => ({ imagen_url: '/uploads/productos/no-existe.png' }),
      'icono',
    ],
  ])('%s', async (_caso, producto, esperado) => {
    // The table holds functions because it is built before beforeEach has set rutaLocal; calling
    // producto() here reads the current path.
    mostrar(producto());
    const src = await visto();
    expect(src).toBe(esperado === 'servidor' ? `${url}/uploads/productos/9.png` : 'icono');
  });
});
