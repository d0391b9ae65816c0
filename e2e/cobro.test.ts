// Charging carts in the built app against the demo store of the fake server: online with cash and card, with the
// server out of reach, and under the faults a shop meets (double taps, lost replies, time-outs, 5xx, refusals,
// a tab change or a reload in the middle). Every paid cart must end on the server exactly once.
import type { Page } from 'playwright';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../fake_server/demo_seed.mjs';
import {
  type AppSession,
  alCarrito,
  captura,
  cobrar,
  cobrarEnEfectivo,
  dialogo,
  e2eApp,
  escribirCredenciales,
  responderNo,
  sembrarTiendaDemo,
  server,
  servidorArriba,
  servidorCaido,
  snack,
} from './harness';

const app = e2eApp();

// After the harness's reset to the demo sign-ins: the demo store with something to sell.
beforeEach(() => sembrarTiendaDemo());

interface VentaServidor {
  id: number;
  uuid_venta_local: string;
  metodo_pago: string;
  proveedor_pago: string;
  referencia_pago: string;
  usuario_id: number;
  usuario_nombre: string;
  total: number;
}

/** The sales charged through the app: each carries its local sale id, the demo store's own sales none. */
async function ventasServidor(): Promise<VentaServidor[]> {
  const ventas = ((await server().state())?.ventas ?? []) as VentaServidor[];
  return ventas.filter((v) => v.uuid_venta_local !== '');
}

async function postsVenta(): Promise<{ body: { uuid_venta_local: string } }[]> {
  const todas = (await server().requests()) as { path: string; body: { uuid_venta_local: string } }[];
  return todas.filter((q) => q.path === '/api/ventas/registrar');
}

const falla = (regla: Record<string, unknown>) => server().fault({ path: '/api/ventas/registrar', ...regla });

