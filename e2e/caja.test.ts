// The end of a store's day against the demo store of the fake server: its sales, cancelling and returning, the
// cash cut and its history, the daily report and its PDF, and the clients.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../fake_server/demo_seed.mjs';
import {
  alCarrito,
  captura,
  cobrar,
  cobrarEnEfectivo,
  e2eApp,
  iniciarSesion,
  responderNo,
  sembrarTiendaDemo,
  server,
  snack,
} from './harness';

const app = e2eApp();

/** The demo store with the day's sales, the cashier's rights changed when asked. */
function sembrar(cajero: Record<string, unknown> = {}) {
  // Only the row whose id matches DEMO.caja.id is changed: the fields in cajero are spread last,
  // so they win over the seeded ones. With no argument the spread adds nothing and the demo rights
  // stand.
  return sembrarTiendaDemo((tablas) => {
    tablas.usuarios = tablas.usuarios!.map((u) => (u.id === DEMO.caja.id ? { ...u, ...cajero } : u));
  });
}

// The tests below cancel sales, close the register and add clients, so each starts from a newly
// seeded store. Fixed figures such as 8 sales or $1122.00 depend on it.
beforeEach(async () => {
  await sembrar();
});

/** A phone whose browser has no PDF viewer of its own, as Chrome on Android: the printed PDF is handed over. */
async function abrir() {
  // The steps go in this order because an init script runs only on navigations after it is added,
  // and app.open() returns a page already in hand. The reload makes the page start again with the
  // override in place before its own scripts read the flag.
  const sesion = await app.open();
  await sesion.context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
  });
  await sesion.page.reload();
  return sesion;
}

/**
 * Takes the last match in document order, because a click on a locator that matches several
 * buttons throws in Playwright.
 */
const atras = (page: Page) => page.getByRole('button', { name: 'Regresar' }).last().click();

async function abrirMenu(page: Page, entrada: 'Caja y ventas' | 'Clientes') {
  await page.getByRole('button', { name: 'Perfil' }).click();
  // The pattern is anchored at the start but open at the end, so an entry whose accessible name
  // goes on after its title still matches. The title enters the pattern unescaped, which holds for
  // the two allowed values since neither has special characters.
  await page.getByRole('button', { name: new RegExp(`^${entrada}`) }).click();
}

