// The inventory settings of the demo store, opened from the profile menu: an owner changes the rules, they land
// on the server and show again when the screen is opened anew; after a failed load nothing can be saved until
// a retry has read the store's rules.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { captura, DEMO, e2eApp, iniciarSesion, sembrarTiendaDemo, server, snack } from './harness';

/**
 * Walks the inventory rules through two separate sessions, each on a freshly seeded demo store.
 * The first edits the form, meets a refusal, corrects it, saves, and compares the stored record
 * and the reopened screen with what was typed. The second makes the load fail and follows the save
 * button from disabled to enabled. Screen texts that change late are polled, and the single reads
 * that follow rely on those polls.
 */
const app = e2eApp();
/**
 * Loading and saving share this path and differ only by method, so the request log and the
 * injected fault both need the method to tell them apart.
 */
const RUTA = '/api/configuracion/farmacia';

const guardar = (page: Page) => page.getByRole('button', { name: 'Guardar configuración' });
const campo = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const interruptor = (page: Page, titulo: string) => page.getByRole('switch', { name: titulo, exact: true });
const resumen = (page: Page, label: string) => page.getByTestId(`resumen-${label}`);

async function abrirConfiguracion(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).click();
  // A plain string would match any button whose name contains it; the anchored pattern picks the
  // one that begins with this title and description.
  await page.getByRole('button', { name: /^Inventario Stock bajo/ }).click();
  await page.getByText('Configuración de inventario').waitFor();
}

/**
 * Reads the stored record behind the screen's back. With no record for the demo store, find gives
 * undefined and the property access throws, which fails the test.
 */
async function configuracionEnServidor() {
  const state = await server().state();
  return state.configuracion_farmacia.find((c: { farmacia_id: number }) => c.farmacia_id === DEMO.farmaciaId)
    .configuracion;
}

describe('inventory settings', () => {
  it("the owner's changes are saved on the server and shown again when the screen is reopened", async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await iniciarSesion(page);
    await abrirConfiguracion(page);
    expect(await campo(page, 'Stock mínimo por defecto').inputValue()).toBe('5');
    expect(await campo(page, 'Nota').inputValue()).toBe('Revisar mínimos cada lunes antes de pedir al proveedor.');
    expect(await interruptor(page, 'Permitir stock negativo').isDisabled()).toBe(true);
    // A summary tile's text is its value followed directly by its label, with no space between.
    expect(await resumen(page, 'Sin stock').textContent()).toBe('Bloquea' + 'Sin stock');
    await captura(page, 'configuracion_inventario');

    await campo(page, 'Stock mínimo por defecto').fill('8');
    await campo(page, 'Días antes de alertar').fill('45');
    // This switch goes first: negative stock was disabled while selling without stock was off, and
    // check() waits until its switch can be used.
    await interruptor(page, 'Permitir venta sin stock').check();
    await interruptor(page, 'Permitir stock negativo').check();
    await interruptor(page, 'Pedir lote').uncheck();
    // The surrounding spaces are deliberate: the server is later expected to hold "Bodega" without
    // them.
    await campo(page, 'Ubicación por defecto').fill('  Bodega  ');
    await expect.poll(() => resumen(page, 'Stock mínimo').textContent()).toBe('8Stock mínimo');
    expect(await resumen(page, 'Caducidad').textContent()).toBe('45 díasCaducidad');
    expect(await resumen(page, 'Sin stock').textContent()).toBe('PermiteSin stock');
    await resumen(page, 'Stock mínimo').scrollIntoViewIfNeeded();
    await captura(page, 'configuracion_inventario_editada');

    // The expiry check refuses before anything is sent.
    await guardar(page).scrollIntoViewIfNeeded();
    await captura(page, 'configuracion_inventario_guardar');
    // 60 critical days exceed the general alert of 45 typed above, so the save is refused; the 10
    // entered afterwards fits.
    await campo(page, 'Alerta crítica').fill('60');
    await guardar(page).click();
    await expect
      .poll(() => snack(page).textContent())
      .toBe('Los días críticos no deben ser mayores que la alerta general.');
    await campo(page, 'Alerta crítica').fill('10');
    // The refusal's snack bar lies over the button at the foot of the list until it goes (a pointer resting
    // on it keeps it).
    await page.mouse.move(10, 10);
    await snack(page).waitFor({ state: 'detached' });
    await guardar(page).click();
    await expect.poll(() => snack(page).textContent()).toBe('Configuración guardada en PostgreSQL.');
    // Only the listed keys are compared. The store's name is among them although this screen never
    // edits it here, so a save that dropped it would fail.
    expect(await configuracionEnServidor()).toMatchObject({
      nombre: 'Farmacia Demo',
      stock_minimo_defecto: 8,
      dias_alerta_caducidad: 45,
      dias_alerta_critica: 10,
      permitir_venta_sin_stock: true,
      permitir_stock_negativo: true,
      pedir_lote: false,
      ubicacion_defecto: 'Bodega',
    });
    const metodos = (await server().requests())
      .filter((r: { path: string }) => r.path === RUTA)
      .map((r: { method: string }) => r.method);
    // The last two calls are the save and a fresh read after it; earlier loads are cut off by the
    // slice.
    expect(metodos.slice(-2)).toEqual(['POST', 'GET']);

    await page.getByRole('button', { name: 'Regresar' }).click();
    await abrirConfiguracion(page);
    expect(await campo(page, 'Stock mínimo por defecto').inputValue()).toBe('8');
    expect(await campo(page, 'Alerta crítica').inputValue()).toBe('10');
    expect(await campo(page, 'Ubicación por defecto').inputValue()).toBe('Bodega');
    expect(await interruptor(page, 'Permitir stock negativo').isChecked()).toBe(true);
    expect(await interruptor(page, 'Pedir lote').isChecked()).toBe(false);
  });

  it('after a failed load the save stays disabled until a retry reads the rules', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await iniciarSesion(page);
    // Set before the screen is opened so that its first read fails. Nothing removes the fault
    // later, so the retry can succeed only if that one read uses it up.
    await server().fault({ path: RUTA, method: 'GET', mode: 'reply', status: 500, body: '{"ok":false}' });
    await abrirConfiguracion(page);
    const aviso = page.getByTestId('error-carga-inventario');
    await aviso.getByText('No se pudo cargar la configuración', { exact: false }).waitFor();
    expect(await guardar(page).isDisabled()).toBe(true);
    await captura(page, 'configuracion_inventario_error');

    await aviso.getByRole('button', { name: 'Reintentar' }).click();
    // The notice goes once the retry has succeeded; the single reads below would otherwise race
    // with the load.
    await aviso.waitFor({ state: 'detached' });
    expect(await guardar(page).isEnabled()).toBe(true);
    // The seeded note proves that the enabled button would save the store's own rules and not an
    // empty form.
    expect(await campo(page, 'Nota').inputValue()).toBe('Revisar mínimos cada lunes antes de pedir al proveedor.');
  });
});
