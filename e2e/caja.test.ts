// The end of a store's day against the demo store of the fake server: its sales, cancelling and returning, the
// cash cut and its history, the daily report and its PDF, and the clients.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, seedDemoStore } from '../fake_server/demo_seed.mjs';
import { type AppSession, control, openApp } from './harness';

let app: AppSession | null = null;

/** Seeds the demo store, with the cashier's rights changed when asked. */
async function sembrar(cajero: Record<string, unknown> = {}) {
  const tablas: Record<string, Record<string, unknown>[]> = {};
  seedDemoStore({
    seed: (t: Record<string, Record<string, unknown>[]>) => {
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  tablas.usuarios = tablas.usuarios.map((u) => (u.id === DEMO.caja.id ? { ...u, ...cajero } : u));
  await control('reset', { seed: false });
  await control('seed', tablas);
}

beforeEach(async () => {
  await sembrar();
});
afterEach(async () => {
  await app?.close();
  app = null;
});

async function captura(page: Page, nombre: string) {
  mkdirSync('test-results/screens', { recursive: true });
  await page.screenshot({ path: `test-results/screens/${nombre}.png`, animations: 'disabled' });
}

async function entrar(page: Page, quien: 'admin' | 'caja') {
  await page.getByLabel('Correo', { exact: true }).fill(DEMO[quien].correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO[quien].password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await page.getByText('Caja de venta').waitFor();
}

const snack = (page: Page) => page.getByTestId('snack-bar');
const atras = (page: Page) => page.getByRole('button', { name: 'Regresar' }).last().click();

describe('the cash register', () => {
  it('an administrator cancels one sale with a reason, returns another, closes the register and finds the cut', async () => {
    app = await openApp();
    const { page } = app;
    await entrar(page, 'admin');

    // Cancelling from the sale screen's card: the rules and the recent sales.
    await page.getByRole('button', { name: 'Abrir cancelaciones' }).click();
    await page.getByText('Requiere administrador', { exact: true }).waitFor();
    const venta = (id: number) => page.getByRole('group', { name: `Venta #${id}` });
    await venta(406).getByText('Estado: cancelada').waitFor();
    expect(await venta(406).getByRole('button', { name: 'Cancelar venta' }).isDisabled()).toBe(true);
    await venta(404).getByRole('button', { name: 'Cancelar venta' }).click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Motivo de cancelacion').waitFor();
    await dialogo.getByLabel('Motivo').fill('Cobro duplicado');
    await captura(page, 'caja_motivo_cancelacion');
    await dialogo.getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Venta cancelada correctamente');
    await venta(404).getByText('Estado: cancelada').waitFor();

    await venta(405).getByRole('button', { name: 'Devolver' }).click();
    await dialogo.getByText('Motivo de devolucion').waitFor();
    await dialogo.getByLabel('Motivo').fill('Producto equivocado');
    await dialogo.getByRole('button', { name: 'Continuar' }).click();
    await venta(405).getByText('Estado: devuelta').waitFor();
    await captura(page, 'caja_cancelaciones');

    // The returned sale's detail shows its state and reason.
    await venta(405).getByRole('button', { name: 'Detalle' }).click();
    await page.getByText('Producto equivocado').waitFor();
    await page.getByText('Ibuprofeno 400 mg 10 tabletas').waitFor();
    expect(await page.getByRole('button', { name: 'Cancelar o devolver' }).count()).toBe(0);
    await atras(page);
    await atras(page);

    // The cut: the server's figures of today's sales still active, 407 by card and 408 in cash.
    await page.getByRole('button', { name: 'Corte de caja' }).click();
    await page.getByText('Resumen de hoy').waitFor();
    const cifra = (label: string) => page.getByRole('group', { name: label, exact: true }).textContent();
    await expect.poll(() => cifra('Ventas')).toBe('2Ventas');
    expect(await cifra('Total vendido')).toBe('$401.00Total vendido');
    expect(await cifra('Efectivo')).toBe('$112.00Efectivo');
    expect(await cifra('Tarjeta')).toBe('$289.00Tarjeta');
    expect(await cifra('Transferencia')).toBe('$0.00Transferencia');
    await page.getByLabel('Observaciones').fill('Caja correcta');
    await captura(page, 'caja_corte');
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await page.getByRole('dialog').getByText('¿Seguro que quieres cerrar la caja de hoy?', { exact: false }).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar caja' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Corte de caja guardado correctamente.');
    await page.getByText(/La caja de hoy ya fue cerrada\. Corte #\d+/).waitFor();
    expect(await page.getByRole('button', { name: 'Caja cerrada' }).isDisabled()).toBe(true);
    await captura(page, 'caja_corte_cerrado');

    await page.getByRole('button', { name: 'Ver historial de cortes' }).click();
    await page.getByText('Cortes guardados').waitFor();
    const cortes = page.getByTestId('corte-historial');
    await expect.poll(() => cortes.count()).toBe(2);
    expect(await cortes.first().textContent()).toContain('Andrés Administrador');
    await captura(page, 'caja_historial_cortes');
    await cortes.first().click();
    await page.getByText('Caja correcta', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('venta-corte').count()).toBe(2);
    await captura(page, 'caja_detalle_corte');
  });
});
