// New products as an administrator enters them: typed by hand into the form, and captured by the AI from a
// photo of the box and one of its label. Each lands in the branch's inventory on the server and in the list.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { fotosProducto } from './fotos_producto';
import { abrirInventario, camaraMuestra, captura, e2eApp, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

// Every test starts from the demo store again, so a product saved by one is not found by the next,
// and codes expected to be new are new.
beforeEach(async () => {
  await sembrarTiendaDemo();
});

// A product card is named by all it shows; the one whose name line is exactly this.
const tarjeta = (page: Page, nombre: string) =>
  page.getByTestId('producto-card').filter({ has: page.getByText(nombre, { exact: true }) });
/**
 * Reads the server's own state, not the screen. It returns the first product with the code,
 * whatever its branch, so a test where two branches share a code has to filter by sucursal_id
 * itself. With no match it gives undefined, which fails the toMatchObject that follows.
 */
const productoGuardado = async (codigo: string) =>
  ((await server().state()).medicamentos as Record<string, unknown>[]).find((m) => m['codigo'] === codigo);
/**
 * The save requests that reached the server. An empty list proves that the form refused the input
 * before sending anything, which a snack bar alone would not show.
 */
const guardados = async () =>
  (await server().requests()).filter((r: { path: string }) => r.path === '/api/inventario/guardar');

/** The snack bar lies over a sheet's bottom button and stays while the pointer rests on it: move off, let it go. */
async function sinSnack(page: Page) {
  await page.mouse.move(0, 0);
  // A snack bar that has already gone also counts as hidden, so the helper can be called at any
  // moment.
  await snack(page).waitFor({ state: 'hidden' });
}

/**
 * Picks the branch that will receive the product, then waits until the form names it, so that no
 * field is filled before the form has taken the destination.
 */
async function elegirDestino(page: Page, sucursal: string) {
  await page.getByTestId('destino-inventario').getByRole('button', { name: sucursal }).click();
  await page.getByText(`Destino: ${sucursal}`).waitFor();
}

/**
 * The list is opened from inside the dialog, but its option is looked up on the whole page, so it
 * is found wherever the list is drawn. exact keeps "05" from matching a longer option that
 * contains it.
 */
async function elegirOpcion(page: Page, campo: string, opcion: string) {
  await page.getByRole('dialog').getByRole('combobox', { name: campo }).click();
  await page.getByRole('option', { name: opcion, exact: true }).click();
}

describe('adding a product', () => {
  it('an administrator types a new product, is stopped by a decimal comma, picks its expiry and saves it', async () => {
    const { page } = await app.open();
    await abrirInventario(page);
    await page.getByLabel('Buscar').fill('Caléndula');
    await page.getByRole('button', { name: 'Crear nuevo producto' }).click();
    await elegirDestino(page, 'Sucursal Norte');

    await page.getByLabel('Código de barras').fill('7509876500013');
    await page.getByLabel('Nombre', { exact: true }).fill('Crema de caléndula 60 g');
    await page.getByLabel('Marca').fill('Botánica Demo');
    await page.getByLabel('Laboratorio').fill('Laboratorios del Centro');
    await page.getByLabel('Presentación').fill('Tubo 60 g');
    await page.getByRole('button', { name: 'Dermocosmetica' }).click();
    // The category button and the text field are two views of one value: a tap must write the name
    // into the field and also mark the button as pressed.
    expect(await page.getByRole('textbox', { name: 'Categoría' }).inputValue()).toBe('Dermocosmetica');
    expect(await page.getByRole('button', { name: 'Dermocosmetica' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByLabel('Unidad').fill('tubo');
    await page.getByLabel('Precio compra').fill('14');
    // A negative stock, a price not above 0 and a number with an exponent are refused by name; nothing is sent.
    for (const [existencia, precio, mensaje] of [
      ['-5', '25', 'El campo "Existencia" no puede ser negativo.'],
      ['12', '-5', 'El precio de venta debe ser mayor a 0'],
      ['12', '1e3', 'El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.'],
    ]) {
      // Both fields are filled in every round because the form keeps the values of the round
      // before. Each case has one bad value: "-5" in stock goes with a valid price of 25, and the
      // two bad prices go with a valid stock of 12, so the message can be traced to its field.
      // "1e3" matters because JavaScript's Number would read it as 1000.
      await page.getByLabel('Existencia', { exact: true }).fill(existencia!);
      await page.getByLabel('Precio venta').fill(precio!);
      await page.getByRole('button', { name: 'Aceptar y guardar' }).click();
      await expect.poll(() => snack(page).textContent()).toBe(mensaje);
      // The next round clicks the same save button, which the snack bar may still cover.
      await sinSnack(page);
    }
    expect(await guardados()).toHaveLength(0);
    // Stock is valid again here, so the comma in the price is the one thing left to refuse.
    await page.getByLabel('Precio venta').fill('25,50');
    await page.getByLabel('Existencia', { exact: true }).fill('12');

    // A decimal comma is no number: refused by name, and nothing goes to the server.
    await page.getByRole('button', { name: 'Aceptar y guardar' }).click();
    // This is the same text as the "1e3" case gave. sinSnack has already waited for that earlier
    // snack bar to go, so a match here comes from this attempt.
    await expect
      .poll(() => snack(page).textContent())
      .toBe('El campo "Precio venta" no es un número válido. Usa punto decimal, por ejemplo 12.50.');
    expect(await guardados()).toHaveLength(0);
    await page.getByLabel('Precio venta').fill('25.50');

    // The expiry from the dialog: day, then month, then year.
    const anio = new Date().getFullYear() + 1;
    // The year is next year by the clock, so the chosen date lies in the future whenever the test
    // runs.
    await page.getByRole('button', { name: 'Elegir caducidad' }).click();
    await page.getByRole('dialog').getByText('Selecciona primero dia, despues mes y año.').waitFor();
    await elegirOpcion(page, 'Dia', '05');
    await elegirOpcion(page, 'Mes', '03 - Marzo');
    await elegirOpcion(page, 'Año', String(anio));
    await captura(page, 'agregar_producto_caducidad');
    await page.getByRole('button', { name: 'Guardar fecha' }).click();
    // The field shows the day first, while the server stores the year first: 05/03 on screen is
    // checked further down as -03-05 after the year, so swapping day and month would be caught.
    await expect.poll(() => page.getByRole('textbox', { name: 'Caducidad' }).inputValue()).toBe(`05/03/${anio}`);
    await page.getByText('Datos del producto').evaluate((e) => e.scrollIntoView());
    await captura(page, 'agregar_producto_form');
    await page.getByText('Inventario y precio').evaluate((e) => e.scrollIntoView());
    await captura(page, 'agregar_producto_form_precios');

    await page.getByRole('button', { name: 'Aceptar y guardar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Producto guardado correctamente');
    // Read after the success message, when the save has been answered; read earlier, the product
    // might not be there yet.
    const guardado = await productoGuardado('7509876500013');
    // Branch 2 is the Sucursal Norte chosen at the start, and the typed texts must arrive as
    // numbers: "25.50" as 25.5 and "14" as 14. precio_venta_unidad and existencia_minima were not
    // typed in this test: the first must equal the sale price, the second must be 5.
    expect(guardado).toMatchObject({
      nombre: 'Crema de caléndula 60 g',
      sucursal_id: 2,
      categoria: 'Dermocosmetica',
      unidad: 'tubo',
      precio_compra: 14,
      precio_venta: 25.5,
      precio_venta_unidad: 25.5,
      existencia: 12,
      existencia_minima: 5,
      caducidad: `${anio}-03-05`,
      creado_con_ia: false,
    });
    // The hint shown before any analysis is never the product's description.
    expect(String(guardado?.['descripcion'])).toContain('Crema de caléndula 60 g');
    expect(String(guardado?.['descripcion'])).not.toContain('Aquí aparecerá');

    // Back on the list, reloaded, the search still typed: the new product is there.
    await tarjeta(page, 'Crema de caléndula 60 g').waitFor();
    await captura(page, 'agregar_producto_lista');
  });

  it('an administrator captures a product with the AI: a typed code, a photo of the box and one of its label', async () => {
    // A camera picture without a code, so the scanner waits for the code typed in its manual entry.
    camaraMuestra(null);
    // The camera picture is set outside this test's page, so it is put back whatever the outcome.
    // Registering this before any step that can fail keeps a failed run from leaving later tests
    // without the usual picture.
    onTestFinished(() => camaraMuestra());
    const fotos = fotosProducto();
    const { context, page } = await app.open();
    // Granted before the scanner opens, so that no browser permission prompt stands in its way.
    await context.grantPermissions(['camera']);
    await abrirInventario(page);
    await page.getByRole('button', { name: 'Acciones' }).click();
    await page.getByRole('button', { name: 'Agregar con IA' }).click();
    await page.getByTestId('destino-inventario').getByRole('button', { name: 'Sucursal Centro' }).click();

    // The code first: the scanner opens over the form by itself.
    await page.getByRole('button', { name: 'Código manual' }).first().click();
    await page.getByRole('textbox', { name: 'Código de barras' }).fill('7509876500020');
    // Not in the global catalogue: on to the camera for the box, then the label.
    const fotoCaja = page.waitForEvent('filechooser');
    // The wait for the file chooser was started before this click and is awaited after it. The
    // event is not repeated for late listeners, so waiting only after the click could miss it; the
    // label photo below follows the same order.
    await page.getByRole('button', { name: 'Usar código' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Código guardado. Ahora toma la foto para IA.');
    await (await fotoCaja).setFiles(fotos.frente);
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Tomar foto de etiqueta').waitFor();
    const fotoEtiqueta = page.waitForEvent('filechooser');
    await dialogo.getByRole('button', { name: 'Tomar etiqueta' }).click();
    await (await fotoEtiqueta).setFiles(fotos.etiqueta);

    // The analysis fills the form, then the box photo goes for background removal.
    await page.getByText('Imagen enviada a revisión para aprobación.').waitFor();
    await page.getByText('Confianza IA: 87%').waitFor();
    // The code typed at the scanner must survive the analysis, which fills in the fields around
    // it.
    expect(await page.getByLabel('Código de barras').inputValue()).toBe('7509876500020');
    expect(await page.getByLabel('Nombre', { exact: true }).inputValue()).toBe('Paracetamol 500 mg');
    expect(await page.getByLabel('Lote').inputValue()).toBe('L2405');
    // Shown as 31/05/2027 and expected on the server as 2027-05-31, the same turn of format as for
    // a date picked by hand.
    expect(await page.getByRole('textbox', { name: 'Caducidad' }).inputValue()).toBe('31/05/2027');
    expect(await page.getByLabel('Precio venta').inputValue()).toBe('45');
    await page.getByTestId('foto-etiqueta').getByText('Foto de etiqueta').waitFor();
    // Waits for the snack bar to leave the page, so that it does not cover part of the pictures
    // taken next.
    await snack(page).waitFor({ state: 'detached' });
    await page.getByText('Captura con IA').evaluate((e) => e.scrollIntoView());
    await captura(page, 'agregar_producto_ia');
    await page.getByText('Datos del producto').evaluate((e) => e.scrollIntoView());
    await captura(page, 'agregar_producto_ia_datos');
    await page.getByText('Descripción IA').evaluate((e) => e.scrollIntoView());
    await captura(page, 'agregar_producto_ia_descripcion');

    // Stock is typed by hand: the count of 24 saved below comes from here and not from the photos.
    await page.getByLabel('Existencia', { exact: true }).fill('24');
    await page.getByRole('button', { name: 'Aceptar y guardar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Producto guardado correctamente');
    const guardado = await productoGuardado('7509876500020');
    // Branch 1 is Sucursal Centro. The 87 shown as a percentage is stored as a plain number, and
    // creado_con_ia must be true here, where the products entered without the AI have false.
    expect(guardado).toMatchObject({
      nombre: 'Paracetamol 500 mg',
      sucursal_id: 1,
      existencia: 24,
      precio_venta: 45,
      lote: 'L2405',
      caducidad: '2027-05-31',
      confianza: 87,
      creado_con_ia: true,
    });
    // The saved product must point to the picture that came back from background removal, not to
    // the photo as it was taken.
    expect(String(guardado?.['imagen_url'])).toMatch(/^\/uploads\/productos\/sin_fondo_\d+\.jpg$/);

    await tarjeta(page, 'Paracetamol 500 mg').waitFor();
    await page.getByLabel('Buscar').fill('7509876500020');
    // Polled because the list may take a moment to follow the search text; one card means the code
    // was neither lost nor saved twice.
    await expect.poll(() => page.getByTestId('producto-card').count()).toBe(1);
    await snack(page).waitFor({ state: 'detached' });
    await captura(page, 'agregar_producto_ia_lista');
  });

  it("a supplier's delivery into another branch is linked to that branch's product", async () => {
    const { page } = await app.open();
    await abrirInventario(page);
    await page.getByRole('button', { name: 'Acciones' }).click();
    await page.getByRole('button', { name: 'Entrada de proveedor' }).click();
    // The administrator's own branch is Centro; the goods go to Norte.
    await page.getByTestId('destino-inventario').getByRole('button', { name: 'Sucursal Norte' }).click();
    await page.getByRole('button', { name: 'Droguería del Norte' }).click();
    // The branch was picked before the supplier, so this wait shows that choosing the supplier did
    // not send the delivery back to the administrator's own branch.
    await page.getByText('Destino: Sucursal Norte').waitFor();
    // Centro already stocks this code (product 113); Norte does not yet.
    await page.getByLabel('Código de barras').fill('7501234500135');
    await page.getByLabel('Nombre', { exact: true }).fill('Jarabe para la tos 120 ml');
    await page.getByLabel('Precio compra').fill('30');
    await page.getByLabel('Precio venta').fill('58');
    await page.getByLabel('Existencia', { exact: true }).fill('8');
    await page.getByRole('button', { name: 'Guardar y vincular proveedor' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Producto agregado y vinculado al proveedor');
    // Both conditions are needed: Centro has a product with this code too, and a search by code
    // alone could return that one.
    const norte = ((await server().state()).medicamentos as Record<string, unknown>[]).find(
      (m) => m['codigo'] === '7501234500135' && m['sucursal_id'] === 2,
    );
    // The 8 units delivered are the whole stock of a new product in Norte, not an addition to what
    // Centro holds.
    expect(norte).toMatchObject({ existencia: 8 });
    const enlaces = (await server().requests()).filter(
      (r: { path: string }) => r.path === '/api/proveedores/producto/registrar',
    );
    // Comparing the whole list demands exactly one link request. Its medicamento_id must be that
    // of the product just created in Norte; Centro's 113 would tie the supplier to the wrong
    // branch's stock.
    expect(enlaces.map((r: { body: Record<string, unknown> }) => r.body)).toEqual([
      expect.objectContaining({ medicamento_id: norte?.['id'], sucursal_id: 2, cantidad: 8 }),
    ]);
  });

  it('a code the global catalogue knows fills the product data once the administrator confirms it', async () => {
    camaraMuestra(null);
    onTestFinished(() => camaraMuestra());
    const { context, page } = await app.open();
    await context.grantPermissions(['camera']);
    await abrirInventario(page);
    await page.getByLabel('Buscar').fill('Omeprazol 20 mg 14 cápsulas genérico');
    await page.getByRole('button', { name: 'Crear nuevo producto' }).click();
    await elegirDestino(page, 'Sucursal Centro');

    // Outside the AI mode the scanner is opened by hand, where the AI capture opened it over the
    // form by itself.
    await page.getByRole('button', { name: 'Escanear', exact: true }).click();
    await page.getByRole('button', { name: 'Código manual' }).first().click();
    await page.getByRole('textbox', { name: 'Código de barras' }).fill('7501234500509');
    await page.getByRole('button', { name: 'Usar código' }).click();
    const dialogo = page.getByTestId('producto-encontrado-dialog');
    await dialogo.getByText('¿Es este el producto correcto?').waitFor();
    // textContent joins neighbouring elements without a separator, which is why "cápsulas" runs
    // straight into "Laboratorio:". The line break after each label is part of the text itself.
    expect(await dialogo.textContent()).toContain(
      'Nombre:\nOmeprazol 20 mg 14 cápsulasLaboratorio:\nLaboratorios del Centro',
    );
    await captura(page, 'agregar_producto_catalogo');
    await dialogo.getByRole('button', { name: 'Sí, es correcto' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Datos cargados desde catálogo global');
    // The search text ended in "genérico" and this name does not, so it must have come from the
    // catalogue and not from what was typed.
    expect(await page.getByLabel('Nombre', { exact: true }).inputValue()).toBe('Omeprazol 20 mg 14 cápsulas');
    expect(await page.getByLabel('Laboratorio').inputValue()).toBe('Laboratorios del Centro');
    // Outside the AI mode no camera follows: prices and stock are the administrator's to type.
    await page.getByLabel('Precio venta').fill('82');
    await page.getByLabel('Existencia', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Aceptar y guardar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Producto guardado correctamente');
    // principio_activo was never typed, so finding it on the server shows that confirming the
    // match carried over more than the name and laboratory checked on screen. Scanning a code does
    // not count as AI capture, hence creado_con_ia false.
    expect(await productoGuardado('7501234500509')).toMatchObject({
      nombre: 'Omeprazol 20 mg 14 cápsulas',
      principio_activo: 'Omeprazol',
      sucursal_id: 1,
      precio_venta: 82,
      existencia: 10,
      creado_con_ia: false,
    });
    // The earlier search text is replaced first: the saved name lacks its last word, so that text
    // could not be relied on to find the product.
    await page.getByLabel('Buscar').fill('7501234500509');
    await expect.poll(() => page.getByTestId('producto-card').count()).toBe(1);
  });
});
