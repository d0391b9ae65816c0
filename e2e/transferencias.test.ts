// Goods moving between two branches of the demo store, walked from the profile's branches: the origin sends a
// pending transfer, the destination receives it and the stock of both branches and the store's history follow;
// a cancelled transfer moves nothing; a double tap receives once; a list that failed says so.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { revisarPantalla } from './accesibilidad';
import { captura, dialogo, e2eApp, esperarAtras, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

const pendiente = (id: number, medicamentoId: number, medicamento: string, codigo: string, cantidad: number) => ({
  id,
  farmacia_id: 1,
  estado: 'pendiente',
  tipo: 'directa',
  origen: 'Sucursal Centro',
  destino: 'Sucursal Norte',
  sucursal_origen_id: 1,
  sucursal_destino_id: 2,
  medicamento_id: medicamentoId,
  medicamento,
  codigo,
  cantidad,
  cantidad_enviada: 0,
  cantidad_recibida: 0,
  diferencia: 0,
  notas: 'Reposición semanal',
  notas_recepcion: '',
  fecha: '2026-03-02 09:30:00',
  usuario_id: 11,
  usuario_nombre: 'Rosa Dueña',
});

const PARACETAMOL = pendiente(9001, 101, 'Paracetamol 500 mg 20 tabletas', '7501234500011', 5);
const JABON = pendiente(9002, 110, 'Jabón neutro 150 g', '7501234500104', 3);
const GASAS = pendiente(9003, 106, 'Gasas estériles 10 x 10 cm caja con 12 sobres', '7501234500067', 2);

beforeEach(async () => {
  await sembrarTiendaDemo((tablas) => {
    // The newest first, as the server lists them.
    tablas['transferencias'] = [GASAS, JABON, PARACETAMOL];
  });
});

/** The stock of a product code at each branch, as the fake server keeps it. */
async function existencias(codigo: string): Promise<Record<number, number>> {
  const filas = (await server().state()).medicamentos as { codigo: string; sucursal_id: number; existencia: number }[];
  return Object.fromEntries(filas.filter((m) => m.codigo === codigo).map((m) => [m.sucursal_id, m.existencia]));
}

const tarjeta = (page: Page, producto: string) => page.getByTestId('transferencia').filter({ hasText: producto });

/** From the branch board: a branch's detail, then its transfer history. */
async function historialDe(page: Page, sucursal: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${sucursal}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Historial', exact: true }).last().click();
  await page.getByText('Historial de transferencias', { exact: true }).waitFor();
}

async function abrirHistorial(page: Page, sucursal: string): Promise<void> {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Multisucursal/ }).click();
  await historialDe(page, sucursal);
}

/** From a branch's history back to the branch board, and into another branch's history. */
async function cambiarASucursal(page: Page, sucursal: string): Promise<void> {
  await esperarAtras(page);
  await esperarAtras(page);
  await historialDe(page, sucursal);
}

