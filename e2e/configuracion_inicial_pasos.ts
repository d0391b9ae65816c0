// The setup wizard's steps as a user takes them, for the walks of both editions.
import type { Page } from 'playwright';
import { expect } from 'vitest';
import { pantallaLogin, server, snack } from './harness';

export const DUENA = { nombre: 'Ana Tienda', correo: 'ana@tienda.mx', password: 'ClaveSegura12' };

export const campo = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
export const boton = (page: Page, nombre: string) => page.getByRole('button', { name: nombre, exact: true });
export const interruptor = (page: Page, nombre: string) => page.getByRole('switch', { name: nombre, exact: true });
const paso = (page: Page) => page.getByTestId('progreso-wizard');

/** The wizard shows the step with this title and number. */
export async function enPaso(page: Page, titulo: string, numero: number) {
  await expect.poll(() => paso(page).textContent()).toBe(`${numero}${titulo}${numero}/10`);
}

/** A new account by e-mail on the sign-in screen, which opens the wizard. */
export async function registrar(page: Page) {
  await pantallaLogin(page).waitFor();
  await page.getByRole('button', { name: 'Registrarse por correo' }).click();
  const datos = page.getByRole('dialog');
  await datos.getByLabel('Nombre', { exact: true }).fill(DUENA.nombre);
  await datos.getByLabel('Correo', { exact: true }).fill(DUENA.correo);
  await datos.getByLabel('Contrasena', { exact: true }).fill(DUENA.password);
  await datos.getByRole('button', { name: 'Crear cuenta' }).click();
  const codigo = page.getByRole('dialog').getByLabel('Codigo de confirmacion');
  await codigo.waitFor();
  await codigo.fill(await server().lastEmailCode(DUENA.correo));
  await codigo.press('Enter');
  await page.getByRole('heading', { name: 'Configuración inicial' }).waitFor();
}

export async function elegir(page: Page, lista: string, opcion: string) {
  await page.getByRole('combobox', { name: lista }).click();
  await page.getByRole('option', { name: opcion, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Waits for the snack bar to go; the pointer leaves it first, since a snack bar under the pointer stays. */
export async function sinAviso(page: Page) {
  await page.mouse.move(200, 200);
  await snack(page).waitFor({ state: 'detached' });
}

export async function siguiente(page: Page) {
  await boton(page, 'Siguiente').click();
}
