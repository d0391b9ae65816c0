// The store's settings pages against the demo store of the fake server: what an administrator saves on the tax,
// payment-method and printer pages changes the sale screen, its payment dialog and the next ticket; the
// discount page keeps its dependent rules while discounts are off; a cashier finds the pages locked.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../fake_server/demo_seed.mjs';
import {
  alCarrito,
  captura,
  cobrar,
  dialogo,
  e2eApp,
  iniciarSesion,
  sembrarTiendaDemo,
  server,
  servidorArriba,
  servidorCaido,
  snack,
} from './harness';

/**
 * Shared by the tests below; each one still opens a page of its own through `app.open`, so no
 * login or cart carries over in the browser.
 */
const app = e2eApp();
const FOTO = 'e2e/fixtures/foto_perfil.png';
const GUARDADA = 'Configuración guardada con éxito.';

// Each test saves settings, so the demo store is seeded again before the next one. Without it a
// test would start from its neighbour's changes: the tax test, for one, needs Analgésicos untaxed
// at the start.
beforeEach(async () => {
  await sembrarTiendaDemo();
});

/** A phone whose browser has no PDF viewer of its own, as Chrome on Android: the printed PDF is handed over. */
const sinVisorPdf = () => {
  // Playwright runs this function inside the browser, ahead of the page's own scripts, so it can't
  // use anything from this module. The getter goes on the prototype because that is where
  // `navigator` reads the property from.
  Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
};

/**
 * Screens left underneath may keep their own back button in the DOM. `last()` settles on one,
 * where several matches would make the click fail.
 */
const atras = (page: Page) => page.getByRole('button', { name: 'Regresar' }).last().click();
const totales = (page: Page) => page.getByTestId('totales-venta');

/**
 * The pattern is anchored and ends in a space, so it matches a card whose accessible name goes on
 * after the title. `tarjeta` enters the pattern unescaped, so a title with regex characters would
 * need escaping first.
 */
async function abrirPerfil(page: Page, tarjeta: string) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: new RegExp(`^${tarjeta} `) }).click();
}

/**
 * Leaves the page two levels below the profile. A test that wants to get back out has to call
 * `atras` twice.
 */
async function abrirDesdeCaja(page: Page, entrada: 'Métodos de pago' | 'Descuentos') {
  await abrirPerfil(page, 'Caja y ventas');
  await page.getByRole('button', { name: new RegExp(`^${entrada}`) }).click();
}

/**
 * Reads what the server holds for the demo store, not what the page shows. With no row for that
 * module the result is undefined despite the declared type, and a caller reading a property from
 * it fails there.
 */
async function modulo(nombre: string): Promise<Record<string, unknown>> {
  const state = await server().state();
  return state.modulos_configuracion.find((m: { farmacia_id: number; modulo: string }) => {
    return m.farmacia_id === DEMO.farmaciaId && m.modulo === nombre;
  })?.data;
}

/**
 * `exact` keeps 'Guardar' from also matching 'Guardar configuración'. Success is told by the snack
 * text alone, so a message left over from an earlier save would satisfy the poll too; each test
 * here saves successfully just once.
 */
async function guardar(page: Page, boton: 'Guardar' | 'Guardar configuración') {
  await page.getByRole('button', { name: boton, exact: true }).click();
  await expect.poll(() => snack(page).textContent()).toBe(GUARDADA);
}

/**
 * The tax test runs this twice and reads 70.00 before tax both times, so the second run must leave
 * the cart as the first did rather than pile up on it.
 */
async function ventaDeParacetamol(page: Page) {
  await page.getByRole('button', { name: 'Ventas', exact: true }).click();
  await expect.poll(() => cobrar(page).isEnabled()).toBe(true);
  await alCarrito(page, 'paracetamol', 2);
}

