// The chain of branches as the owner runs it, against the demo store of the fake server: the branch list, the
// chain board with a balancer proposal prepared as a pending transfer and a branch request approved, a branch
// deactivated and activated again; and the same page for a cashier without the chain right.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { revisarPantalla } from './accesibilidad';
import { captura, e2eApp, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

const app = e2eApp();

const tarjetas = (page: Page) => page.getByTestId('sucursal');
const tarjeta = (page: Page, nombre: string) => tarjetas(page).filter({ hasText: nombre });
/**
 * Balancer proposals and branch requests share this test id, so a row is told apart by the product
 * it names.
 */
const filaTablero = (page: Page, titulo: string) => page.getByTestId('accion-tablero').filter({ hasText: titulo });

async function abrirMultisucursal(page: Page, quien: 'dueno' | 'caja') {
  // Applies to Playwright's own actions and waits on this page; expect.poll keeps its own time
  // limit.
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, quien);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Multisucursal/ }).click();
  await page.getByText('Control multisucursal').waitFor();
  // Callers start with all three branches on screen, so their single reads of a card don't race
  // the load. The failure test can't use this helper, as its list never arrives at first.
  await expect.poll(() => tarjetas(page).count()).toBe(3);
}

async function tablas() {
  // A snapshot, not a live view: call it again after each action whose effect is to be checked.
  return (await server().state()) as Record<string, Record<string, unknown>[]>;
}