describe('the cash register', () => {
  it('an administrator reviews the sales, cancels one and returns another, closes the register and prints the report', async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    // The sale screen's ways to the cut and the cancellations, below its charge button.
    await page.getByRole('button', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: 'Abrir cancelaciones' }).scrollIntoViewIfNeeded();
    // An administrator is offered this way to the cut; the cashier test expects no such button
    // once the right is taken away.
    await page.getByRole('button', { name: 'Corte de caja' }).waitFor();
    await captura(page, 'ventas_atajos_caja');
    await abrirMenu(page, 'Caja y ventas');
    await page.getByText('Control de ventas').waitFor();
    await captura(page, 'caja_hub');

    // The history: yesterday's three sales and today's five, one of them already cancelled.
    await page.getByRole('button', { name: 'Historial de ventas' }).click();
    // This wait has to come before the count below: count() reads the page once, without retrying,
    // so it could run before the list had arrived.
    await page.getByText('8 ventas · Total $1122.00').waitFor();
    const ventas = page.getByTestId('venta-historial');
    expect(await ventas.count()).toBe(8);
    expect(await page.getByRole('button', { name: 'Venta #406' }).textContent()).toContain('Estado: cancelada');
    await captura(page, 'caja_historial_ventas');

    await page.getByRole('button', { name: 'Venta #405' }).click();
    await page.getByText('Productos vendidos').waitFor();
    await page.getByText('Ibuprofeno 400 mg 10 tabletas').waitFor();
    await page.getByText('Cantidad: 2 · Precio: $42.00').waitFor();
    await captura(page, 'caja_detalle_venta');

    // From the detail to the cancelling screen, which begins with that sale, marked: cancel 404 with a reason,
    // return 405.
    await page.getByRole('button', { name: 'Cancelar o devolver' }).click();
    // Exact, because getByText otherwise accepts any element that contains the words, in whatever
    // letter case.
    await page.getByText('Requiere administrador', { exact: true }).waitFor();
    // Builds a locator, not a found element. It is looked up again at each use, so the same call
    // sees a card's new state after the list changes.
    const venta = (id: number) => page.getByRole('group', { name: `Venta #${id}` });
    const primeraTarjeta = page.getByTestId('venta-cancelacion').first();
    // The sale brought from the detail must be the first card and, by the count below, the sole
    // one marked as selected.
    expect(await primeraTarjeta.getAttribute('aria-label')).toBe('Venta #405');
    expect(await primeraTarjeta.textContent()).toContain('Venta seleccionada');
    expect(await page.getByText('Venta seleccionada').count()).toBe(1);
    // Sale 406 was seeded as cancelled, so its button must already be off before anything is done
    // on this screen.
    expect(await venta(406).getByRole('button', { name: 'Cancelar venta' }).isDisabled()).toBe(true);
    await venta(404).getByRole('button', { name: 'Cancelar venta' }).click();
    // Also a lazy locator: the same constant serves the cancelling, the returning and later the
    // closing of the register, each time finding the dialog open at that moment.
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Motivo de cancelacion').waitFor();
    // The amount is matched by its shape, digits with two decimals, so the question is tied to
    // sale 404 without fixing its price here.
    await dialogo.getByText(/^¿Cancelar la venta #404 por \$\d+\.\d\d\?$/).waitFor();
    await dialogo.getByLabel('Motivo').fill('Cobro duplicado');
    await captura(page, 'caja_motivo_cancelacion');
    await dialogo.getByRole('button', { name: 'Continuar' }).click();
    // Polled because the message appears only after the server's answer; a single read could find
    // the bar absent or with older text.
    await expect.poll(() => snack(page).textContent()).toBe('Venta cancelada correctamente');
    // Waits on the card itself, so the new state has to show without leaving the screen.
    await venta(404).getByText('Estado: cancelada').waitFor();
    await venta(405).getByRole('button', { name: 'Devolver' }).click();
    await dialogo.getByText('Motivo de devolucion').waitFor();
    await dialogo.getByText(/^¿Registrar la devolución de la venta #405 por \$\d+\.\d\d\?$/).waitFor();
    await dialogo.getByLabel('Motivo').fill('Producto equivocado');
    await dialogo.getByRole('button', { name: 'Continuar' }).click();
    await venta(405).getByText('Estado: devuelta').waitFor();
    await captura(page, 'caja_cancelaciones');
    // Cancelling and returning go to the same kind of path, ending in /cancelar, and differ in the
    // tipo they send. Comparing the whole list also proves that each action was sent once, in the
    // order it was made, with its own reason.
    const cancelaciones = (await server().requests()).filter((r: { path: string }) => r.path.endsWith('/cancelar'));
    expect(cancelaciones.map((r: { body: Record<string, unknown> }) => [r.body.tipo, r.body.motivo])).toEqual([
      ['cancelacion', 'Cobro duplicado'],
      ['devolucion', 'Producto equivocado'],
    ]);

    // Back on the detail, reloaded: returned, with its reason, and no way to cancel it again.
    await atras(page);
    // Waiting for the reason proves that the detail has been loaded again. Without it, the count
    // of zero below could be taken before the reloaded sale was drawn.
    await page.getByText('Producto equivocado').waitFor();
    expect(await page.getByRole('button', { name: 'Cancelar o devolver' }).count()).toBe(0);
    // Two steps back: from the detail to the history, then from the history to the menu of the
    // register.
    await atras(page);
    await atras(page);

    // The cut: the server's figures of today's sales still active, 407 by card and 408 in cash.
    await page.getByRole('button', { name: 'Corte de caja' }).click();
    await page.getByText('Resumen de hoy').waitFor();
    // textContent joins the texts of a group with no space, and here the figure comes before its
    // label, hence values such as '2Ventas'. The exact name keeps a label from matching a longer
    // one that contains it.
    const cifra = (label: string) => page.getByRole('group', { name: label, exact: true }).textContent();
    // Of today's five sales, 406 was seeded as cancelled and 404 and 405 have just been cancelled
    // and returned, which leaves 2. This first figure is polled until the cut has loaded; the
    // others are then read once. They must agree: 289.00 by card plus 112.00 in cash is 401.00.
    await expect.poll(() => cifra('Ventas')).toBe('2Ventas');
    expect(await cifra('Total vendido')).toBe('$401.00Total vendido');
    expect(await cifra('Efectivo')).toBe('$112.00Efectivo');
    expect(await cifra('Tarjeta')).toBe('$289.00Tarjeta');
    expect(await cifra('Transferencia')).toBe('$0.00Transferencia');
    // The same amount comes back in the daily report as Ganancia.
    await page.getByText('$183.00').waitFor();
    await page.getByLabel('Observaciones').fill('Caja correcta');
    await captura(page, 'caja_corte');
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await dialogo.getByText('¿Seguro que quieres cerrar la caja de hoy?', { exact: false }).waitFor();
    // The button that opens the question and the one that confirms it share a name, so this click
    // is confined to the dialog.
    await dialogo.getByRole('button', { name: 'Cerrar caja' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Corte de caja guardado correctamente.');
    await page.getByText(/La caja de hoy ya fue cerrada\. Corte #\d+/).waitFor();
    // Once the day is closed the button changes its name and is disabled, so the cut cannot be
    // sent a second time from here.
    expect(await page.getByRole('button', { name: 'Caja cerrada' }).isDisabled()).toBe(true);
    await captura(page, 'caja_corte_cerrado');

    // The cut in its history, newest first, with its note and its two sales.
    await page.getByRole('button', { name: 'Ver historial de cortes' }).click();
    await page.getByText('Cortes guardados').waitFor();
    const cortes = page.getByTestId('corte-historial');
    // One cut comes with the demo store, as the retry test further down shows, and the one just
    // saved makes 2.
    await expect.poll(() => cortes.count()).toBe(2);
    expect(await cortes.first().textContent()).toContain('Ventas: 2 • Andrés Administrador • cerrado$401.00');
    await captura(page, 'caja_historial_cortes');
    await cortes.first().click();
    await page.getByText('Caja correcta', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('venta-corte').count()).toBe(2);
    await captura(page, 'caja_detalle_corte');
    // Three steps back: the cut's detail, the history of cuts and the cut screen, ending at the
    // menu.
    await atras(page);
    await atras(page);
    await atras(page);

    // The daily report: the same day's figures, each user's sales, and its PDF through the print hand-over.
    await page.getByRole('button', { name: 'Reportes del dia' }).click();
    await page.getByText('Informe diario').waitFor();
    // Built like cifra, but in the report the label comes before the figure: 'Vendido$401.00'
    // against '$401.00Total vendido'.
    const metrica = (label: string) => page.getByRole('group', { name: label, exact: true }).textContent();
    await expect.poll(() => metrica('Vendido')).toBe('Vendido$401.00');
    expect(await metrica('Ganancia')).toBe('Ganancia$183.00');
    expect(await metrica('Tickets')).toBe('Tickets2');
    const porUsuario = await page.getByRole('region', { name: 'Ventas por usuario' }).textContent();
    // The 1 belongs to the count, not to the name. The administrator's 289.00 and the cashier's
    // 112.00 add up to the 401.00 sold.
    expect(porUsuario).toContain('Andrés Administrador1 venta(s) - $289.00');
    expect(porUsuario).toContain('Carla Cajera1 venta(s) - $112.00');
    await captura(page, 'caja_reporte');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // download that had already begun.
    const descarga = page.waitForEvent('download');
    await page.getByRole('button', { name: 'PDF', exact: true }).click();
    const pdf = await descarga;
    // The date is read from the report on screen, not from the test machine's clock, so the file
    // name and the PDF's text are compared with the day the application itself shows.
    const hoy = await page.getByTestId('fecha-reporte').textContent();
    expect(pdf.suggestedFilename()).toBe(`qv_kelmo_reporte_${hoy}.pdf`);
    mkdirSync('test-results', { recursive: true });
    const ruta = 'test-results/reporte_diario.pdf';
    await pdf.saveAs(ruta);
    // A PDF file begins with these five bytes; an error page saved under the same name would fail
    // here.
    expect(readFileSync(ruta).subarray(0, 5).toString()).toBe('%PDF-');
    // Needs the pdftotext program on the machine: execFileSync throws if it is missing or exits
    // with an error. The final dash sends the text to standard output, and -layout keeps the
    // placing on the page, so a label and its figure stay on one line.
    const texto = execFileSync('pdftotext', ['-layout', ruta, '-'], { encoding: 'utf8' });
    expect(texto).toContain('Total vendido: $401.00');
    expect(texto).toContain(`Fecha: ${hoy}`);

    // The day before: yesterday's three sales, and the PDF stays available.
    await page.getByRole('button', { name: 'Dia anterior' }).click();
    await expect.poll(() => metrica('Vendido')).toBe('Vendido$465.00');
  });

  it('a cashier without the rights sells, sees the sale in the history and the cut but may not close it, and is refused the report', async () => {
    // Seeds again over what beforeEach left, and does so before signing in, so that the session
    // begins with the two rights already withdrawn.
    await sembrar({ puede_corte_caja: false, puede_ver_reportes: false });
    const { page } = await abrir();
    await iniciarSesion(page, 'caja');
    await page.getByRole('button', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: 'Abrir cancelaciones' }).scrollIntoViewIfNeeded();
    // The count does not wait, so it relies on the scroll above, which has already waited for the
    // neighbouring button to be there.
    expect(await page.getByRole('button', { name: 'Corte de caja' }).count()).toBe(0);
    await captura(page, 'ventas_cancelaciones_cajero');

    // A sale charged at the sale screen heads the history and counts in today's cut.
    await expect.poll(() => cobrar(page).isEnabled()).toBe(true);
    await alCarrito(page, 'paracetamol');
    await cobrarEnEfectivo(page);
    await responderNo(page, 'Venta registrada');
    // The new sale's number is taken from the server's own table, whose last row is the sale just
    // charged, and is used below to recognise it in the history.
    const nueva = ((await server().state()).ventas as { id: number; uuid_venta_local: string }[]).at(-1)!;
    expect(nueva.uuid_venta_local).not.toBe('');
    await abrirMenu(page, 'Caja y ventas');
    await page.getByRole('button', { name: 'Historial de ventas' }).click();
    // The eight seeded sales and this one of $35.00: 1122.00 + 35.00 = 1157.00.
    await page.getByText('9 ventas · Total $1157.00').waitFor();
    const primera = page.getByTestId('venta-historial').first();
    expect(await primera.textContent()).toMatch(new RegExp(`^Venta #${nueva.id}`));
    expect(await primera.textContent()).toMatch(/Cliente general.*Efectivo.*\$35\.00$/);
    await atras(page);

    await page.getByRole('button', { name: 'Corte de caja' }).click();
    // Four of today's five seeded sales are active, since 406 is cancelled, and the new one makes
    // 5.
    await expect.poll(() => page.getByRole('group', { name: 'Ventas', exact: true }).textContent()).toBe('5Ventas');
    // The button stays clickable without the right; the refusal comes as a message, and the check
    // below that no dialog opened shows that it comes before the question.
    await page.getByRole('button', { name: 'Cerrar caja' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('No tienes permiso para hacer corte de caja.');
    expect(await page.getByRole('dialog').count()).toBe(0);
    await captura(page, 'caja_corte_sin_permiso');
    await atras(page);
    await page.getByRole('button', { name: 'Reportes del dia' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('No tienes permiso para ver reportes.');
    // The refused report must leave the cashier on the menu, where the next step starts.
    await page.getByText('Control de ventas').waitFor();

    // The rules are shown to read, locked, with no way to change or save them.
    await page.getByRole('button', { name: 'Cancelaciones y devoluciones' }).click();
    await page.getByText('Sin permiso para configurar cancelaciones').waitFor();
    expect(await page.getByRole('switch', { name: 'Requiere autorización' }).isDisabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Horas para cancelar' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Guardar' }).count()).toBe(0);
    await captura(page, 'caja_reglas_solo_lectura');
    await atras(page);
    await page.getByText('Control de ventas').waitFor();
    const pedidos = ((await server().requests()) as { path: string }[]).map((r) => r.path);
    // Proves that both refusals were made in the application, before anything was sent. Only the
    // closing path is listed for the cut, because reading today's figures is allowed to this
    // cashier.
    expect(pedidos.filter((p) => p.startsWith('/api/corte-caja/cerrar') || p.startsWith('/api/reportes'))).toEqual([]);
  });

  it('a sales history the server did not give shows no figures and no empty list, and a retry brings it', async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    await abrirMenu(page, 'Caja y ventas');
    // Set before the history is opened, so that its first load meets the error. Nothing here
    // removes the fault, so the retry below succeeds only if that first request has used it up.
    await server().fault({ path: '/api/ventas/historial', status: 502, body: '<h1>502</h1>' });
    await page.getByRole('button', { name: 'Historial de ventas' }).click();
    await page.getByText(/^No se pudo cargar el historial de ventas\./).waitFor();
    await page.getByText('No se pudo cargar el historial.').waitFor();
    // These two counts do not wait; they are meaningful because the error texts above have already
    // appeared, so the load is known to have ended.
    expect(await page.getByText('Todavía no hay ventas registradas.').count()).toBe(0);
    expect(await page.getByText(/0 ventas · Total \$0\.00/).count()).toBe(0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('8 ventas · Total $1122.00').waitFor();
    expect(await page.getByText(/No se pudo cargar/).count()).toBe(0);
  });

  it('a cut history the server did not give is not shown as a store without cuts, and a retry brings it', async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    await abrirMenu(page, 'Caja y ventas');
    await server().fault({ path: '/api/corte-caja/listar', status: 502, body: '<h1>502</h1>' });
    await page.getByRole('button', { name: /^Historial de cortes/ }).click();
    await page.getByText(/^No se pudo cargar el historial de cortes\./).waitFor();
    expect(await page.getByText('Todavía no hay cortes de caja guardados.').count()).toBe(0);
    await captura(page, 'caja_historial_cortes_fallido');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The single cut of the demo store, which this test does not add to.
    await expect.poll(() => page.getByTestId('corte-historial').count()).toBe(1);
    expect(await page.getByText(/No se pudo cargar/).count()).toBe(0);
  });

  it('a cancellation whose reply was lost: the server says it is done, and the card shows the sale cancelled', async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    await abrirMenu(page, 'Caja y ventas');
    await page.getByRole('button', { name: 'Historial de ventas' }).click();
    await page.getByRole('button', { name: 'Venta #404' }).click();
    await page.getByRole('button', { name: 'Cancelar o devolver' }).click();
    const venta = page.getByRole('group', { name: 'Venta #404' });
    const dialogo = page.getByRole('dialog');
    // The server cancels the sale but its reply never arrives; the request goes again and is told it is done.
    await server().fault({ path: '/api/ventas/404/cancelar', mode: 'drop_after' });
    await venta.getByRole('button', { name: 'Cancelar venta' }).click();
    await dialogo.getByLabel('Motivo').fill('Cobro duplicado');
    await dialogo.getByRole('button', { name: 'Continuar' }).click();
    // This wording, unlike 'Venta cancelada correctamente' of a plain cancellation, shows that the
    // answer came from a request that found the sale already cancelled.
    await expect.poll(() => snack(page).textContent()).toBe('La venta ya fue cancelada.');
    await venta.getByText('Estado: cancelada').waitFor();
    expect(await venta.getByRole('button', { name: 'Cancelar venta' }).isDisabled()).toBe(true);
    // A cancelled sale can't be returned either, so both buttons have to be off.
    expect(await venta.getByRole('button', { name: 'Devolver' }).isDisabled()).toBe(true);
    // The card could be right by itself, so the server's own row is read as well.
    const ventas = (await server().state()).ventas as { id: number; estado: string }[];
    expect(ventas.find((v) => v.id === 404)?.estado).toBe('cancelada');
  });

  it("an administrator creates a client, edits it, sees a client's purchases and deactivates it with the critical password", async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    await abrirMenu(page, 'Clientes');
    await page.getByRole('button', { name: 'María Fernanda López' }).waitFor();

    await page.getByRole('button', { name: 'Nuevo' }).click();
    const hoja = page.getByRole('dialog');
    await hoja.getByText('Nuevo cliente').waitFor();
    await hoja.getByLabel('Nombre').fill('Laura Pérez');
    await hoja.getByLabel('Teléfono').fill('5511223344');
    await hoja.getByRole('switch', { name: 'Crédito activo' }).check();
    // Three amounts are tried that must be refused: a comma, a negative and, for the balance,
    // '1e3', which JavaScript's Number would accept as 1000. Each refusal has its own text, so the
    // polls can tell one from the next.
    await hoja.getByLabel('Límite de crédito').fill('1,500');
    await hoja.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Límite de crédito debe ser un número, sin comas ni letras.');
    await hoja.getByLabel('Límite de crédito').fill('-5');
    await hoja.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Límite de crédito no puede ser negativo.');
    await hoja.getByLabel('Límite de crédito').fill('1500');
    await hoja.getByLabel('Saldo actual').fill('1e3');
    await hoja.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Saldo actual debe ser un número, sin comas ni letras.');
    await hoja.getByLabel('Saldo actual').fill('0');
    // Read before the valid save: an empty list proves that the three refusals were decided in the
    // form and nothing was sent.
    const guardados = (await server().requests()).filter((r: { path: string }) => r.path === '/api/clientes/guardar');
    expect(guardados).toEqual([]);
    await captura(page, 'clientes_formulario');
    await hoja.getByRole('button', { name: 'Guardar cliente' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Cliente guardado correctamente');
    // The name matches as part of a longer one, so the locator still finds the card when its phone
    // or credit text changes.
    const laura = page.getByRole('button', { name: 'Laura Pérez' });
    expect(await laura.textContent()).toContain('Crédito: $0.00');

    // Editing keeps the credit on and sends the new phone.
    await laura.click();
    await page.getByRole('dialog').getByText('Límite: $1500.00 | Saldo: $0.00').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Editar' }).click();
    await page.getByRole('dialog').getByText('Editar cliente').waitFor();
    expect(await page.getByRole('dialog').getByRole('switch', { name: 'Crédito activo' }).isChecked()).toBe(true);
    await page.getByRole('dialog').getByLabel('Teléfono').fill('5599887766');
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar cliente' }).click();
    // Polled on the list's card, which must take the new phone after the save.
    await expect.poll(() => laura.textContent()).toContain('5599887766');

    // A client's purchases.
    await page.getByRole('button', { name: 'María Fernanda López' }).click();
    await expect.poll(() => page.getByTestId('compra-cliente').count()).toBe(2);
    await captura(page, 'clientes_detalle');
    await page.keyboard.press('Escape');
    // The closing of the sheet is awaited, because the next click is on a card of the list behind
    // it.
    await page.getByTestId('compra-cliente').first().waitFor({ state: 'detached' });

    // Deactivating asks, then asks for the password, then the client leaves the list.
    await laura.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
    // The sheet and the question both have a button named Desactivar. Waiting for the question's
    // text makes the second click confirm it instead of pressing the first button again.
    await page.getByRole('dialog').getByText('¿Seguro que quieres desactivar a Laura Pérez?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Desactivar' }).click();
    const clave = page.getByRole('dialog');
    await clave.getByText('Confirmar desactivación').waitFor();
    await clave.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO.admin.password);
    await captura(page, 'clientes_desactivar');
    await clave.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Cliente desactivado');
    // The client's card has to go without the list being reopened by hand.
    await expect.poll(() => laura.count()).toBe(0);
    await captura(page, 'clientes_lista');
  });

  it('the clients: the search asked last fills the list, a search without matches says so, a failed load says so', async () => {
    const { page } = await abrir();
    await iniciarSesion(page, 'admin');
    await abrirMenu(page, 'Clientes');
    await page.getByRole('button', { name: 'María Fernanda López' }).waitFor();
    const buscar = page.getByRole('textbox', { name: 'Buscar cliente' });

    // The first search is slow: its reply lands after the second one's and must not replace it.
    await server().fault({ path: '/api/clientes/listar', mode: 'delay', ms: 1500 });
    // Listening starts before the search is typed, so the reply can't be missed. The match stops
    // at 'Mar' because the accented letter that follows is percent-encoded in the address.
    const lenta = page.waitForResponse((r) => r.url().includes('buscar=Mar'));
    await buscar.fill('María');
    await buscar.press('Enter');
    await buscar.fill('zzz');
    await buscar.press('Enter');
    await page.getByText('Ningún cliente coincide con "zzz".').waitFor();
    await lenta;
    // The late reply has reached the browser, but the page may not have drawn it yet. Two
    // animation frames give a wrong replacement time to show; without them the zero count below
    // could pass too early.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await page.getByRole('button', { name: 'María Fernanda López' }).count()).toBe(0);
    await page.getByText('Ningún cliente coincide con "zzz".').waitFor();

    // A list the server did not give is no empty store.
    await server().fault({ path: '/api/clientes/listar', status: 502, body: '<h1>502</h1>' });
    await buscar.fill('');
    await buscar.press('Enter');
    // Waits for the failure first, so the two counts below speak of a load that has ended: neither
    // the text for a store without clients nor the one left from the 'zzz' search may remain.
    await page.getByText(/^No se pudo cargar la lista de clientes\./).waitFor();
    expect(await page.getByText('No hay clientes registrados.').count()).toBe(0);
    expect(await page.getByText(/Ningún cliente coincide/).count()).toBe(0);
    await captura(page, 'clientes_fallo_carga');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'María Fernanda López' }).waitFor();
    // After the retry the error text must be gone, not just have the list drawn beside it.
    expect(await page.getByText(/No se pudo cargar la lista/).count()).toBe(0);
  });
});