describe('transfers between branches', () => {
  it('the origin sends, the destination receives; a cancelled transfer moves nothing', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    await abrirHistorial(page, 'Sucursal Centro');
    await page.getByText('Historial · Sucursal Centro').waitFor();

    // The origin's view: three pending transfers out, each with "Eliminar" and "Enviar".
    await expect.poll(() => page.getByTestId('transferencia').count()).toBe(3);
    const salida = tarjeta(page, 'Paracetamol');
    expect(await salida.textContent()).toContain('Salida - 5 pzPendiente');
    expect(await salida.textContent()).toContain('Código: 7501234500011');
    expect(await salida.textContent()).toContain('Origen:Sucursal CentroDestino:Sucursal Norte');
    expect(await salida.textContent()).toContain('Fecha:2026-03-02 09:30:00');
    expect(await salida.textContent()).toContain('Notas: Reposición semanal');
    expect(await salida.getByRole('button').allTextContents()).toEqual(['Eliminar', 'Enviar']);
    await captura(page, 'transferencias_pendiente');
    await revisarPantalla(page, 'historial de transferencias');

    expect(await existencias('7501234500011')).toEqual({ 1: 48, 2: 10 });
    await salida.getByRole('button', { name: 'Enviar' }).click();
    await snack(page).getByText('Transferencia actualizada').waitFor();
    await salida.getByText('En transito').waitFor();
    expect(await salida.getByRole('button').allTextContents()).toEqual(['Eliminar']);
    expect(await salida.textContent()).toContain('Enviado:5 pz');
    expect(await existencias('7501234500011')).toEqual({ 1: 43, 2: 10 });
    await captura(page, 'transferencias_en_transito');

    // The destination receives it: the dialog offers the 5 pieces sent.
    await cambiarASucursal(page, 'Sucursal Norte');
    const entrada = tarjeta(page, 'Paracetamol');
    expect(await entrada.textContent()).toContain('Entrada - 5 pzEn transito');
    await entrada.getByRole('button', { name: 'Recibir y aplicar' }).click();
    await dialogo(page).getByText('Escribe cuantas piezas llegaron fisicamente a la sucursal destino.').waitFor();
    expect(await dialogo(page).getByLabel('Piezas recibidas').inputValue()).toBe('5');
    await captura(page, 'transferencias_confirmar_recepcion');
    await dialogo(page).getByRole('button', { name: 'Confirmar' }).click();
    await snack(page).getByText('Inventario aplicado en la sucursal destino').waitFor();
    await entrada.getByText('Recibido', { exact: true }).waitFor();
    expect(await entrada.textContent()).toContain('Recibido:5 pz');
    expect(await entrada.textContent()).toContain('Recepcion: Recepcion fisica confirmada desde historial');
    expect(await entrada.getByRole('button').count()).toBe(0);
    expect(await existencias('7501234500011')).toEqual({ 1: 43, 2: 15 });

    // The soap is cancelled from here: it never left Centro, so nothing moves.
    const jabon = tarjeta(page, 'Jabón');
    await jabon.getByRole('button', { name: 'Eliminar' }).click();
    await dialogo(page).getByText('Se cancelara la transferencia pendiente sin mover inventario.').waitFor();
    await dialogo(page).getByRole('button', { name: 'Eliminar' }).click();
    await snack(page).getByText('Transferencia eliminada').waitFor();
    await jabon.getByText('Cancelado').waitFor();
    expect(await jabon.getByRole('button').count()).toBe(0);
    expect(await existencias('7501234500104')).toEqual({ 1: 25 });
    await captura(page, 'transferencias_recibido_cancelado');
    await revisarPantalla(page, 'historial de transferencias, recibida y cancelada');

    // The store's history has each move, under "Sucursales".
    await esperarAtras(page);
    await esperarAtras(page);
    await esperarAtras(page);
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await page.getByText('Historial del sistema').waitFor();
    await page
      .getByRole('group', { name: 'Tipo de movimiento' })
      .getByRole('button', { name: 'Sucursales', exact: true })
      .click();
    // The newest three, over the demo store's earlier days.
    const movimientos = page.getByTestId('movimiento');
    await expect.poll(() => movimientos.count()).toBe(4);
    const textos = await movimientos.allTextContents();
    expect(textos[0]).toContain('Transferencia cancelada');
    expect(textos[1]).toContain('Transferencia recibida');
    expect(textos[1]).toContain('Paracetamol 500 mg 20 tabletas en Sucursal Norte: 10 -> 15');
    expect(textos[2]).toContain('Transferencia enviada');
    expect(textos[2]).toContain('Paracetamol 500 mg 20 tabletas en Sucursal Centro: 48 -> 43');
    await captura(page, 'transferencias_movimientos');
  });

  it('a fast double tap on "Recibir y aplicar" and on "Confirmar" receives once', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    await abrirHistorial(page, 'Sucursal Norte');
    const gasas = tarjeta(page, 'Gasas');
    // Both taps land before the screen has redrawn.
    await gasas.getByRole('button', { name: 'Recibir y aplicar' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await dialogo(page).getByLabel('Piezas recibidas').waitFor();
    // Counted in the page itself: a second dialog under the first would be hidden from the accessibility tree.
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    await dialogo(page)
      .getByRole('button', { name: 'Confirmar' })
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    await snack(page).getByText('Inventario aplicado en la sucursal destino').waitFor();
    await gasas.getByText('Recibido', { exact: true }).waitFor();
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    const pedidos = (await server().requests()) as { path: string }[];
    expect(pedidos.filter((r) => r.path === '/api/sucursales/transferencias/9003/estado')).toHaveLength(1);
    expect(await existencias('7501234500067')).toEqual({ 1: 28, 2: 8 });
  });

  it('a list that could not be loaded says so, and "Reintentar" loads it', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    // Until cleared: the browser asks again by itself when a connection drops once.
    await server().fault({ path: '/api/sucursales/transferencias', mode: 'drop', times: 0 });
    await abrirHistorial(page, 'Sucursal Centro');
    await page
      .getByRole('alert')
      .getByText(/^No se pudo cargar el historial de transferencias\./)
      .waitFor();
    expect(await page.getByText('No hay transferencias todavía.').count()).toBe(0);
    await captura(page, 'transferencias_fallo');
    await server().clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => page.getByTestId('transferencia').count()).toBe(3);
  });
});
