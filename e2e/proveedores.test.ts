// The store's suppliers as an administrator keeps them, against the demo store of the fake server: the list and a
// supplier's deliveries, a new supplier created, edited and deactivated behind the critical password, and the
// inventory's supplier entry picking one of them for a new product.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  camaraMuestra,
  captura,
  confirmarCritico,
  e2eApp,
  iniciarSesion,
  sembrarTiendaDemo,
  server,
  snack,
} from './harness';

/**
 * Works through the supplier screens and the inventory's supplier entry as an administrator,
 * checking both what the page shows and what the fake server has stored. abrirProveedores and
 * abrirEntradaProveedor each sign in and walk to their starting screen, so a test calls one of
 * them right after opening the app. The look-ups hoja and tarjetas are lazy Playwright locators,
 * resolved again at each use. Faults are set only after the starting screen is up, so they hit the
 * request under test and not the way there.
 */
const app = e2eApp();

// The tests create, deactivate and link suppliers, and their counts start from the three seeded
// ones, so the store is filled anew before each test.
beforeEach(async () => {
  await sembrarTiendaDemo();
});

/**
 * Sheets can lie on top of one another, and last() takes the one latest in the page. A constant
 * holding this locator follows along when another sheet opens.
 */
const hoja = (page: Page) => page.getByTestId('bottom-sheet').last();
const tarjetas = (page: Page) => page.getByTestId('proveedor');
/**
 * The name is compared exactly, stray spaces included. Without a match the result is undefined,
 * which fails the toMatchObject checks made on it.
 */
const proveedorGuardado = async (nombre: string) =>
  ((await server().state()).proveedores as Record<string, unknown>[]).find((p) => p['nombre'] === nombre);

async function abrirProveedores(page: Page) {
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'admin');
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Proveedores/ }).click();
  await page.getByText('Administra proveedores, contacto e historial de productos surtidos.').waitFor();
}

/** The inventory's "Entrada de proveedor" as an administrator, the goods for Sucursal Centro. */
async function abrirEntradaProveedor(page: Page) {
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'admin');
  await page.getByRole('button', { name: 'Inventario' }).click();
  // The administrator's inventory starts on the general view, not on a branch; wait for it before
  // opening the actions.
  await page.getByTestId('sucursal-seleccionada').getByText('Inventario general').waitFor();
  await page.getByRole('button', { name: 'Acciones' }).click();
  await page.getByRole('button', { name: 'Entrada de proveedor' }).click();
  // The general view does not say where goods go, so the branch is chosen here. The linking test
  // later expects sucursal_id 1 on the product.
  await page.getByTestId('destino-inventario').getByRole('button', { name: 'Sucursal Centro' }).click();
}