describe('store settings', () => {
  it('an administrator taxes a category, and the sale screen charges the tax on a product of that category', async () => {
    const { page } = await app.open();
    // Covers Playwright's actions and `waitFor` calls on this page. `expect.poll` belongs to
    // vitest and keeps its own timeout.
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await ventaDeParacetamol(page);
    // `textContent` joins label and amount with no space. With nothing taxed, the block holds the
    // total alone, without subtotal or IVA lines.
    expect(await totales(page).textContent()).toBe('Total$70.00');

    await abrirPerfil(page, 'Impuestos');
    await page.getByText('Categorías gravadas').waitFor();
    expect(await page.getByLabel('Porcentaje general').inputValue()).toBe('16.00');
    const analgesicos = page.getByRole('switch', { name: 'Analgésicos' });
    // The starting state matters: had the category been taxed already, `check()` would do nothing
    // and the later assertions would prove no change.
    expect(await analgesicos.isChecked()).toBe(false);
    await captura(page, 'ajustes_impuestos');
    await analgesicos.check();
    await guardar(page, 'Guardar configuración');
    // The switch would look checked even if the save had lost the change, so the server's copy is
    // read instead.
    const categorias = (await modulo('impuestos')).categorias as { categoria: string; gravado: boolean }[];
    expect(categorias.find((c) => c.categoria === 'Analgésicos')?.gravado).toBe(true);
    await analgesicos.scrollIntoViewIfNeeded();
    await captura(page, 'ajustes_impuestos_guardado');

    // Without the server the page reads the device's copy of what was just saved, and says so.
    await servidorCaido();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('Configuración cargada.', { exact: true }).waitFor();
    expect(await page.getByRole('switch', { name: 'Analgésicos' }).isChecked()).toBe(true);
    await captura(page, 'ajustes_impuestos_offline');
    await servidorArriba();
    await atras(page);

    await ventaDeParacetamol(page);
    // 70.00 × 16 % = 11.20, and 70.00 + 11.20 = 81.20. The tax is added on top of the price, not
    // taken out of it.
    await expect.poll(() => totales(page).textContent()).toBe('Subtotal$70.00IVA$11.20Total$81.20');
  });

  it('an administrator switches transfers off, and the payment dialog no longer offers them', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await abrirDesdeCaja(page, 'Métodos de pago');
    const transferencia = page.getByRole('switch', { name: 'Transferencia' });
    await transferencia.waitFor();
    expect(await transferencia.isChecked()).toBe(true);
    await captura(page, 'ajustes_metodos_pago');
    await transferencia.uncheck();
    // Typed with spaces around it on purpose: the stored value checked below has none, so the name
    // is trimmed on the way to the server.
    await page.getByLabel('Nombre de terminal').fill('  Terminal mostrador ');
    await guardar(page, 'Guardar');
    expect(await modulo('metodos_pago')).toMatchObject({ transferencia: false, terminal: 'Terminal mostrador' });
    // The first step back reaches Caja y ventas, the second leaves it.
    await atras(page);
    await atras(page);

    await ventaDeParacetamol(page);
    await cobrar(page).click();
    await dialogo(page).getByText('Método de pago').waitFor();
    const metodos = dialogo(page).getByRole('radio');
    // The options have to be there before they are read. On an empty group the check that
    // Transferencia is missing would pass without proving anything.
    await expect.poll(() => metodos.count()).toBeGreaterThan(0);
    const nombres = await dialogo(page).getByRole('radiogroup').textContent();
    expect(nombres).toContain('Efectivo');
    expect(nombres).not.toContain('Transferencia');
    await captura(page, 'ajustes_metodos_pago_cobro');
  });

  it('with discounts off the dependent rules are greyed and kept; a limit out of range is refused', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await abrirDesdeCaja(page, 'Descuentos');
    // Nothing is saved at this point. The rules are greyed in the form only, then enabled again
    // below, and the final save still carries `requiere_admin: true`, which shows the greyed
    // switch kept its value.
    await page.getByRole('switch', { name: 'Permitir descuentos' }).uncheck();
    expect(await page.getByRole('switch', { name: 'Requiere autorización' }).isDisabled()).toBe(true);
    expect(await page.getByLabel('Descuento máximo %').isDisabled()).toBe(true);
    await captura(page, 'ajustes_descuentos');
    await page.getByRole('switch', { name: 'Permitir descuentos' }).check();
    // 120 lies beyond the accepted percentage. The refusal names both limits, although only this
    // field was changed.
    await page.getByLabel('Descuento máximo %').fill('120');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Revisa descuento máximo y monto máximo.');
    await page.getByLabel('Descuento máximo %').fill('15');
    // The refusal may still be on screen, so `guardar` polls until the success text replaces it.
    await guardar(page, 'Guardar');
    expect(await modulo('descuentos')).toMatchObject({ descuento_maximo: 15, requiere_admin: true });
  });

  it('an administrator sets a ticket logo and a footer, and the next ticket prints the logo', async () => {
    // The missing PDF viewer is what turns printing into a download. With a viewer present, the
    // wait for the download event further down could run out.
    const { page } = await app.open('/', { initScript: sinVisorPdf });
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'admin');
    await abrirPerfil(page, 'Impresoras');
    await page.getByText('Ticket e impresora').waitFor();
    await page.getByLabel('Pie de ticket').fill('  Gracias, vuelva pronto ');
    // The wait starts before the click and is awaited after it. Begun later, it could miss a file
    // chooser that opened during the click.
    const selector = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Cambiar' }).click();
    await (await selector).setFiles(FOTO);
    await expect.poll(() => snack(page).textContent()).toBe('Logo procesado y sin fondo.');
    // The test never touches this switch; it is expected to be on once the logo has been
    // processed.
    expect(await page.getByRole('switch', { name: 'Imprimir logo' }).isChecked()).toBe(true);
    await page.getByRole('img', { name: 'Logo de la farmacia' }).waitFor();
    await captura(page, 'ajustes_impresoras');
    await guardar(page, 'Guardar');
    await page.getByRole('switch', { name: 'Abrir cajón' }).scrollIntoViewIfNeeded();
    await captura(page, 'ajustes_impresoras_guardado');
    const impresoras = await modulo('impresoras');
    expect(impresoras).toMatchObject({
      pie_ticket: 'Gracias, vuelva pronto',
      imprimir_logo: true,
      logo_sin_fondo: true,
    });
    // The processed logo is what the store now keeps; the demo's earlier one is gone.
    expect(String(impresoras.logo_base64).startsWith('/9j/')).toBe(true);
    await atras(page);

    await ventaDeParacetamol(page);
    await cobrar(page).click();
    await dialogo(page).getByRole('button', { name: 'Confirmar pago' }).click();
    await dialogo(page).getByText('Venta registrada').waitFor({ timeout: 20_000 });
    // Same order as with the file chooser: listen first, then click, so a quick download isn't
    // missed.
    const descarga = page.waitForEvent('download');
    await dialogo(page).getByRole('button', { name: 'Imprimir' }).click();
    const pdf = await descarga;
    mkdirSync('test-results', { recursive: true });
    const ruta = 'test-results/ajustes_ticket_logo.pdf';
    await pdf.saveAs(ruta);
    // Needs the Poppler command-line tools on the PATH. The final `-` sends the text to standard
    // output, and `execFileSync` throws if the tool is absent or exits with an error, which fails
    // the test.
    const texto = execFileSync('pdftotext', ['-layout', ruta, '-'], { encoding: 'utf8' });
    expect(texto).toContain('Farmacia Demo');
    expect(texto).toContain('TOTAL');
    expect(texto).toContain('Gracias por su compra. Conserve su ticket.');
    const imagenes = execFileSync('pdfimages', ['-list', ruta], { encoding: 'utf8' });
    // `pdfimages -list` prints two header lines before its rows, one row per image. Dropping them
    // must leave a single row: the logo.
    expect(imagenes.trim().split('\n').slice(2)).toHaveLength(1);
    expect(imagenes).toContain('jpeg');
    // `-singlefile` leaves the page number out of the name, giving `ajustes_ticket_logo.png`. The
    // tool doesn't create folders, so `test-results/screens` must exist by now.
    execFileSync('pdftoppm', ['-r', '150', '-png', '-singlefile', ruta, 'test-results/screens/ajustes_ticket_logo']);
  });

  it('a cashier finds the settings pages locked and cannot change them', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'caja');
    await abrirDesdeCaja(page, 'Métodos de pago');
    await page.getByText('Sin permiso para configuración').waitFor();
    await page
      .getByText('Pide al propietario de la farmacia que active el permiso de configuración para tu usuario.')
      .waitFor();
    // `count()` answers at once without waiting. The lock message is awaited first, since a page
    // still loading would also have no switches.
    expect(await page.getByRole('switch').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Guardar' }).count()).toBe(0);
    await captura(page, 'ajustes_sin_permiso');
    await atras(page);
    await page.getByRole('button', { name: /^Descuentos/ }).click();
    await page.getByText('Sin permiso para configuración').waitFor();
    const pedidas = (await server().requests()) as { path: string }[];
    // The lock goes further than hiding controls: the page must not have asked the server for
    // either module at all.
    expect(pedidas.filter((r) => r.path.startsWith('/api/configuracion/modulo/metodos_pago'))).toEqual([]);
    expect(pedidas.filter((r) => r.path.startsWith('/api/configuracion/modulo/descuentos'))).toEqual([]);
  });
});