async function entrarAVentas(page: Page) {
  await escribirCredenciales(page, DEMO.caja.correo, DEMO.caja.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('button', { name: 'Ventas' }).click();
  await page.getByText('Sucursal: Sucursal Centro').waitFor();
  await expect.poll(() => cobrar(page).isEnabled()).toBe(true);
}

describe('a cashier charging carts', () => {
  it('sells with cash and with card, then with the server stopped, and uploads from the pending sales once it is back', async () => {
    const { page } = await app.open();
    await entrarAVentas(page);

    // Cash: the dialog offers the store's methods with cash selected and no provider.
    await alCarrito(page, 'paracetamol', 2);
    await cobrar(page).click();
    await dialogo(page).getByText('Pago en caja').waitFor();
    expect(
      await dialogo(page)
        .getByRole('radio', { name: /Efectivo/ })
        .isChecked(),
    ).toBe(true);
    expect(await dialogo(page).getByLabel('Proveedor / Terminal').count()).toBe(0);
    await captura(page, 'cobro_metodo_pago');
    await dialogo(page).getByRole('button', { name: 'Confirmar pago' }).click();
    await dialogo(page).getByText('Venta registrada').waitFor();
    const registrada = await dialogo(page).textContent();
    expect(registrada).toContain('Cliente: Cliente general');
    expect(registrada).toContain('Total: $70.00');
    expect(registrada).toContain('Pago: Efectivo');
    await captura(page, 'cobro_venta_registrada');
    await dialogo(page).getByRole('button', { name: 'No', exact: true }).click();
    const [primera] = await ventasServidor();
    await expect.poll(() => snack(page).textContent()).toBe(`Venta #${primera!.id} finalizada. Total: $70.00`);
    expect(await page.getByTestId('linea-carrito').count()).toBe(0);

    // Card: Mercado Pago is on in the demo store and comes first; the reference goes with the sale.
    await alCarrito(page, 'loratadina', 1);
    await cobrar(page).click();
    await dialogo(page)
      .getByRole('radio', { name: /Tarjeta/ })
      .check();
    await dialogo(page)
      .getByText('Primero cobra en la terminal externa. Cuando el pago sea aprobado, confirma aquí.')
      .waitFor();
    await dialogo(page).getByLabel('Referencia / autorización').fill(' AUT-4471 ');
    await captura(page, 'cobro_metodo_pago_tarjeta');
    await dialogo(page).getByRole('button', { name: 'Confirmar pago' }).click();
    await dialogo(page).getByText('Pago: Tarjeta - Mercado Pago').waitFor();
    await dialogo(page).getByText('Referencia: AUT-4471').waitFor();
    await dialogo(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(async () => (await ventasServidor()).length).toBe(2);

    // The server stops: the search uses the device's copy and the sale is kept on the device.
    await servidorCaido();
    await page.getByLabel('Código, nombre o sustancia').fill('ibuprofeno');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByText('Stock: 3 piezas').waitFor({ timeout: 20_000 });
    await page.getByLabel('Cantidad de pieza').fill('2');
    await page.getByRole('button', { name: 'Agregar al carrito' }).click();
    await cobrarEnEfectivo(page);
    await dialogo(page).getByText('Venta guardada sin internet').waitFor({ timeout: 20_000 });
    expect(await dialogo(page).textContent()).toContain(
      'Cuando vuelva la conexión, QV Kelmo intentará subirla al servidor.',
    );
    await captura(page, 'cobro_venta_offline');
    await dialogo(page).getByRole('button', { name: 'No', exact: true }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Venta guardada offline. Pendientes por subir: 1');
    await page.getByText('Ventas pendientes por sincronizar: 1').waitFor();
    await captura(page, 'cobro_aviso_pendientes');
    // The device's stock went down once: 3 - 2.
    await page.getByLabel('Código, nombre o sustancia').fill('ibuprofeno');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByText('Stock: 1 piezas').waitFor({ timeout: 20_000 });

    // The sale waits on the pending sales screen, reached as a cashier does: the profile menu, then the hub.
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: /^Caja y ventas/ }).click();
    await page.getByRole('button', { name: 'Ventas pendientes' }).click();
    const pendiente = page.getByTestId('venta-pendiente');
    await expect.poll(() => pendiente.count()).toBe(1);
    expect(await pendiente.textContent()).toMatch(/^Venta local #\d+.*Cliente general • Efectivo.*\$84\.00$/);
    expect(await page.getByTestId('resumen-pendientes').textContent()).toBe('1 venta(s) pendiente(s)$84.00');
    await page.getByText('Servidor no disponible. Las ventas seguirán guardadas en este dispositivo.').waitFor();
    await captura(page, 'ventas_pendientes');

    // Back online: "Sincronizar ahora" uploads the sale, once, in the cashier's name.
    await servidorArriba();
    const antes = (await postsVenta()).length;
    await page.getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect.poll(() => snack(page).textContent()).toBe('Sincronizadas: 1 • Errores: 0 • Pendientes: 0');
    await page.getByText('No hay ventas pendientes').waitFor();
    await page.getByText('Servidor activo. Puedes sincronizar ventas offline.').waitFor();
    expect(await page.getByRole('button', { name: 'Sincronizar ahora' }).isDisabled()).toBe(true);
    await captura(page, 'ventas_pendientes_vacia');
    expect((await postsVenta()).length).toBe(antes + 1);
    const ventas = await ventasServidor();
    expect(ventas.map((v) => v.metodo_pago)).toEqual(['Efectivo', 'Tarjeta', 'Efectivo']);
    expect(ventas[1]).toMatchObject({ proveedor_pago: 'Mercado Pago', referencia_pago: 'AUT-4471' });
    expect(ventas.every((v) => v.usuario_id === DEMO.caja.id && v.usuario_nombre === 'Carla Cajera')).toBe(true);
    expect(new Set(ventas.map((v) => v.uuid_venta_local)).size).toBe(3);
  });
});

describe('faults while charging: every paid cart ends on the server exactly once', () => {
  it('two fast taps on "Cobrar venta" open one payment and record one sale', async () => {
    const { page } = await app.open();
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol');
    await cobrar(page).dblclick();
    await dialogo(page).getByRole('button', { name: 'Confirmar pago' }).click();
    await responderNo(page, 'Venta registrada');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await postsVenta()).toHaveLength(1);
    expect(await ventasServidor()).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>]>([
    // Chromium sends a request again by itself when a reused connection closes without a reply: the replies of
    // its copies are lost too, until the fault is cleared.
    ['the server recorded the sale and its reply was lost', { mode: 'drop_after', times: 0 }],
    ['a 5xx page', { mode: 'reply', status: 502, body: '<html>Bad Gateway</html>' }],
    ['a time-out', { mode: 'hang' }],
  ])('%s: the sale waits on the device, and the upload records it once', async (_c, regla) => {
    const { page } = await app.open('/', { fakeClock: true });
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol', 3);
    await falla(regla);
    await cobrarEnEfectivo(page);
    if (regla['mode'] === 'hang') {
      // The call's 12 s limit runs out at once rather than in real time.
      await page.getByRole('button', { name: 'Registrando venta...' }).waitFor();
      await page.clock.fastForward(13_000);
    }
    await responderNo(page, 'Venta guardada sin internet');
    await page.getByText('Ventas pendientes por sincronizar: 1').waitFor();
    await servidorArriba();
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).first().click();
    await expect.poll(() => snack(page).textContent()).toBe('Se sincronizaron 1 venta(s) pendientes.');
    const uuids = (await postsVenta()).map((p) => p.body.uuid_venta_local);
    expect(new Set(uuids).size).toBe(1);
    expect(await ventasServidor()).toHaveLength(1);
    expect((await ventasServidor())[0]!.uuid_venta_local).toBe(uuids[0]);
  });

  it.each<[string, (app: AppSession) => Promise<Page>]>([
    [
      'reloaded',
      async ({ page }) => {
        await page.reload();
        return page;
      },
    ],
    [
      'closed and opened again',
      async ({ context, page, url }) => {
        await page.close();
        const nueva = await context.newPage();
        await nueva.goto(url);
        return nueva;
      },
    ],
  ])(
    'the page %s while the charge hung: the sale waits on the device, and the upload records it once',
    async (_c, dejar) => {
      const sesion = await app.open();
      await entrarAVentas(sesion.page);
      await alCarrito(sesion.page, 'paracetamol', 2);
      // The server takes the request and never processes it.
      await falla({ mode: 'hang' });
      await cobrarEnEfectivo(sesion.page);
      await sesion.page.getByRole('button', { name: 'Registrando venta...' }).waitFor();
      await expect.poll(async () => (await postsVenta()).length).toBe(1);
      const [enviada] = await postsVenta();
      const page = await dejar(sesion);

      // The device still holds the paid sale: while sales cannot reach the server it waits as one pending sale.
      await falla({ mode: 'drop', times: 0 });
      // The sale screen tries the upload as it opens; the server comes back only once that try has failed, or
      // the try would reach it and leave the tap below nothing to send.
      const intentoAlEntrar = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/ventas/registrar'));
      await page.getByRole('button', { name: 'Carla Cajera' }).click();
      await dialogo(page).getByLabel('PIN').fill(DEMO.caja.pin);
      await dialogo(page).getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('button', { name: 'Ventas' }).click();
      await page.getByText('Ventas pendientes por sincronizar: 1').waitFor({ timeout: 20_000 });
      await intentoAlEntrar;
      expect(await ventasServidor()).toEqual([]);

      await servidorArriba();
      // A tap while that try is still writing its outcome finds an upload running and shows nothing, as the
      // screen is meant to; the cashier taps again.
      await expect
        .poll(
          async () => {
            await page.getByRole('button', { name: 'Sincronizar', exact: true }).first().click();
            return snack(page)
              .textContent({ timeout: 2_000 })
              .catch(() => null);
          },
          { timeout: 20_000 },
        )
        .toBe('Se sincronizaron 1 venta(s) pendientes.');
      await expect.poll(() => page.getByText('Ventas pendientes por sincronizar').count()).toBe(0);
      const ventas = await ventasServidor();
      expect(ventas).toHaveLength(1);
      expect(ventas[0]).toMatchObject({ uuid_venta_local: enviada!.body.uuid_venta_local, total: 70 });
      expect(new Set((await postsVenta()).map((p) => p.body.uuid_venta_local))).toEqual(
        new Set([enviada!.body.uuid_venta_local]),
      );
    },
  );

  it('a refusal keeps the cart; the retry of the same cart is recorded once', async () => {
    const { page } = await app.open();
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol', 2);
    await falla({
      mode: 'reply',
      status: 409,
      contentType: 'application/json',
      body: { ok: false, error: 'Stock insuficiente para Paracetamol 500 mg 20 tabletas. Disponible: 1' },
    });
    await cobrarEnEfectivo(page);
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Stock insuficiente para Paracetamol 500 mg 20 tabletas. Disponible: 1');
    expect(await snack(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(220, 38, 38)');
    expect(await page.getByTestId('linea-carrito').count()).toBe(1);
    await cobrarEnEfectivo(page);
    await responderNo(page, 'Venta registrada');
    const uuids = (await postsVenta()).map((p) => p.body.uuid_venta_local);
    expect(uuids).toHaveLength(2);
    expect(uuids[1]).toBe(uuids[0]);
    expect(await ventasServidor()).toHaveLength(1);
  });

  it('the tab changed during a call that succeeds: the sale is on the server once and nothing is kept', async () => {
    const { page } = await app.open();
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol');
    await falla({ mode: 'delay', ms: 1500 });
    await cobrarEnEfectivo(page);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await expect.poll(async () => (await ventasServidor()).length, { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(() => cobrar(page).isEnabled()).toBe(true);
    expect(await page.getByText('Ventas pendientes por sincronizar').count()).toBe(0);
    expect(await postsVenta()).toHaveLength(1);
  });

  it('the tab changed during a call that cannot reach the server: the sale is still kept, and uploaded once', async () => {
    const { page } = await app.open('/', { fakeClock: true });
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol');
    await falla({ mode: 'hang' });
    await cobrarEnEfectivo(page);
    await page.getByRole('button', { name: 'Registrando venta...' }).waitFor();
    await page.getByRole('button', { name: 'Inicio' }).click();
    // The 12 s limit runs out with the sale screen closed; its offline save still completes.
    await page.clock.fastForward(13_000);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Opening the tab again uploads what is pending.
    await page.getByRole('button', { name: 'Ventas' }).click();
    await expect.poll(async () => (await ventasServidor()).length, { timeout: 15_000 }).toBe(1);
    const uuids = (await postsVenta()).map((p) => p.body.uuid_venta_local);
    expect(uuids).toHaveLength(2);
    expect(uuids[1]).toBe(uuids[0]);
    // The offline save has certainly ended by now (its row was uploaded): the closed screen still showed nothing.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('the page reloaded while a pending sale was being uploaded: the next upload does not record it again', async () => {
    const { page } = await app.open();
    await entrarAVentas(page);
    await alCarrito(page, 'paracetamol');
    await falla({ mode: 'drop', times: 0 });
    await cobrarEnEfectivo(page);
    await responderNo(page, 'Venta guardada sin internet');
    await page.getByText('Ventas pendientes por sincronizar: 1').waitFor();

    await servidorArriba();
    const antes = (await postsVenta()).length;
    await falla({ mode: 'delay', ms: 2000 });
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).first().click();
    await expect.poll(async () => (await postsVenta()).length).toBe(antes + 1);
    await page.reload();
    // The server records the upload that the page did not live to hear about.
    await expect.poll(async () => (await ventasServidor()).length, { timeout: 10_000 }).toBe(1);
    // An installed device opens on user selection.
    await page.getByRole('button', { name: 'Carla Cajera' }).click();
    await dialogo(page).getByLabel('PIN').fill(DEMO.caja.pin);
    await dialogo(page).getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Ventas' }).click();
    // The sale screen uploads the row that is still pending on the device; the server answers the first sale.
    await expect.poll(async () => (await postsVenta()).length, { timeout: 15_000 }).toBe(antes + 2);
    await page.getByText('Caja de venta').waitFor();
    // The count is read again only once the upload's outcome is written: on a loaded machine that has taken
    // longer than the usual 10 s.
    await expect.poll(() => page.getByText('Ventas pendientes por sincronizar').count(), { timeout: 20_000 }).toBe(0);
    const uuids = new Set((await postsVenta()).map((p) => p.body.uuid_venta_local));
    expect(uuids.size).toBe(1);
    expect(await ventasServidor()).toHaveLength(1);
  });
});
