// The owner runs the chain of the demo store in one session, through its screens only: a new branch with its
// manager and map position, a balancer proposal prepared and found in its origin's history, five pieces sent from
// one branch and received by another with both inventories and the store's history following, a second transfer
// cancelled without moving anything, a branch's request approved on the board, and the nearest branch that holds
// a product.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { revisarPantalla, violacionesGraves } from './accesibilidad';
import { ENCARGADO } from './encargado_demo';
import { captura, dialogo, e2eApp, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

/**
 * Names are used both as text filters and as the start of option patterns, so they must stay free
 * of regex characters.
 */
const PARACETAMOL = 'Paracetamol 500 mg 20 tabletas';
const JABON = 'Jabón neutro 150 g';

/**
 * When more than one sheet is in the DOM, the last one is taken. `campo` and `combo` search inside
 * it, so fields of the screen behind don't match.
 */
const hoja = (page: Page) => page.getByTestId('bottom-sheet').last();
const campo = (page: Page, label: string) => hoja(page).getByRole('textbox', { name: label, exact: true });
/**
 * Only the start of the accessible name is compared, so whatever follows the label doesn't matter.
 * `campo` demands the whole label instead.
 */
const combo = (page: Page, label: string) => hoja(page).getByRole('combobox', { name: new RegExp(`^${label}`) });
const tarjetaSucursal = (page: Page, nombre: string) => page.getByTestId('sucursal').filter({ hasText: nombre });
const filaTablero = (page: Page, titulo: string) => page.getByTestId('accion-tablero').filter({ hasText: titulo });
/**
 * Both texts must be on the same card. `linea` holds direction and pieces as seen from the branch
 * whose history is open: a shipment reads 'Salida - 6 pz' at its origin, while an arrival reads
 * 'Entrada - 5 pz' at its destination.
 */
const transferencia = (page: Page, producto: string, linea: string) =>
  page.getByTestId('transferencia').filter({ hasText: producto }).filter({ hasText: linea });
const existenciaEnDetalle = (page: Page, producto: string) =>
  page.getByTestId('producto-sucursal').filter({ hasText: producto }).getByTestId('existencia-sucursal');

/**
 * Waiting for the list to leave the DOM keeps the next click from landing on it, and the next
 * selector from finding options of this one. A string matches any part of an option's name; pass a
 * pattern to tie it to the start.
 */
async function elegirOpcion(page: Page, combobox: ReturnType<Page['getByRole']>, opcion: RegExp | string) {
  await combobox.click();
  await page.getByRole('option', { name: opcion }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The header's back arrow, then the screen below it. */
async function regresarA(page: Page, texto: string) {
  await page.getByRole('button', { name: 'Regresar' }).click();
  // The text may occur more than once on the screen, and `waitFor` fails on several matches, hence
  // `first()`.
  await page.getByText(texto, { exact: true }).first().waitFor();
}

/** From the branch board: a branch's detail. */
async function abrirSucursal(page: Page, nombre: string) {
  await tarjetaSucursal(page, nombre).getByRole('button').first().click();
  await page.getByRole('heading', { level: 1, name: nombre }).waitFor();
  // Requires at least one product, so this helper would time out on an empty branch. The new
  // branch is therefore opened step by step in the test.
  await expect.poll(() => page.getByTestId('producto-sucursal').count()).toBeGreaterThan(0);
}

/**
 * Call it from the branch's detail, and only when the branch has a transfer: an empty history
 * would time out on the last wait.
 */
async function abrirHistorial(page: Page, nombre: string) {
  await page.getByRole('button', { name: 'Historial', exact: true }).click();
  await page.getByText(`Historial · ${nombre}`).waitFor();
  await expect.poll(() => page.getByTestId('transferencia').count()).toBeGreaterThan(0);
}

/**
 * Maps branch id to stock for one product code, read from the server. A product has a row per
 * branch, so comparing the whole map also proves that no other branch holds it: `{ 1: 48, 2: 10 }`
 * means 48 in branch 1, 10 in branch 2 and no further rows.
 */
async function existencias(codigo: string): Promise<Record<number, number>> {
  const filas = (await server().state()).medicamentos as { codigo: string; sucursal_id: number; existencia: number }[];
  return Object.fromEntries(filas.filter((m) => m.codigo === codigo).map((m) => [m.sucursal_id, m.existencia]));
}

describe('the chain of branches, end to end', () => {
  // One long test on purpose of its data: later steps count on earlier ones. The final search
  // starts from the branch created first and expects the stock left by the transfer, so steps
  // can't be reordered or dropped without redoing the numbers.
  it('the owner opens a branch, balances, transfers, receives, cancels, approves a request and finds a product', async () => {
    // The manager is added to the seeded users before the app opens, because the branch form later
    // has to offer him in its selector.
    await sembrarTiendaDemo((t) => {
      t['usuarios'] = [...(t['usuarios'] ?? []), ENCARGADO];
    });
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Multisucursal/ }).click();
    await page.getByText('3 sucursal(es) registradas').waitFor();
    await page.getByTestId('tablero-cadena').getByText('Mapa operativo').waitFor();
    // The floating button reads as written, not in capitals.
    const nueva = page.getByRole('button', { name: 'Sucursal', exact: true });
    // Capitals applied by CSS don't show in the text content, so the computed style is read.
    expect(await nueva.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
    await captura(page, 'cadena_tablero');

    // A new branch: its manager picked in the selector, its position found on the map.
    await nueva.click();
    await hoja(page).getByText('Nueva sucursal').waitFor();
    await campo(page, 'Nombre de sucursal').fill('Sucursal Juárez');
    await campo(page, 'Direccion o codigo postal...').fill('06600');
    // Enter starts the address search; its results appear as list items, one of which is picked
    // next.
    await campo(page, 'Direccion o codigo postal...').press('Enter');
    await hoja(page).getByRole('listitem').filter({ hasText: 'Calle Génova 30' }).click();
    // The pin shows that the chosen address has become a position. Saving is left until after it,
    // as the stored coordinates are checked below.
    await hoja(page).locator('.qv-pin-ubicacion').waitFor();
    await campo(page, 'Telefono').fill('5551234000');
    await elegirOpcion(page, combo(page, 'Encargado'), /^Luis Encargado/);
    await hoja(page).getByRole('button', { name: 'Guardar sucursal' }).scrollIntoViewIfNeeded();
    await captura(page, 'cadena_formulario_sucursal');
    await revisarPantalla(page, 'formulario de sucursal');
    await hoja(page).getByRole('button', { name: 'Guardar sucursal' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Sucursal guardada correctamente');
    // One more than the three counted at the start. Waiting for it means the list has been
    // refreshed before the new card is read.
    await page.getByText('4 sucursal(es) registradas').waitFor();
    const juarez = tarjetaSucursal(page, 'Sucursal Juárez');
    expect(await juarez.textContent()).toContain('Encargado: Luis Encargado');
    expect(await juarez.textContent()).toContain('Calle Génova 30, Juárez, Cuauhtémoc');
    const creada = ((await server().state()).sucursales as Record<string, unknown>[]).find(
      (s) => s['nombre'] === 'Sucursal Juárez',
    );
    // No coordinates were typed: latitude and longitude come from the address picked in the list.
    expect(creada).toMatchObject({ encargado: 'Luis Encargado', latitud: 19.426, longitud: -99.164, activa: true });
    // Its administrator menu offers what applies to an active branch.
    await juarez.getByRole('button', { name: 'Opciones de Sucursal Juárez' }).click();
    await page.getByRole('menuitem', { name: 'Desactivar' }).waitFor();
    // `allTextContents` doesn't wait, so one item was awaited first. The comparison fixes the
    // order as well and lets no extra entry through.
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Editar', 'Activar', 'Desactivar', 'Eliminar']);
    await captura(page, 'cadena_menu_sucursal');
    expect(await violacionesGraves(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // An open menu could swallow the click on the card that follows.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // A branch just opened holds nothing yet, and says so.
    await juarez.getByRole('button').first().click();
    await page.getByRole('heading', { level: 1, name: 'Sucursal Juárez' }).waitFor();
    await page.getByText('No hay inventario en esta sucursal.').waitFor();
    await page.getByText('Primero copia inventario o transfiere mercancía.').waitFor();
    await captura(page, 'cadena_sucursal_nueva');
    await regresarA(page, 'Control multisucursal');
    // The board shows it on its status map too, once it is reloaded.
    await page.getByRole('button', { name: 'Actualizar' }).first().click();
    await page.getByTestId('tablero-cadena').getByText('Sucursal Juárez').waitFor();

    // The balancer's proposal, prepared, waits in its origin's history.
    const ibuprofeno = filaTablero(page, 'Ibuprofeno 400 mg 10 tabletas');
    // The direction decides where to look next: the six pieces leave Norte, so the prepared
    // transfer is sought in Norte's history as an outgoing one.
    expect(await ibuprofeno.textContent()).toContain('6 de Sucursal Norte a Sucursal Centro');
    await page.getByText('Balanceador inteligente').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await captura(page, 'cadena_balanceador');
    await revisarPantalla(page, 'tablero con la sucursal nueva');
    await ibuprofeno.getByRole('button', { name: 'Preparar' }).click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Transferencia preparada. Se aplicara al confirmar la recepcion fisica.');
    // The locator is resolved again at each poll, so zero means the proposal has left the board
    // once it was prepared.
    await expect.poll(() => ibuprofeno.count()).toBe(0);
    await abrirSucursal(page, 'Sucursal Norte');
    await abrirHistorial(page, 'Sucursal Norte');
    const preparada = transferencia(page, 'Ibuprofeno 400 mg 10 tabletas', 'Salida - 6 pz');
    expect(await preparada.textContent()).toContain('Pendiente');
    expect(await preparada.textContent()).toContain('Origen:Sucursal NorteDestino:Sucursal Centro');
    // Nothing has been sent yet.
    expect(await preparada.textContent()).not.toContain('Enviado');
    // Two steps back: from the history to the branch's detail, then to the board.
    await regresarA(page, 'Detalle e inventario por sucursal');
    await regresarA(page, 'Control multisucursal');

    // Five pieces of paracetamol from Centro to Norte.
    expect(await existencias('7501234500011')).toEqual({ 1: 48, 2: 10 });
    await abrirSucursal(page, 'Sucursal Centro');
    await expect.poll(() => existenciaEnDetalle(page, PARACETAMOL).textContent()).toBe('48 pz');
    await page.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Origen: Sucursal Centro').waitFor();
    await elegirOpcion(page, page.getByRole('combobox', { name: 'Destino' }), 'Sucursal Norte');
    // Tied to the start only, since the option may show more after the product's name.
    await elegirOpcion(page, page.getByRole('combobox', { name: 'Producto' }), new RegExp(`^${PARACETAMOL}`));
    await page.getByLabel('Cantidad a transferir').fill('5');
    await page.getByLabel('Notas').fill('Reposición de fin de semana');
    await captura(page, 'cadena_transferir');
    await revisarPantalla(page, 'transferir con notas');
    await page.getByRole('button', { name: 'Transferir', exact: true }).click();
    // The message confirms that the transfer was recorded. The stock stays as it was until the
    // destination receives it, which the next checks establish.
    await expect.poll(() => snack(page).textContent()).toBe('Transferencia realizada correctamente');
    await page.getByText('Detalle e inventario por sucursal').waitFor();
    // Pending: nothing has moved yet.
    await expect.poll(() => existenciaEnDetalle(page, PARACETAMOL).textContent()).toBe('48 pz');
    await regresarA(page, 'Control multisucursal');

    // The destination receives them from its history.
    await abrirSucursal(page, 'Sucursal Norte');
    await expect.poll(() => existenciaEnDetalle(page, PARACETAMOL).textContent()).toBe('10 pz');
    await abrirHistorial(page, 'Sucursal Norte');
    // The same five pieces, now seen from the destination, so the line says Entrada.
    const entrada = transferencia(page, PARACETAMOL, 'Entrada - 5 pz');
    expect(await entrada.textContent()).toContain('Notas: Reposición de fin de semana');
    await entrada.getByRole('button', { name: 'Recibir y aplicar' }).click();
    // The dialog proposes the quantity sent. It is confirmed unchanged, so the full 5 are applied.
    expect(await dialogo(page).getByLabel('Piezas recibidas').inputValue()).toBe('5');
    await revisarPantalla(page, 'confirmar recepcion');
    await dialogo(page).getByRole('button', { name: 'Confirmar' }).click();
    await snack(page).getByText('Inventario aplicado en la sucursal destino').waitFor();
    await entrada.getByText('Recibido', { exact: true }).waitFor();
    // With no buttons left on the card, the same transfer can't be received a second time from
    // here.
    expect(await entrada.getByRole('button').count()).toBe(0);
    await captura(page, 'cadena_historial');
    await revisarPantalla(page, 'historial de transferencias con una recibida');

    // Both branches' inventories show the move.
    await regresarA(page, 'Detalle e inventario por sucursal');
    // Reloads the detail before expecting 10 + 5 = 15.
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await expect.poll(() => existenciaEnDetalle(page, PARACETAMOL).textContent()).toBe('15 pz');
    await captura(page, 'cadena_detalle_destino');
    await revisarPantalla(page, 'detalle de la sucursal destino');
    await regresarA(page, 'Control multisucursal');
    await abrirSucursal(page, 'Sucursal Centro');
    // The origin is reduced on receipt as well: 48 - 5 = 43.
    await expect.poll(() => existenciaEnDetalle(page, PARACETAMOL).textContent()).toBe('43 pz');
    // The server agrees with the screens, and no piece is lost or made: 48 + 10 before and 43 + 15
    // after both give 58.
    expect(await existencias('7501234500011')).toEqual({ 1: 43, 2: 15 });
    await page.getByTestId('producto-sucursal').last().scrollIntoViewIfNeeded();
    await captura(page, 'cadena_detalle_final');

    // A second transfer, cancelled from the origin's history: it moves nothing.
    await expect.poll(() => existenciaEnDetalle(page, JABON).textContent()).toBe('25 pz');
    await page.getByRole('button', { name: 'Transferir' }).click();
    await page.getByText('Origen: Sucursal Centro').waitFor();
    await elegirOpcion(page, page.getByRole('combobox', { name: 'Destino' }), 'Sucursal Norte');
    await elegirOpcion(page, page.getByRole('combobox', { name: 'Producto' }), new RegExp(`^${JABON}`));
    await page.getByLabel('Cantidad a transferir').fill('4');
    await page.getByRole('button', { name: 'Transferir', exact: true }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Transferencia realizada correctamente');
    await page.getByText('Detalle e inventario por sucursal').waitFor();
    await abrirHistorial(page, 'Sucursal Centro');
    // Opened from the origin this time, so the card is an outgoing one.
    const salidaJabon = transferencia(page, JABON, 'Salida - 4 pz');
    await salidaJabon.getByRole('button', { name: 'Eliminar' }).click();
    await dialogo(page).getByText('Se cancelara la transferencia pendiente sin mover inventario.').waitFor();
    await revisarPantalla(page, 'eliminar transferencia');
    // The card has a button of the same name, so the search is limited to the dialog.
    await dialogo(page).getByRole('button', { name: 'Eliminar' }).click();
    await snack(page).getByText('Transferencia eliminada').waitFor();
    // Cancelling doesn't remove the card; it stays in the history with its new state and, as
    // checked next, without actions.
    await salidaJabon.getByText('Cancelado', { exact: true }).waitFor();
    expect(await salidaJabon.getByRole('button').count()).toBe(0);
    await regresarA(page, 'Detalle e inventario por sucursal');
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await expect.poll(() => existenciaEnDetalle(page, JABON).textContent()).toBe('25 pz');
    // The missing key 2 matters: the cancelled transfer must not even have left Norte a row for
    // the soap.
    expect(await existencias('7501234500104')).toEqual({ 1: 25 });

    // The store's history, from the home screen, has each move.
    await regresarA(page, 'Control multisucursal');
    await page.getByRole('button', { name: 'Regresar' }).click();
    await page.getByRole('button', { name: 'Historial', exact: true }).click();
    await page.getByText('Historial del sistema').waitFor();
    await page
      .getByRole('group', { name: 'Tipo de movimiento' })
      .getByRole('button', { name: 'Sucursales', exact: true })
      .click();
    const movimientos = page.getByTestId('movimiento');
    // The entries load after the filter is chosen, and `allTextContents` reads whatever is there.
    // Waiting for the latest known move first avoids reading a half-filled list.
    await movimientos.filter({ hasText: 'Transferencia cancelada' }).filter({ hasText: JABON }).first().waitFor();
    const textos = await movimientos.allTextContents();
    // Receiving one transfer leaves two entries, one per branch, each with the stock before and
    // after.
    expect(textos.some((t) => t.includes(`${PARACETAMOL} en Sucursal Norte: 10 -> 15`))).toBe(true);
    expect(textos.some((t) => t.includes(`${PARACETAMOL} en Sucursal Centro: 48 -> 43`))).toBe(true);
    // Both phrases must be in the same entry, not just somewhere in the list.
    expect(textos.some((t) => t.includes('Transferencia cancelada') && t.includes('Sin mover inventario'))).toBe(true);
    await captura(page, 'cadena_movimientos');

    // A branch asks for a product; the owner approves it on the board.
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Multisucursal/ }).click();
    await page.getByText('4 sucursal(es) registradas').waitFor();
    await page.getByRole('button', { name: 'Solicitar producto' }).click();
    await hoja(page).getByText('La solicitud queda pendiente para que administracion la revise.').waitFor();
    await elegirOpcion(page, combo(page, 'Sucursal solicitante'), 'Sucursal Norte');
    await elegirOpcion(page, combo(page, 'Sucursal con producto'), 'Sucursal Centro');
    await campo(page, 'Producto').fill(PARACETAMOL);
    await campo(page, 'Cantidad').fill('8');
    await campo(page, 'Motivo').fill('Temporada de gripa');
    await captura(page, 'cadena_solicitud');
    await revisarPantalla(page, 'solicitud de producto');
    await hoja(page).getByRole('button', { name: 'Enviar solicitud' }).click();
    // The sheet going away is the sign that the request was sent; only then is its row sought on
    // the board.
    await page.getByTestId('solicitud-sucursal').waitFor({ state: 'detached' });
    // The product alone could match another row, so quantity and asking branch are part of the
    // filter.
    const pedido = filaTablero(page, PARACETAMOL).filter({ hasText: '8 pza(s) para Sucursal Norte' });
    await pedido.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Solicitud aprobada');
    await expect.poll(() => pedido.count()).toBe(0);
    const estado = await server().state();
    expect(
      (estado.solicitudes_sucursal as Record<string, unknown>[]).find((s) => s['producto_nombre'] === PARACETAMOL),
    ).toMatchObject({ estado: 'aprobada', cantidad: 8 });
    // Approving a request creates a transfer, expected as the last of the list. It runs from the
    // branch that has the product (1) to the one that asked (2) and stays pending, so approval by
    // itself moves no stock.
    expect((estado.transferencias as Record<string, unknown>[]).at(-1)).toMatchObject({
      tipo: 'solicitud',
      estado: 'pendiente',
      sucursal_origen_id: 1,
      sucursal_destino_id: 2,
      medicamento_id: 101,
      cantidad: 8,
    });

    // The nearest branch holding a product, from the new branch.
    const buscador = page.getByTestId('producto-cercano');
    await elegirOpcion(page, buscador.getByRole('combobox', { name: /^Buscar desde/ }), 'Sucursal Juárez');
    const producto = buscador.getByRole('textbox', { name: 'Medicamento o codigo...' });
    await producto.fill('paracetamol');
    await producto.press('Enter');
    const lineas = buscador.getByRole('list', { name: 'Sucursales con existencia' }).getByRole('listitem');
    // Nearest first, 2.6 km before 7.1 km, measured from the new branch. The stock is what the
    // received transfer left, 43 and 15; the 8 pieces just approved are still pending and don't
    // change it. Sucursal Juárez holds none and isn't listed.
    await expect
      .poll(() => lineas.allTextContents())
      .toEqual(['Sucursal Centro43 pza(s) - 2.6 km', 'Sucursal Norte15 pza(s) - 7.1 km']);
    await buscador
      .getByTestId('mapa-producto-cercano')
      .getByText('Avenida Juárez 44, Centro, Cuauhtémoc, Ciudad de México')
      .waitFor();
    await buscador.scrollIntoViewIfNeeded();
    await captura(page, 'cadena_producto_cercano');
    await revisarPantalla(page, 'tablero con la sucursal nueva y el producto cercano');
  });
});
