/*
 * Drives the phone scanner page in a real Chromium, with a fake application server and a separate
 * receiver that plays the PC. Each test signs in with a demo account, opens the page, types the
 * receiver address and scans through a fake camera. The outcome is checked twice: by the text on
 * the page and by what the receiver actually got.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import { installWebPlatform } from '../../platform/web/install';
import { ApiService } from '../../services/api_service';
import { toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { componentSpec } from '../../toolkit';
import { PcScannerBridgePage } from './pc_scanner_bridge_page';

const servidor = fakeServerControl(inject('fakeServerUrl'));
const receptor = inject('receptorPcUrl');
const app = toolkitAppFixture();

/**
 * Asks the receiver to empty itself while answering, so each call returns only what arrived since
 * the previous one.
 */
const recibidos = async (): Promise<{ contentType: string; cuerpo: string }[]> =>
  (await fetch(`${receptor}/recibidos?vaciar=1`)).json();

// The platform and the server address come before the first ApiService call, which needs both. The
// login is last, because the page shows the account's name.
beforeEach(async () => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: inject('fakeServerUrl') });
  await ApiService.limpiarSesionLocal();
  await servidor.reset();
  await recibidos();
  await ApiService.login(DEMO.caja.correo, DEMO.caja.password);
});
afterEach(async () => {
  await ApiService.limpiarSesionLocal();
});

async function abrir() {
  await app.mount({ width: 412, routes: { '/': () => componentSpec(PcScannerBridgePage, {}) } });
  await expect.element(page.getByRole('heading', { name: 'Escaner para PC' })).toBeVisible();
  // Waiting for the name makes sure that the account is in place before a test presses anything.
  await expect.element(page.getByText('Carla Cajera')).toBeVisible();
}

async function escribirReceptor(direccion: string) {
  // The address field sits in a collapsed section that must be opened before it can be filled.
  await page.getByRole('button', { name: /Respaldo local opcional/ }).click();
  const campo = page.getByLabelText('Direccion receptor PC');
  await campo.fill(direccion);
}

describe('phone-as-scanner bridge in Chromium', () => {
  it('with the server down, the scanned code is posted to the PC receiver on this network', async () => {
    // Makes the send request fail, which is what moves the page on to the local address.
    await servidor.fault({ path: '/api/pc-scanner/enviar', mode: 'drop', times: 0 });
    await abrir();
    await escribirReceptor(`${receptor}/scan`);
    await userEvent.click(page.getByRole('button', { name: 'Escanear y mandar a PC' }));
    const codigo = inject('codigoCamaraFalsa');
    // The longer timeout leaves room for the camera to start and read the code.
    await expect.element(page.getByText(`Ultimo codigo: ${codigo}`), { timeout: 15_000 }).toBeVisible();
    await expect.element(page.getByTestId('estado-envio')).toHaveTextContent('Codigo enviado por respaldo local.');
    expect(await recibidos()).toEqual([
      { contentType: 'application/json; charset=utf-8', cuerpo: JSON.stringify({ codigo }) },
    ]);
  });

  it('through the server the receiver gets nothing, and a PC error status is reported', async () => {
    await abrir();
    await escribirReceptor(`${receptor}/scan?status=500`);
    await userEvent.click(page.getByRole('button', { name: 'Escanear y mandar a PC' }));
    await expect.element(page.getByText('Codigo enviado a la PC por tu cuenta.'), { timeout: 15_000 }).toBeVisible();
    // Besides showing that the local route was not used, this empties the receiver, so the single
    // entry expected at the end belongs to the second scan.
    expect(await recibidos()).toEqual([]);

    // Now the server refuses with 503, so the code goes to the receiver, which answers 500 as its
    // address asks. The page reports the PC's status, not the server's.
    await servidor.fault({ path: '/api/pc-scanner/enviar', mode: 'reply', status: 503, body: { ok: false } });
    await userEvent.click(page.getByRole('button', { name: 'Escanear y mandar a PC' }));
    await expect.element(page.getByText('La PC respondio con error 500.'), { timeout: 15_000 }).toBeVisible();
    expect(await recibidos()).toHaveLength(1);
  });
});
