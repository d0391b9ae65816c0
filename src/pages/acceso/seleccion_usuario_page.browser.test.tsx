/*
 * Renders the user selection screen in a real browser to check what depends on layout, focus and
 * true input events: the column count, the photo, the PIN field and the ways to close its dialog.
 * Before each test the fake server is reset and given one photo, while spies supply the store name
 * and the users, so no installed device is needed. `mostrar` mounts the screen at a chosen width,
 * and the tests then poll for elements. The server setting and the spies are undone afterwards.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { installWebPlatform } from '../../platform/web/install';
import { FarmaciaSesionService } from '../../services/sesion/farmacia_sesion_service';
import { toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { componentSpec } from '../../toolkit';
import { SeleccionUsuarioPage } from './seleccion_usuario_page';

const url = inject('fakeServerUrl');
// A 1x1 PNG, served by the fake server as an uploaded profile photo.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Rosa has a photo and a local PIN; the other two lack both, which gives the initial and the other
 * badge. The lower-case 'carla' shows that the initial is upper-cased.
 */
const USUARIOS: Mapa[] = [
  { id: 11, nombre: 'Rosa Dueña', rol: 'admin', pin_configurado: true, foto_perfil_url: '/uploads/perfil/11.png' },
  { id: 13, nombre: 'carla', rol: 'cajero' },
  { id: 14, nombre: 'Luis', rol: 'encargado' },
];

const app = toolkitAppFixture();
const Vacia = () => null;

function mostrar(ancho: number) {
  // The mount is not awaited; each test waits for the elements it needs.
  void app.mount({
    width: ancho,
    routes: {
      '/': () =>
        componentSpec(SeleccionUsuarioPage, {
          homeBuilder: () => componentSpec(Vacia, {}),
          loginBuilder: () => componentSpec(Vacia, {}),
          loginConPinBuilder: () => componentSpec(Vacia, {}),
        }),
    },
  });
}

beforeEach(async () => {
  installWebPlatform();
  // The photo path is relative, so the screen needs this base URL to find the image on the fake
  // server.
  AppConfig.useBuildSettings({ kelmoServer: url });
  await fakeServerControl(url).reset();
  await fakeServerControl(url).seed({ archivos: [{ ruta: '/uploads/perfil/11.png', tipo: 'image/png', base64: PNG }] });
  vi.spyOn(FarmaciaSesionService, 'nombreFarmacia').mockResolvedValue('Farmacia Demo');
  vi.spyOn(FarmaciaSesionService, 'usuariosParaSeleccion').mockResolvedValue(USUARIOS);
});
afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.useBuildSettings({});
});

function columnas(): number {
  // The computed value lists one length per column, so '270px 270px' splits into 2.
  const grid = document.querySelector('[data-testid="usuarios-grid"]') as HTMLElement;
  return getComputedStyle(grid).gridTemplateColumns.split(' ').length;
}

describe('the selection screen', () => {
  // 412 is already below the grid's 420px container limit, hence one column. At 600 the page caps
  // its content at 560px, still above the limit, hence two.
  it.each([
    [412, 1],
    [600, 2],
  ])('at %i wide shows %i card(s) per row', async (ancho, n) => {
    mostrar(ancho);
    await expect.element(page.getByRole('button', { name: 'Luis' })).toBeVisible();
    expect(columnas()).toBe(n);
  });

  it('shows the photo from the server path, the initial of others, and the PIN badges', async () => {
    mostrar(412);
    await expect.element(page.getByTestId('foto-usuario')).toBeVisible();
    const foto = page.getByTestId('foto-usuario').element() as HTMLImageElement;
    expect(foto.getAttribute('src')).toBe(`${url}/uploads/perfil/11.png`);
    // `naturalWidth` stays 0 until the image has loaded, so 1 proves that the 1x1 file arrived and
    // was decoded.
    await vi.waitFor(() => expect(foto.naturalWidth).toBe(1));
    // The card's text runs together without separators: initial, name, role, badge.
    await expect.element(page.getByRole('button', { name: 'carla' })).toHaveTextContent(/^CcarlaCajeroPIN servidor$/);
    await expect.element(page.getByRole('button', { name: 'Rosa Dueña' })).toHaveTextContent(/PIN local/);
  });

  it('the PIN dialog takes digits only, at most six; a tap outside does not close it', async () => {
    mostrar(412);
    await userEvent.click(page.getByRole('button', { name: 'Luis' }));
    const campo = page.getByRole('dialog').getByLabelText('PIN');
    await expect.element(campo).toHaveFocus();
    // The letters are dropped and the seventh digit exceeds the limit, leaving 123456.
    await userEvent.type(campo, 'a1b2c3d4e5f6g7');
    await expect.element(campo).toHaveValue('123456');

    const fondo = document.querySelector('.MuiDialog-container') as HTMLElement;
    // A point near the container's corner lies outside the dialog's paper.
    await userEvent.click(fondo, { position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('dialog')).toBeVisible();

    await userEvent.clear(campo);
    // Two digits are too few, so Enter shows the message and leaves the dialog open for Cancelar.
    await userEvent.type(campo, '12{Enter}');
    await expect.element(page.getByRole('alert')).toHaveTextContent('Usa un PIN de 4 a 6 digitos.');
    await userEvent.click(page.getByRole('button', { name: 'Cancelar' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it("the back action closes the PIN dialog with nothing: Escape, and the browser's back button", async () => {
    const validar = vi.spyOn(FarmaciaSesionService, 'validarAccesoUsuario');
    mostrar(412);
    await userEvent.click(page.getByRole('button', { name: 'Luis' }));
    await userEvent.type(page.getByRole('dialog').getByLabelText('PIN'), '1234');
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: 'carla' }));
    await expect.element(page.getByRole('dialog').getByLabelText('PIN')).toHaveFocus();
    // The listener is added before going back because `popstate` arrives later; the zero timeout
    // lets the other listeners of that event finish first.
    await new Promise<void>((resolve) => {
      addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      history.back();
    });
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The flow ended quietly: no check, no message, the grid still there.
    expect(validar).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="snack-bar"]')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Luis' })).toBeVisible();
  });
});