describe('suppliers', () => {
  it('an administrator reviews a supplier, creates, searches, edits and deactivates another', async () => {
    const { page } = await app.open();
    await abrirProveedores(page);

    // The demo store's three suppliers with their contact lines.
    await expect.poll(() => tarjetas(page).count()).toBe(3);
    // The text content joins separate elements, so the initial "D" stands directly before the name
    // and the contact line directly after it. The third supplier has no contact person, and its
    // line holds just the phone.
    expect(await tarjetas(page).nth(0).textContent()).toBe(
      'DDistribuidora Farmacéutica del CentroContacto: Luis Herrera\nTel: 5551234567',
    );
    expect(await tarjetas(page).nth(2).textContent()).toBe('MMaterial Médico ExpressTel: 5550009988');
    await page
      .getByText('Las entradas de proveedor se registran desde Inventario > Acciones > Entrada de proveedor.')
      .waitFor();
    await captura(page, 'proveedores');

    // The detail: its data, and what it delivered with the line totals.
    await page.getByRole('button', { name: 'Distribuidora Farmacéutica del Centro' }).click();
    const detalle = page.getByTestId('detalle-proveedor');
    await detalle.getByText('Historial de productos surtidos').waitFor();
    await expect.poll(() => detalle.getByTestId('entrada-proveedor').count()).toBe(2);
    for (const dato of [
      'Luis Herrera',
      'pedidos@dfcentro.example',
      'DFC980101AB1',
      'Entrega martes y viernes antes de las 11:00.',
    ]) {
      await detalle.getByText(dato, { exact: true }).waitFor();
    }
    // allTextContents does not wait, so the poll for two entries above has to come first;
    // otherwise one of the two names could be undefined.
    const [amoxicilina, paracetamol] = await detalle.getByTestId('entrada-proveedor').allTextContents();
    expect(amoxicilina).toContain('Cantidad: 10Compra: $45.00Lote: AM2501Caducidad: 2028-01-15');
    // The line total is quantity times purchase price: 10 × $45.00 = $450.00.
    expect(amoxicilina).toContain('$450.00');
    // Stock before and after the delivery, so this one added 24 pieces.
    expect(paracetamol).toContain('Inventario: 24 → 48');
    await captura(page, 'proveedor_detalle');
    await detalle.getByTestId('entrada-proveedor').last().scrollIntoViewIfNeeded();
    await captura(page, 'proveedor_historial');
    await page.keyboard.press('Escape');
    // The sheet must have left the page before the next tap, or it could still cover the Nuevo
    // button.
    await detalle.waitFor({ state: 'detached' });

    // A new one: the name is required, then saved and listed.
    await page.getByRole('button', { name: 'Nuevo' }).click();
    // As a locator this is looked up at each use, so the same constant later serves the edit form
    // as well.
    const form = hoja(page);
    await form.getByText('Registra datos básicos del proveedor.').waitFor();
    await form.getByRole('button', { name: 'Guardar proveedor' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('El nombre del proveedor es obligatorio');
    // The spaces around the name are deliberate: the stored record is looked up below by the exact
    // name without them, so it is found only if the name was trimmed on the way.
    await form.getByLabel('Nombre del proveedor').fill('  Farmacias Unidas Mayoreo ');
    await form.getByLabel('Contacto').fill('Sofía Ríos');
    await form.getByLabel('Teléfono').fill('5512340000');
    await form.getByLabel('Notas').fill('Pedido mínimo $1500');
    expect(await form.getByLabel('Contacto').inputValue()).toBe('Sofía Ríos');
    await captura(page, 'proveedor_formulario');
    await form.getByRole('button', { name: 'Guardar proveedor' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Proveedor guardado correctamente');
    // The three seeded suppliers plus the new one.
    await expect.poll(() => tarjetas(page).count()).toBe(4);
    expect(await proveedorGuardado('Farmacias Unidas Mayoreo')).toMatchObject({
      contacto: 'Sofía Ríos',
      telefono: '5512340000',
      notas: 'Pedido mínimo $1500',
      activo: true,
    });

    // The server's search.
    await page.getByLabel('Buscar proveedor').fill('unidas');
    // Names are matched by substring unless exact is set, so without it other buttons whose name
    // contains "Buscar" would match too.
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await expect.poll(() => tarjetas(page).count()).toBe(1);

    // Edited from its detail sheet.
    await page.getByRole('button', { name: 'Farmacias Unidas Mayoreo' }).click();
    await detalle.getByText('Este proveedor aún no tiene productos registrados.').waitFor();
    await detalle.getByRole('button', { name: 'Editar proveedor' }).click();
    // The form now resolves to the edit sheet, and waiting for its own subtitle makes sure that is
    // the sheet being filled.
    await form.getByText('Modifica la información del proveedor.').waitFor();
    expect(await form.getByLabel('Contacto').inputValue()).toBe('Sofía Ríos');
    await form.getByLabel('Teléfono').fill('5599990000');
    await form.getByLabel('RFC').fill('FUM010203XY1');
    await form.getByRole('button', { name: 'Guardar proveedor' }).click();
    // The creation ended with the same message, so the new phone in the list and the RFC in the
    // stored record are what prove this second save.
    await expect.poll(() => snack(page).textContent()).toBe('Proveedor guardado correctamente');
    await expect.poll(() => tarjetas(page).first().textContent()).toContain('Tel: 5599990000');
    expect(await proveedorGuardado('Farmacias Unidas Mayoreo')).toMatchObject({ rfc: 'FUM010203XY1' });

    // Deactivated: the question, the critical password, and it leaves the list.
    await tarjetas(page).first().click();
    // The search for "unidas" is still in force, so the first card is this supplier, and the count
    // falls from one to zero once it is deactivated.
    await detalle.getByRole('button', { name: 'Desactivar proveedor' }).click();
    const pregunta = page.getByRole('dialog');
    await pregunta.getByText('¿Seguro que quieres desactivar a Farmacias Unidas Mayoreo?').waitFor();
    await pregunta.getByRole('button', { name: 'Desactivar' }).click();
    await hoja(page)
      .getByText('Vas a desactivar al proveedor Farmacias Unidas Mayoreo. Esta acción requiere confirmación.')
      .waitFor();
    // Nothing is deactivated by the question alone: its button leads to the critical sheet, and
    // the password given there lets the request go ahead.
    await confirmarCritico(page);
    await expect.poll(() => snack(page).textContent()).toBe('Proveedor desactivado');
    await expect.poll(() => tarjetas(page).count()).toBe(0);
    await page.getByText('No hay proveedores registrados.').waitFor();
    // Deactivating keeps the record and sets activo to false, so the supplier is gone from the
    // list but still in the store.
    expect(await proveedorGuardado('Farmacias Unidas Mayoreo')).toMatchObject({ activo: false });
  });

  it("a supplier's history the server did not give is not shown as a supplier without deliveries; a retry brings it", async () => {
    const { page } = await app.open();
    await abrirProveedores(page);
    // Set once the list is up, so just the history request fails. The body is an HTML page, as a
    // gateway would send, not the JSON the app expects.
    await server().fault({ path: '/api/proveedores/historial/', status: 502, body: '<h1>502</h1>' });
    await page.getByRole('button', { name: 'Distribuidora Farmacéutica del Centro' }).click();
    const detalle = page.getByTestId('detalle-proveedor');
    await detalle.getByText(/^No se pudo cargar el historial del proveedor\./).waitFor();
    // Read after the failure message has appeared; earlier, a zero could simply mean that nothing
    // had been drawn yet.
    expect(await detalle.getByText('Este proveedor aún no tiene productos registrados.').count()).toBe(0);
    await captura(page, 'proveedor_historial_fallido');
    // The retry counts on the fault having been spent by the first request, so the two seeded
    // deliveries arrive and the message goes away.
    await detalle.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => detalle.getByTestId('entrada-proveedor').count()).toBe(2);
    expect(await detalle.getByText(/No se pudo cargar/).count()).toBe(0);
  });

  it('links a new product to the supplier through Entrada de proveedor', async () => {
    const { page } = await app.open();
    await abrirEntradaProveedor(page);

    // The picker: the store's suppliers, and the server's search.
    await page.getByText('Selecciona el proveedor que surtirá este producto.').waitFor();
    const filas = page.getByTestId('proveedor-selector');
    await expect.poll(() => filas.count()).toBe(3);
    await captura(page, 'selector_proveedor');
    await page.getByLabel('Buscar proveedor').fill('norte');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    // Wait for the filtered list before tapping the first row; on the unfiltered one, that row
    // could be another supplier.
    await expect.poll(() => filas.count()).toBe(1);
    await filas.first().click();

    // The product form, for that supplier.
    await page.getByTestId('proveedor-vinculado').getByText('Droguería del Norte').waitFor();
    await page.getByLabel('Código de barras').fill('7509876500037');
    // Without exact, a label that merely contains "Nombre" would match as well.
    await page.getByLabel('Nombre', { exact: true }).fill('Naproxeno 250 mg 30 tabletas');
    await page.getByLabel('Precio compra').fill('38');
    await page.getByLabel('Precio venta').fill('69.90');
    await page.getByLabel('Existencia', { exact: true }).fill('18');
    // Two years ahead keeps the expiry date in the future whenever the test runs, and 28 February
    // exists in every year.
    const anio = new Date().getFullYear() + 2;
    await page.getByRole('button', { name: 'Elegir caducidad' }).click();
    for (const [campo, opcion] of [
      ['Dia', '28'],
      ['Mes', '02 - Febrero'],
      ['Año', String(anio)],
    ]) {
      // The list is opened inside the dialog, but its options are looked up on the whole page,
      // since they need not be drawn within the dialog.
      await page.getByRole('dialog').getByRole('combobox', { name: campo }).click();
      await page.getByRole('option', { name: opcion, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Guardar fecha' }).click();
    await page.getByTestId('proveedor-vinculado').scrollIntoViewIfNeeded();
    await captura(page, 'entrada_proveedor_formulario');
    await page.getByRole('button', { name: 'Guardar y vincular proveedor' }).click();

    // Back on the inventory: the product is in the branch and its delivery is the supplier's.
    await expect.poll(() => snack(page).textContent()).toBe('Producto agregado y vinculado al proveedor');
    // Read after the success message, when both the product and its delivery have been stored.
    const estado = await server().state();
    const producto = (estado.medicamentos as Record<string, unknown>[]).find((m) => m['codigo'] === '7509876500037');
    expect(producto).toMatchObject({ nombre: 'Naproxeno 250 mg 30 tabletas', sucursal_id: 1, existencia: 18 });
    const norte = (estado.proveedores as Record<string, unknown>[]).find((p) => p['nombre'] === 'Droguería del Norte');
    // The delivery just made is the last in the table. sumar_inventario is false because the
    // product was created with its 18 pieces; adding the delivery on top would make 36.
    expect((estado.entradas_proveedor as Record<string, unknown>[]).at(-1)).toMatchObject({
      proveedor_id: norte?.['id'],
      medicamento_id: producto?.['id'],
      cantidad: 18,
      precio_compra: 38,
      sumar_inventario: false,
    });
    await captura(page, 'entrada_proveedor_vinculada');

    // The supplier's history shows it first.
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Proveedores/ }).click();
    await page.getByRole('button', { name: 'Droguería del Norte' }).click();
    const entradas = page.getByTestId('detalle-proveedor').getByTestId('entrada-proveedor');
    // The new delivery and the one this supplier already had.
    await expect.poll(() => entradas.count()).toBe(2);
    expect(await entradas.first().textContent()).toContain('Naproxeno 250 mg 30 tabletas');
    // 18 pieces × $38 = $684.00.
    expect(await entradas.first().textContent()).toContain('$684.00');
  });

  it("a supplier entry's catalogue look-up that fails is said as a failure, not as an unknown code, and a new scan retries it", async () => {
    const { context, page } = await app.open();
    // After the open: the file's browser starts with the first open and writes its own camera picture.
    camaraMuestra(null);
    // Registered right after the change and run even when the test fails, so the missing camera
    // picture does not carry over to later tests.
    onTestFinished(() => camaraMuestra());
    // Granted in advance, so the browser's permission prompt does not get in the way of the
    // scanner.
    await context.grantPermissions(['camera']);
    await abrirEntradaProveedor(page);
    await page.getByRole('button', { name: 'Droguería del Norte' }).click();
    await page.getByTestId('proveedor-vinculado').getByText('Droguería del Norte').waitFor();

    // Types the code through the scanner's manual entry. Both calls use the same code, so a
    // different outcome can come only from the server's reply.
    const escanear = async () => {
      await page.getByRole('button', { name: 'Escanear', exact: true }).click();
      await page.getByRole('button', { name: 'Código manual' }).first().click();
      await page.getByRole('textbox', { name: 'Código de barras' }).fill('7501234500509');
      await page.getByRole('button', { name: 'Usar código' }).click();
    };
    await server().fault({ path: '/api/catalogo-global/buscar-codigo/', status: 502, body: '<h1>502</h1>' });
    await escanear();
    // The middle of the message is left open for the cause; its beginning and the advice to scan
    // again are fixed.
    await expect
      .poll(() => snack(page).textContent())
      .toMatch(/^No se pudo consultar el catálogo global\..*Escanea de nuevo para reintentar\.$/);
    expect(await page.getByText('Producto no encontrado. Puedes usar IA.').count()).toBe(0);
    // The scanned code stays in the form although the look-up failed, so the user does not lose
    // it.
    expect(await page.getByLabel('Código de barras').inputValue()).toBe('7501234500509');
    await captura(page, 'entrada_proveedor_catalogo_fallido');

    // The same code again, now with the fault used up: the catalogue finds the product and asks
    // before filling anything in.
    await escanear();
    const dialogo = page.getByTestId('producto-encontrado-dialog');
    await dialogo.getByText('¿Es este el producto correcto?').waitFor();
    await dialogo.getByRole('button', { name: 'Sí, es correcto' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Datos cargados desde catálogo global');
    // The name was not typed in this test, so it can only come from the catalogue entry just
    // accepted.
    expect(await page.getByLabel('Nombre', { exact: true }).inputValue()).toBe('Omeprazol 20 mg 14 cápsulas');
  });
});