describe('multi-branch page', () => {
  it('the owner sees the chain, prepares a proposal, approves a request and deactivates and activates a branch', async () => {
    // Each test seeds for itself instead of in a shared hook, because the cashier's test alters
    // the rows on their way in.
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await abrirMultisucursal(page, 'dueno');

    // The branches with their lines; the main one first, the closed one last.
    await page.getByText('3 sucursal(es) registradas').waitFor();
    // The exact name singles out the new-branch button; a loose match would also take in the
    // options button of each card.
    expect(await page.getByRole('button', { name: 'Sucursal', exact: true }).count()).toBe(1);
    // The whole text is compared, so a missing line, a changed order or an extra label on the card
    // fails here.
    expect(await tarjeta(page, 'Sucursal Centro').textContent()).toBe(
      'Sucursal CentroMatrizAvenida Juárez 44, Centro, Cuauhtémoc, Ciudad de MéxicoTel: 55 5512 3400' +
        'Encargado: Laura MéndezHorario: 08:00 - 22:00Activa',
    );
    expect(await tarjeta(page, 'Sucursal Sur').textContent()).toContain('Inactiva');

    // The board: the day's figures, the status map, the balancer and the two pending requests.
    const tablero = page.getByTestId('tablero-cadena');
    await tablero.getByText('Mapa operativo').waitFor();
    // Figure first, then label. It says 2 although three cards are listed: the inactive branch is
    // not counted.
    expect(await page.getByRole('group', { name: 'Sucursales', exact: true }).textContent()).toBe('2Sucursales');
    // Two requests; the demo's pending and in-transit transfers.
    expect(await page.getByRole('group', { name: 'Pendientes' }).textContent()).toBe('2/2Pendientes');
    const ibuprofeno = filaTablero(page, 'Ibuprofeno 400 mg 10 tabletas');
    expect(await ibuprofeno.textContent()).toContain('6 de Sucursal Norte a Sucursal Centro');
    await captura(page, 'multisucursal_tablero');
    await page.getByText('Balanceador inteligente').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await captura(page, 'multisucursal_balanceador');
    await tarjeta(page, 'Sucursal Centro').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    await captura(page, 'multisucursal_sucursales');
    await revisarPantalla(page, 'multisucursal');

    // "Preparar": the server holds a pending transfer and moves no stock yet; the board stops proposing it.
    await ibuprofeno.getByRole('button', { name: 'Preparar' }).click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Transferencia preparada. Se aplicara al confirmar la recepcion fisica.');
    await expect.poll(() => ibuprofeno.count()).toBe(0);
    // The new transfer is the last row of its table. It goes from branch 2 to branch 1, matching
    // the "6 de Sucursal Norte a Sucursal Centro" read from the board.
    const preparada = (await tablas()).transferencias?.at(-1);
    expect(preparada).toMatchObject({
      estado: 'pendiente',
      tipo: 'balanceador',
      sucursal_origen_id: 2,
      sucursal_destino_id: 1,
      medicamento_id: 203,
      cantidad: 6,
    });
    // The origin's row still holds all 16; the 6 pieces have not been taken off.
    expect((await tablas()).medicamentos?.find((m) => m['id'] === 203)).toMatchObject({ existencia: 16 });
    // The first number counts requests and the second transfers, so preparing one turns 2/2 into
    // 2/3.
    await expect.poll(() => page.getByRole('group', { name: 'Pendientes' }).textContent()).toBe('2/3Pendientes');

    // A request without an origin asks for one; the first branch is preselected.
    const amoxicilina = filaTablero(page, 'Amoxicilina 500 mg 12 cápsulas');
    expect(await amoxicilina.textContent()).toContain('6 pza(s) para Sucursal Norte');
    await amoxicilina.getByRole('button', { name: 'Aceptar' }).click();
    // The locator finds whichever dialog is open when it is used, so the same constant serves the
    // questions about deactivating and activating further down.
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Sucursal origen').waitFor();
    // Accepting without touching this box is what makes branch 1 the origin of the transfer
    // checked below.
    expect(await dialogo.getByRole('combobox', { name: 'Origen' }).textContent()).toBe('Sucursal Centro');
    await dialogo.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Solicitud aprobada');
    await expect.poll(() => amoxicilina.count()).toBe(0);
    const estado = await tablas();
    expect(estado.solicitudes_sucursal?.find((s) => s['id'] === 951)).toMatchObject({ estado: 'aprobada' });
    // Approval adds a transfer of its own, marked as coming from a request, for the 6 pieces asked
    // and towards the branch that asked.
    expect(estado.transferencias?.at(-1)).toMatchObject({
      tipo: 'solicitud',
      sucursal_origen_id: 1,
      sucursal_destino_id: 2,
      cantidad: 6,
    });

    // Deactivated after the question, then activated again; the menu offers only what applies.
    await tarjeta(page, 'Sucursal Norte').getByRole('button', { name: 'Opciones de Sucursal Norte' }).click();
    // The exact name is needed because names match by substring without regard to case, and
    // "Desactivar" contains "activar".
    expect(await page.getByRole('menuitem', { name: 'Activar', exact: true }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await page.getByRole('menuitem', { name: 'Desactivar' }).click();
    await dialogo.getByText('Seguro que quieres desactivar la sucursal Sucursal Norte?').waitFor();
    await dialogo.getByRole('button', { name: 'Desactivar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Sucursal desactivada');
    // The state is the last text on the card, so the pattern is tied to the end.
    await expect.poll(() => tarjeta(page, 'Sucursal Norte').textContent()).toMatch(/Inactiva$/);
    expect((await tablas()).sucursales?.find((s) => s['id'] === 2)).toMatchObject({ activa: false });

    await tarjeta(page, 'Sucursal Norte').getByRole('button', { name: 'Opciones de Sucursal Norte' }).click();
    await page.getByRole('menuitem', { name: 'Activar', exact: true }).click();
    await dialogo.getByText('Seguro que quieres activar la sucursal Sucursal Norte?').waitFor();
    await dialogo.getByRole('button', { name: 'Activar' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Sucursal activada');
    // The pattern is case-sensitive: the capital A keeps "Inactiva" from passing as "Activa".
    await expect.poll(() => tarjeta(page, 'Sucursal Norte').textContent()).toMatch(/Activa$/);
  });

  it('a double tap on "Preparar" while its reply is slow prepares one transfer', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await abrirMultisucursal(page, 'dueno');
    // The 600 ms hold back the reply, so the second click falls while the first request is still
    // open.
    await server().fault({ path: '/api/multisucursal/balanceador/transferencia', mode: 'delay', ms: 600, times: 0 });
    const preparar = filaTablero(page, 'Loratadina 10 mg 10 tabletas').getByRole('button', { name: 'Preparar' });
    // Both clicks are fired inside the page in one go. Two Playwright clicks would each wait for
    // the button to be ready, and the second might come only after the reply.
    await preparar.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Transferencia preparada. Se aplicara al confirmar la recepcion fisica.');
    // Counted both in the requests and in the stored rows, so a second request that the server
    // turned down would still be noticed.
    expect((await server().requests()).filter((r: { path: string }) => r.path.includes('balanceador'))).toHaveLength(1);
    expect((await tablas()).transferencias?.filter((t) => t['tipo'] === 'balanceador')).toHaveLength(1);
  });

  it('a cashier without the chain right sees the branches with chevrons, and no board or new-branch button', async () => {
    await sembrarTiendaDemo((t) => {
      // The right is taken from every cashier row before it is seeded, so the test does not depend
      // on what the demo store grants.
      for (const u of t['usuarios'] ?? []) if (u['rol'] === 'cajero') u['puede_multisucursal'] = false;
    });
    const { page } = await app.open();
    await abrirMultisucursal(page, 'caja');
    await expect.poll(() => page.getByTestId('chevron').count()).toBe(3);
    expect(await page.getByRole('button', { name: /^Opciones de/ }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Sucursal', exact: true }).count()).toBe(0);
    expect(await page.getByText('Mapa operativo').count()).toBe(0);
    // The board is not merely hidden: the page never asked the server for it.
    expect((await server().requests()).some((r: { path: string }) => r.path === '/api/multisucursal/tablero')).toBe(
      false,
    );
    await captura(page, 'multisucursal_cajero');
    // A card still opens its branch's detail.
    await tarjeta(page, 'Sucursal Norte').getByRole('button').click();
    await page.getByRole('heading', { level: 1, name: 'Sucursal Norte' }).waitFor();
  });

  it('a failed branch list says so instead of "no branches", and a retry lists them', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await iniciarSesion(page, 'dueno');
    // Set after signing in and before the page is opened, so its first load of the list already
    // fails. With times: 0 any repeated attempt fails too, until the fault is cleared.
    await server().fault({ path: '/api/sucursales/listar', mode: 'drop', times: 0 });
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Multisucursal/ }).click();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    // Read only once the retry button is there, when the failed load has been dealt with; earlier,
    // the absence of this text would prove nothing.
    expect(await page.getByText('No hay sucursales registradas.').count()).toBe(0);
    await page.getByRole('button', { name: 'Reintentar' }).scrollIntoViewIfNeeded();
    await captura(page, 'multisucursal_fallo');
    await server().clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => tarjetas(page).count()).toBe(3);
  });
});
