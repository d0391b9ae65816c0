// The store's users as an administrator keeps them, against the fake server: a new cashier from the "Cajero"
// template with a PIN, one right taken away and felt at the sale screen, the cashier's open session closed and
// the cashier deactivated, after which the PIN lets nobody in, online or offline.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import {
  captura,
  confirmarCritico,
  DEMO,
  e2eApp,
  iniciarSesion,
  pantallaInicio,
  server,
  servidorArriba,
  servidorCaido,
  snack,
} from './harness';

const app = e2eApp();

const PIN = '4826';
const hoja = (page: Page) => page.getByTestId('bottom-sheet').last();
// A user's card (on the users page and on user selection) is named by all it shows; the one whose name line is
// exactly this.
const tarjeta = (page: Page, nombre: string) =>
  page.getByRole('button').filter({ has: page.getByText(nombre, { exact: true }) });
const usuarioServidor = async (login: string) =>
  ((await server().state()).usuarios as Record<string, unknown>[]).find((u) => u['usuario'] === login);

async function abrirUsuarios(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Usuarios / }).click();
  await page.getByText('Crea usuarios y selecciona los permisos que tendrá cada empleado.').waitFor();
}

/** A second device of the store: installed by the owner's sign-in, then started again at user selection. */
async function otroDispositivo(): Promise<Page> {
  const { page } = await app.open();
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'dueno');
  await page.reload();
  await page.getByTestId('usuario-card').first().waitFor();
  return page;
}

async function escribirPin(page: Page, nombre: string, pin: string) {
  await page.getByRole('button', { name: nombre }).click();
  const dialogo = page.getByRole('dialog');
  await dialogo.getByLabel('PIN').fill(pin);
  await dialogo.getByRole('button', { name: 'Entrar' }).click();
}

