// A branch as an administrator sees it, against the demo store of the fake server: its data and totals, its
// inventory searched on the server, and five pieces sent to another branch as a pending transfer.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { revisarPantalla } from './accesibilidad';
import { captura, e2eApp, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

beforeEach(async () => {
  await sembrarTiendaDemo();
});

const productos = (page: Page) => page.getByTestId('producto-sucursal');

/** What the store holds at a branch, as the fake server keeps it: the rows and their pieces. */
async function existencias(sucursalId: number) {
  const filas = ((await server().state()).medicamentos as Record<string, unknown>[]).filter(
    (m) => m['sucursal_id'] === sucursalId && m['activo'] !== false,
  );
  return { filas: filas.length, piezas: filas.reduce((suma, m) => suma + Number(m['existencia']), 0) };
}
const resumen = (page: Page, nombre: string) => page.getByRole('group', { name: nombre, exact: true });

async function abrirSucursal(page: Page, nombre: string) {
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'admin');
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Multisucursal/ }).click();
  await page
    .getByRole('button', { name: new RegExp(nombre) })
    .first()
    .click();
  await page.getByText('Detalle e inventario por sucursal').waitFor();
}

describe('branch detail', () => {
  it('an administrator reviews a branch, searches it and sends five pieces to another branch', async () => {
    const { page } = await app.open();
    await abrirSucursal(page, 'Sucursal Centro');

    // The main branch's card, its totals and its rows with their stock.
    await page.getByRole('heading', { name: 'Sucursal Centro' }).waitFor();
    const tarjeta = page.getByTestId('sucursal-detalle');
    await tarjeta.getByText('Matriz').waitFor();
    await tarjeta.getByText('Activa').waitFor();
    const centro = await existencias(1);
    expect(centro.filas).toBeGreaterThan(3);
    await expect.poll(() => productos(page).count()).toBe(centro.filas);
    expect(await resumen(page, 'Productos').textContent()).toBe(`${centro.filas}Productos`);
    expect(await resumen(page, 'Piezas').textContent()).toBe(`${centro.piezas}Piezas`);
    const paracetamol = productos(page).filter({ hasText: 'Paracetamol' });
    expect(await paracetamol.getByTestId('existencia-sucursal').textContent()).toBe('48 pz');
    await paracetamol.getByText('Precio venta: $').waitFor();
    await captura(page, 'sucursal_detalle');
    await revisarPantalla(page, 'detalle de sucursal');

    // The server searches; "Limpiar" shows only with a search and brings the whole list back.
    const buscar = page.getByLabel('Buscar producto o escanear código');
    expect(await page.getByRole('button', { name: 'Limpiar' }).count()).toBe(0);
    await buscar.fill('  amoxi ');
    await buscar.press('Enter');
    await expect.poll(() => productos(page).count()).toBe(1);
    expect(await resumen(page, 'Piezas').textContent()).toBe('20Piezas');
    const pedido = (await server().requests()).filter(
      (r: { path: string }) => r.path === '/api/sucursales/inventario/1',
    );
    expect(pedido.at(-1)?.query).toMatchObject({ buscar: 'amoxi' });
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect.poll(() => productos(page).count()).toBe(centro.filas);

    // A scanned box: the camera's code becomes the search.
    await page.getByRole('button', { name: 'Escanear código' }).click();
    await expect.poll(() => buscar.inputValue()).toBe(inject('codigoCamaraFalsa'));
    await expect.poll(() => productos(page).count()).toBe(1);
    await productos(page).getByText('Gasas estériles 10 x 10 cm caja con 12 sobres').waitFor();
    await page.getByRole('button', { name: 'Limpiar' }).click();
    await expect.poll(() => productos(page).count()).toBe(centro.filas);

    // The form offers the other active branch and the rows with stock; five pieces go to Norte.
    const demo = new Set(((await server().state()).transferencias as Record<string, unknown>[]).map((t) => t['id']));
    await page.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Transferencia entre sucursales').waitFor();
    await page.getByText('Origen: Sucursal Centro').waitFor();
    await page.getByRole('combobox', { name: 'Destino' }).click();
    const opcionesDestino = await page.getByRole('option').allTextContents();
    expect(opcionesDestino).toEqual(['Sucursal Norte']);
    await page.getByRole('option', { name: 'Sucursal Norte' }).click();
    await page.getByRole('combobox', { name: 'Producto' }).click();
    await page.getByRole('option', { name: /^Paracetamol/ }).click();
    const cantidad = page.getByLabel('Cantidad a transferir');
    await cantidad.fill('49');
    await page.getByRole('button', { name: 'Transferir', exact: true }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Solo hay 48 piezas disponibles');
    await cantidad.fill('5');
    await page.getByLabel('Notas').fill('  Reposición de mostrador ');
    const tarjetaResumen = page.getByTestId('resumen-transferencia');
    expect(await tarjetaResumen.textContent()).toBe(
      'ResumenOrigenSucursal CentroDestinoSucursal NorteProductoParacetamol 500 mg 20 tabletasDisponible48 pz',
    );
    await captura(page, 'sucursal_transferir');
    await revisarPantalla(page, 'transferir mercancía');
    await page.getByRole('button', { name: 'Transferir', exact: true }).dblclick();
    await expect.poll(() => snack(page).textContent()).toBe('Transferencia realizada correctamente');
    await page.getByText('Detalle e inventario por sucursal').waitFor();

    // One pending transfer of five; the origin keeps its stock until the transfer is received.
    const estado = await server().state();
    // The demo store's own transfers were made before this walk.
    const transferencias = (estado.transferencias as Record<string, unknown>[]).filter((t) => !demo.has(t['id']));
    expect(transferencias).toHaveLength(1);
    expect(transferencias[0]).toMatchObject({
      estado: 'pendiente',
      cantidad: 5,
      sucursal_origen_id: 1,
      sucursal_destino_id: 2,
      notas: 'Reposición de mostrador',
    });
    const origen = (estado.medicamentos as Record<string, unknown>[]).find((m) => m['id'] === 101);
    expect(origen?.['existencia']).toBe(48);
    // The detail reloaded after the transfer, and shows the same stock.
    await expect.poll(() => paracetamol.getByTestId('existencia-sucursal').textContent()).toBe('48 pz');
  });

  it('a failed inventory call is said as such, not as an empty branch, and the retry loads it', async () => {
    const { page } = await app.open();
    await server().fault({ path: '/api/sucursales/inventario/2', status: 500, times: 1 });
    await abrirSucursal(page, 'Sucursal Norte');
    await page.getByRole('alert').waitFor();
    expect(await page.getByText('No hay inventario en esta sucursal.').count()).toBe(0);
    expect(await resumen(page, 'Piezas').textContent()).toBe('—Piezas');
    await captura(page, 'sucursal_detalle_fallo');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    const norte = await existencias(2);
    expect(norte.filas).toBeGreaterThan(0);
    await expect.poll(() => productos(page).count()).toBe(norte.filas);
    expect(await resumen(page, 'Piezas').textContent()).toBe(`${norte.piezas}Piezas`);
  });
});
