/*
 * Opens the update dialog in a real browser page and checks what a user can read and press there.
 * Each test mounts a one-route app, shows the dialog through its context, and finds elements by
 * text, role or test id. One follows an optional update that is put off; the other follows a
 * mandatory one whose attempt fails on the platform's refusal.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RecordingUpdateChannel } from '../platform/node/update_channel';
import { UnsupportedPlatformOperation, updateChannelSlot } from '../platform/update_channel';
import { AndroidUpdateInfo } from '../services/actualizacion/android_update_service';
import { toolkitAppFixture } from '../testing/web/mount_toolkit_app';
import { componentSpec } from '../toolkit';
import { mostrarDialogoActualizacion } from './android_update_dialog';

const app = toolkitAppFixture();
const mountApp = () =>
  app.mount({
    title: 'QV Kelmo',
    routes: { '/inicio': () => componentSpec(() => <h1>Inicio</h1>, {}) },
  });

/**
 * The digest is 64 hex characters, the length of a SHA-256. It matches no real file, which is fine
 * because neither test gets as far as a download.
 */
const info = (requerida: boolean) =>
  new AndroidUpdateInfo('1.0.8', 109, 'https://descargas.example/qv-kelmo.apk', 'ab'.repeat(32), requerida, [
    'Ventas mas rapidas',
    'Correcciones',
  ]);

describe('the update dialog in Chromium', () => {
  it('shows the update and its notes, and "Despues" closes it', async () => {
    const ctx = await mountApp();
    // Kept as a promise, not awaited: it settles only when the dialog closes, so awaiting here
    // would block before the click.
    const cerrado = mostrarDialogoActualizacion(ctx, info(false));
    const dialogo = page.getByTestId('dialog');
    await expect.element(dialogo.getByText('Actualizacion disponible')).toBeVisible();
    await expect.element(dialogo.getByText('Hay una nueva version de QV Kelmo Android: 1.0.8+109.')).toBeVisible();
    await expect.element(dialogo.getByText('Version instalada: 1.0.7+108.')).toBeVisible();
    await expect.element(dialogo.getByText('- Ventas mas rapidas')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Despues' }));
    await expect(cerrado).resolves.toBeUndefined();
  });

  it('a mandatory update offers no "Despues" and shows why it cannot be installed here', async () => {
    const canal = new RecordingUpdateChannel();
    // Rejecting at the permission check ends the attempt before the backup and the download, and
    // the error's message becomes the detail shown.
    canal.canInstallPackages = () =>
      Promise.reject(
        new UnsupportedPlatformOperation('canInstallPackages', 'Este navegador no puede instalar paquetes Android.'),
      );
    updateChannelSlot.set(canal);
    const ctx = await mountApp();
    void mostrarDialogoActualizacion(ctx, info(true));
    await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    // query() looks once without retrying, so the wait above must come first; before the dialog is
    // drawn, null would prove nothing.
    expect(page.getByRole('button', { name: 'Despues' }).query()).toBeNull();
    // Nor does the back action put it off.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'Actualizar ahora' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Actualizar ahora' }));
    const error = page.getByTestId('update-error');
    await expect
      .element(error)
      .toHaveTextContent(
        'No se pudo preparar la actualizacion. Detalle: Este navegador no puede instalar paquetes Android.',
      );
    expect(getComputedStyle(error.element()).color).toBe('rgb(220, 38, 38)');
  });
});
