// The stock room as an administrator uses it: the built app against the demo store of the fake server.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { fechaDesdeHoy, seedDemoStore } from '../fake_server/demo_seed.mjs';
import {
  abrirInventario,
  captura,
  confirmarCritico,
  e2eApp,
  iniciarSesion,
  server,
  servidorCaido,
  snack,
} from './harness';

const app = e2eApp();

// The tests below change prices, stock and rows, so each begins with freshly loaded demo tables
// and none depends on what another left behind.
beforeEach(async () => {
  const tablas: Record<string, unknown[]> = {};
  // The demo seeder writes to whatever object with a seed method it is handed. Here that object
  // only collects rows in tablas, which then go to the server in one call. Nothing is awaited, so
  // the seeder has to deliver its rows before it returns.
  seedDemoStore({
    seed: (t: Record<string, unknown[]>) => {
      // Rows of a table handed over in several calls are appended, not replaced: two rows and then
      // three for one table make five.
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  // The reset comes before the seed, so that the rows of the previous test are gone when the new
  // ones arrive.
  await server().reset({ seed: false });
  await server().seed(tablas);
});

/**
 * The text match ignores case and accepts a part of the card's text. Reading a card's text fails
 * if two cards match, so pass a name that only one card shows. The locator is looked up again on
 * every use, which lets the polls below follow a list that redraws.
 */
const tarjeta = (page: Page, nombre: string) => page.getByTestId('producto-card').filter({ hasText: nombre });
/**
 * Reads the server's own table afresh on each call, so a check with it proves what was stored and
 * not just what the screen shows. It gives undefined for an id that is gone, which the deletion
 * check relies on.
 */
const medicamento = async (id: number) =>
  ((await server().state()).medicamentos as Record<string, unknown>[]).find((m) => m['id'] === id);

/** The snack bar lies over a sheet's bottom button and stays while the pointer rests on it: move off, let it go. */
async function sinSnack(page: Page) {
  await page.mouse.move(0, 0);
  // Playwright also counts a removed element as hidden, so this returns at once when no snack bar
  // is there.
  await snack(page).waitFor({ state: 'hidden' });
}

async function elegirSucursal(page: Page, nombre: string) {
  await page.getByRole('combobox', { name: 'Sucursal' }).click();
  // The exact name keeps a branch whose name merely contains this one from matching.
  await page.getByRole('option', { name: nombre, exact: true }).click();
}

describe('the inventory tab', () => {
  // One long run in which later figures build on earlier steps. Paracetamol starts at 48 in Centro
  // and 10 in Norte, 58 together; adding 5 to Norte makes 15 there and 63 together. A change to
  // one step or to the seed moves the numbers after it.
  it('an administrator consolidates, switches branches, edits a price, adds stock twice and deletes a product', async () => {
    const { page } = await app.open();
    await abrirInventario(page);

    // The general inventory: one card per code with the stock of every branch.
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 58');
    expect(await tarjeta(page, 'Omeprazol').textContent()).toContain('Stock 36');
    // The text content joins label and figure without a space: "Stock bajo" and 1.
    expect(await page.getByRole('group', { name: 'Stock bajo' }).textContent()).toBe('Stock bajo1');
    await captura(page, 'inventario_lista');

    // Capitals and a fragment of the name, so the search has to ignore case and match part of a
    // word.
    await page.getByLabel('Buscar').fill('OMEPRA');
    await expect.poll(() => page.getByTestId('producto-card').count()).toBe(1);
    await page.getByLabel('Buscar').fill('');

    // One branch: its own rows, and the search box cleared.
    await elegirSucursal(page, 'Sucursal Norte');
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 10');
    // A single read is enough here, because the poll above has already seen the branch's own
    // figure replace the total.
    expect(await page.getByTestId('producto-card').count()).toBe(5);
    await captura(page, 'inventario_sucursal');
    await elegirSucursal(page, 'Inventario general');
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 58');

    // A consolidated product asks which branch's copy to open.
    await tarjeta(page, 'Paracetamol 500 mg').click();
    const fuentes = page.getByTestId('fuentes-inventario');
    await fuentes.getByText('Modificar producto').waitFor();
    // Branch name and stock run together in the text. This 48 and the 10 of Sucursal Norte are the
    // 58 on the card.
    expect(await fuentes.textContent()).toContain('Sucursal CentroExistencia: 48');
    await fuentes.getByRole('button', { name: 'Sucursal Norte' }).click();
    await page.getByText('Detalle del producto').waitFor();
    // Ten pieces shows that the Norte copy was opened, row 201, and not the Centro copy, row 101.
    await page.getByText('10 piezas').waitFor();
    await captura(page, 'inventario_detalle');

    // The price, behind the critical password.
    await page.getByRole('button', { name: 'Editar producto' }).click();
    await confirmarCritico(page);
    const edicion = page.getByTestId('editar-producto');
    // A price not above 0 and a negative stock are refused by name; nothing reaches the server.
    await edicion.getByLabel('Precio venta').fill('-5');
    await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('El precio de venta debe ser mayor a 0');
    // Without this wait the snack bar could cover the save button, and the next poll could read
    // the old message.
    await sinSnack(page);
    // The price is made valid first, so that the negative stock is the only thing left to refuse.
    await edicion.getByLabel('Precio venta').fill('37.5');
    await edicion.getByLabel('Existencia', { exact: true }).fill('-5');
    await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('El campo "Existencia" no puede ser negativo.');
    expect(await medicamento(201)).toMatchObject({ existencia: 10 });
    await sinSnack(page);
    // Back to the stored stock, so the save that goes through changes the price alone.
    await edicion.getByLabel('Existencia', { exact: true }).fill('10');
    await edicion.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Producto actualizado correctamente');
    // The price may appear more than once on the page, and waiting on several matches would fail;
    // the first is enough.
    await page.getByText('$37.50').first().waitFor();
    expect(await medicamento(201)).toMatchObject({ precio_venta: 37.5, sucursal_id: 2 });

    // Stock with an expiry from the date picker, into the product's own branch.
    await page.getByRole('button', { name: 'Agregar stock' }).click();
    const hojaStock = page.getByTestId('stock-producto');
    await hojaStock.getByLabel('Cantidad a agregar').fill('5');
    await hojaStock.getByRole('button', { name: 'Elegir caducidad' }).click();
    // Accepted without choosing a day, so the date the picker proposes is the one under test: 365
    // days from today.
    await page.getByTestId('date-picker').getByRole('button', { name: 'Aceptar' }).click();
    const caducidad = fechaDesdeHoy(365);
    await expect.poll(() => hojaStock.getByRole('textbox', { name: 'Caducidad' }).inputValue()).toBe(caducidad);
    // One tap, one picker.
    expect(await page.getByTestId('date-picker').count()).toBe(0);
    // The sheet works out the result before anything is saved: 10 + 5 = 15.
    await hojaStock.getByText('Nueva existencia: 15').waitFor();
    await captura(page, 'inventario_stock');
    // Looked up inside the sheet, because the product page has a button of the same name.
    await hojaStock.getByRole('button', { name: 'Agregar stock' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Stock agregado correctamente');
    await page.getByText('15 piezas').waitFor();
    expect(await medicamento(201)).toMatchObject({ existencia: 15, caducidad });
    // The Centro copy shares the product's code but must keep its 48: the entry belongs to one
    // branch only.
    expect(await medicamento(101)).toMatchObject({ existencia: 48 });

    // Back on the list, reloaded: the new figure in the general inventory.
    await page.getByRole('button', { name: 'Regresar' }).click();
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 63');

    // The add-stock screen from the actions, for a branch picked in the destination sheet.
    await page.getByRole('button', { name: 'Acciones' }).click();
    await page.getByRole('button', { name: 'Agregar stock' }).click();
    const destino = page.getByTestId('destino-inventario');
    expect(await destino.getByRole('button', { name: 'Sucursal Sur' }).isDisabled()).toBe(true);
    await destino.getByRole('button', { name: 'Sucursal Centro' }).click();
    await page.getByText('Destino: Sucursal Centro').waitFor();
    await page.getByLabel('Código de barras').fill('7501234500135');
    // A search the server did not answer is said as such, not as a code the inventory lacks; a new search retries.
    await server().fault({ path: '/api/inventario/buscar-codigo/', status: 502, body: '<h1>502</h1>' });
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await expect.poll(() => snack(page).textContent()).toMatch(/^No se pudo buscar el producto\..*para reintentar\.$/);
    expect(await page.getByText('No se encontró ese producto en inventario.').count()).toBe(0);
    // No clearFaults is needed before this second search: a fault given without times is used up
    // by one request, unlike the times: 0 faults further down.
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await page.getByText('Producto encontrado').waitFor();
    await page.getByText('Stock actual: 9').waitFor();
    await page.getByLabel('Cantidad a agregar').fill('4');
    await page.getByRole('button', { name: 'Elegir caducidad' }).click();
    await page.getByRole('button', { name: 'Aceptar caducidad' }).click();
    // This screen proposes the first of January of the coming year, unlike the sheet above. A run
    // in 2030 expects 2031-01-01.
    const proximoAnio = `${new Date().getFullYear() + 1}-01-01`;
    await expect.poll(() => page.getByRole('textbox', { name: 'Caducidad' }).inputValue()).toBe(proximoAnio);
    await captura(page, 'inventario_agregar_stock');
    await page.getByRole('button', { name: 'Guardar stock' }).click();
    // 9 in stock plus the 4 added.
    await expect.poll(() => snack(page).textContent()).toBe('Stock actualizado. Nuevo stock: 13');
    await expect.poll(() => tarjeta(page, 'Jarabe para la tos').textContent()).toContain('Stock 13');
    expect(await medicamento(113)).toMatchObject({ existencia: 13, caducidad: proximoAnio });

    // Deleting: the dialog, the critical password, and the product is gone from the list and the server.
    await tarjeta(page, 'Vitamina C').click();
    // The detail opens straight from the card here, with no sheet of branches in between.
    await page.getByText('Detalle del producto').waitFor();
    await page.getByRole('button', { name: 'Eliminar producto' }).click();
    // Searched within the dialog, since "Eliminar" would also match the page's "Eliminar producto"
    // button.
    await page.getByRole('dialog').getByRole('button', { name: 'Eliminar' }).click();
    await confirmarCritico(page);
    await expect.poll(() => snack(page).textContent()).toBe('Producto eliminado del inventario local.');
    // Waits until the list screen is back. On the detail page there are no cards either, so a
    // count of zero would prove nothing there.
    await page.getByTestId('sucursal-seleccionada').waitFor();
    await expect.poll(() => tarjeta(page, 'Vitamina C').count()).toBe(0);
    expect(await medicamento(111)).toBeUndefined();
  });

  it('a list call the server fails keeps the rows on screen and says so; it never reads as an empty inventory', async () => {
    const { page } = await app.open();
    await abrirInventario(page);
    // The first load has to succeed, or there would be no earlier rows to keep when the next one
    // fails.
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 58');
    // The health check still answers; only the list fails.
    await server().fault({
      path: '/api/inventario/listar',
      mode: 'reply',
      status: 502,
      body: '<html>Bad Gateway</html>',
      times: 0,
    });
    const aviso = page.getByTestId('aviso-carga-inventario');
    const productos = page.getByRole('group', { name: 'Productos' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => aviso.textContent())
      .toBe('No se pudo actualizar la lista de productos. Se muestran los últimos datos cargados.');
    expect(await tarjeta(page, 'Omeprazol').count()).toBe(1);
    // Label and count run together: the 13 products of the first load are still counted.
    expect(await productos.textContent()).toBe('Productos13');

    // A branch whose list never came: no zero, no "nothing found", no invitation to create what exists.
    await elegirSucursal(page, 'Sucursal Norte');
    // The fault is still in force, and this branch has no earlier rows to fall back on, hence a
    // different message from the one above.
    await expect
      .poll(() => aviso.textContent())
      .toBe('No se pudo cargar la lista de productos. Revisa la conexión y toca Actualizar.');
    expect(await productos.textContent()).toBe('Productos—');
    expect(await page.getByText('No se encontraron productos.').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Crear nuevo producto' }).count()).toBe(0);
    await captura(page, 'inventario_lista_fallida');

    // A fault with times: 0 lasts until it is cleared, so the reload below would fail without
    // this.
    await server().clearFaults();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // Five cards are the rows of Sucursal Norte: the chosen branch survived the failed load.
    await expect.poll(() => page.getByTestId('producto-card').count()).toBe(5);
    expect(await aviso.count()).toBe(0);
  });

  it('the alerts list keeps its products and says so when a reload of the product list fails', async () => {
    const { page } = await app.open();
    await iniciarSesion(page, 'admin');
    // The pattern leaves the number open, so the seed may change how many products are low.
    await page.getByRole('button', { name: /Tienes \d+ productos con stock bajo/ }).click();
    await page.getByRole('heading', { name: 'Stock bajo' }).waitFor();
    const alertas = page.getByTestId('producto-alerta');
    await expect.poll(() => alertas.count()).toBeGreaterThan(0);
    // The count is taken before the fault is set, to compare with what remains after the failed
    // reload.
    const antes = await alertas.count();
    await server().fault({ path: '/api/inventario/listar', mode: 'reply', status: 502, body: 'Bad Gateway', times: 0 });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => page.getByTestId('aviso-carga-alertas').textContent())
      .toBe('No se pudo actualizar la lista de productos. Se muestran las últimas alertas cargadas.');
    expect(await alertas.count()).toBe(antes);
    expect(await page.getByText('No hay productos con stock bajo.').count()).toBe(0);
  });

  it('with the server gone the list comes from the device cache', async () => {
    const { page } = await app.open();
    await abrirInventario(page);
    // The list must have loaded before the server goes down, since that load is what the cache can
    // answer with.
    await expect.poll(() => tarjeta(page, 'Paracetamol 500 mg').textContent()).toContain('Stock 58');
    await servidorCaido();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // The cache keeps one row per code, so a product stocked in two branches shows one branch's stock.
    await expect.poll(() => tarjeta(page, 'Omeprazol').count()).toBe(1);
    // As many cards as the general inventory shows with the server up.
    await expect.poll(() => page.getByTestId('producto-card').count()).toBe(13);
    await captura(page, 'inventario_sin_servidor');
  });
});