describe('users and permissions', () => {
  it('an administrator creates a cashier, takes away selling, closes the session and deactivates them', async () => {
    const { page: admin } = await app.open();
    admin.setDefaultTimeout(15_000);
    await iniciarSesion(admin, 'admin');
    await abrirUsuarios(admin);
    await expect.poll(() => admin.getByTestId('usuario').count()).toBe(3);
    expect(await admin.getByTestId('usuario').first().textContent()).toContain(
      'Usuario: dueno@demo.qv\nRol: Administrador\nSucursal: Sucursal Centro\nPermisos activos: 16\nActivo',
    );
    await captura(admin, 'usuarios');

    // A new cashier: the critical password first, then the sheet with the cashier's template.
    await admin.getByRole('button', { name: 'Nuevo' }).click();
    await hoja(admin).getByText('Vas a crear un nuevo usuario del sistema. Esta acción requiere contraseña.').waitFor();
    await confirmarCritico(admin);
    const form = hoja(admin);
    await form.getByText('Crear usuario', { exact: true }).waitFor();
    expect(await form.getByRole('switch', { name: 'Propietario de farmacia' }).isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Guardar usuario' }).click();
    await expect.poll(() => snack(admin).textContent()).toBe('El nombre es obligatorio');
    await form.getByLabel('Nombre', { exact: true }).fill('Rosa Ruiz');
    await form.getByLabel('Usuario', { exact: true }).fill('rosa@demo.qv');
    await form.getByLabel('PIN de acceso').fill(`${PIN}99x`);
    expect(await form.getByLabel('PIN de acceso').inputValue()).toBe(`${PIN}99`);
    await form.getByLabel('PIN de acceso').fill(PIN);
    await form.getByRole('button', { name: 'Encargado' }).click();
    await form.getByRole('button', { name: 'Cajero', exact: true }).click();
    for (const [permiso, marcado] of [
      ['Vender', true],
      ['Ver inventario', true],
      ['Clientes', true],
      ['Corte de caja', false],
      ['Usuarios y permisos', false],
    ] as const) {
      expect(await form.getByRole('checkbox', { name: permiso }).isChecked(), permiso).toBe(marcado);
    }
    await form.getByRole('button', { name: 'Guardar usuario' }).click();
    await expect.poll(() => snack(admin).textContent()).toBe('Selecciona la sucursal asignada del usuario');
    await form.getByRole('combobox', { name: 'Sucursal asignada' }).click();
    await admin.getByRole('option', { name: 'Sucursal Centro' }).click();
    await snack(admin).waitFor({ state: 'detached' });
    await captura(admin, 'usuario_formulario');
    await form.getByRole('button', { name: 'Guardar usuario' }).click();
    await expect.poll(() => snack(admin).textContent()).toBe('Usuario guardado correctamente');
    await tarjeta(admin, 'Rosa Ruiz').waitFor();
    expect(await usuarioServidor('rosa@demo.qv')).toMatchObject({
      rol: 'cajero',
      sucursal_id: DEMO.sucursalId,
      activo: true,
      puede_vender: true,
      pin: PIN,
    });

    // Selling taken away from an edit, which keeps the PIN as it is.
    await tarjeta(admin, 'Rosa Ruiz').click();
    await confirmarCritico(admin);
    await hoja(admin).getByText('Editar usuario', { exact: true }).waitFor();
    expect(await hoja(admin).getByLabel('Nuevo PIN (opcional)').inputValue()).toBe('');
    await hoja(admin).getByRole('checkbox', { name: 'Vender' }).click();
    await captura(admin, 'usuario_formulario_edicion');
    await hoja(admin).getByRole('checkbox', { name: 'Reportes' }).scrollIntoViewIfNeeded();
    await captura(admin, 'usuario_formulario_permisos');
    await hoja(admin).getByRole('button', { name: 'Guardar usuario' }).click();
    await expect.poll(() => snack(admin).textContent()).toBe('Usuario guardado correctamente');
    await expect.poll(async () => (await usuarioServidor('rosa@demo.qv'))?.['puede_vender']).toBe(false);
    expect(await tarjeta(admin, 'Rosa Ruiz').textContent()).toContain('Permisos activos: 2');

    // The cashier enters another device with that PIN: the sale screen refuses to sell.
    const caja = await otroDispositivo();
    await escribirPin(caja, 'Rosa Ruiz', PIN);
    await pantallaInicio(caja).waitFor();
    await caja.getByRole('button', { name: 'Ventas' }).click();
    await caja.getByText('Sin permiso para vender').waitFor();
    await captura(caja, 'usuarios_cajera_sin_vender');

    // The administrator sees the cashier's session and closes it.
    await admin.getByRole('button', { name: 'Actualizar' }).click();
    const sesiones = admin.getByTestId('sesiones-activas');
    const filaRosa = sesiones.getByTestId('sesion').filter({ hasText: 'Rosa Ruiz' });
    await filaRosa.waitFor();
    expect(await filaRosa.textContent()).toMatch(
      /Cajero \| Android \| Actividad: \d\d\/\d\d \d\d:\d\d \| Sucursal Centro/,
    );
    await sesiones.getByTestId('sesion').filter({ hasText: 'Actual' }).waitFor();
    await sesiones.scrollIntoViewIfNeeded();
    await captura(admin, 'usuarios_sesiones');
    await filaRosa.getByRole('button', { name: 'Cerrar' }).click();
    await admin.getByRole('dialog').getByText('Cerrar la sesion activa de Rosa Ruiz?').waitFor();
    await admin.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => snack(admin).textContent()).toBe('Sesion cerrada');
    await expect.poll(() => filaRosa.count()).toBe(0);

    // The cashier's device is back at user selection, with her card still listed; until the server refuses her,
    // the PIN checked here lets her in even offline.
    await caja.reload();
    await tarjeta(caja, 'Rosa Ruiz').waitFor();
    await servidorCaido();
    await caja.reload();
    await escribirPin(caja, 'Rosa Ruiz', PIN);
    await pantallaInicio(caja).waitFor();
    await servidorArriba();
    await caja.reload();
    await tarjeta(caja, 'Rosa Ruiz').waitFor();

    // Deactivated: the question, the critical password, and the card says so.
    await admin.getByRole('button', { name: 'Desactivar Rosa Ruiz' }).click();
    await admin.getByRole('dialog').getByText('¿Seguro que quieres desactivar a Rosa Ruiz?').waitFor();
    await admin.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
    await hoja(admin).getByText('Vas a desactivar al usuario Rosa Ruiz. Esta acción requiere contraseña.').waitFor();
    await confirmarCritico(admin);
    await expect.poll(() => snack(admin).textContent()).toBe('Usuario desactivado');
    await expect.poll(() => tarjeta(admin, 'Rosa Ruiz').textContent()).toContain('Inactivo');
    await admin.getByRole('button', { name: 'Activar Rosa Ruiz' }).waitFor();

    // The PIN checked before lets nobody in: the server refuses it, and offline the device no longer accepts it.
    await escribirPin(caja, 'Rosa Ruiz', PIN);
    await expect.poll(() => snack(caja).textContent()).toBe('PIN incorrecto.');
    await captura(caja, 'usuarios_cajera_desactivada');
    expect(await pantallaInicio(caja).count()).toBe(0);
    await caja.keyboard.press('Escape');
    await servidorCaido();
    await caja.reload();
    await tarjeta(caja, 'Rosa Ruiz').waitFor({ timeout: 10_000 });
    await escribirPin(caja, 'Rosa Ruiz', PIN);
    await expect.poll(() => snack(caja).textContent()).toBe('PIN incorrecto.');
    await captura(caja, 'usuarios_cajera_desactivada_offline');
    expect(await pantallaInicio(caja).count()).toBe(0);
  });
});
