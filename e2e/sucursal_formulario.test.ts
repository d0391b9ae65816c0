// The owner's branch work on the multi-branch screen of the demo store: a new branch created with its manager
// picked from the store's managers, a map position found by a postal-code search and its hours; then a branch
// asks for a product held by another branch, and the request waits for the administration.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { violacionesGraves } from './accesibilidad';
import { ENCARGADO } from './encargado_demo';
import { captura, DEMO, e2eApp, elegirHora, iniciarSesion, sembrarTiendaDemo, server } from './harness';

const app = e2eApp();

/**
 * Takes the last sheet in the page, so with sheets stacked it is the one added last. The locator
 * is resolved again at each use, so the same helper serves the branch form and, later, the request
 * sheet.
 */
const hoja = (page: Page) => page.getByTestId('bottom-sheet').last();
/**
 * The exact name matters: by default a name matches as a substring, and "Direccion" would also
 * match "Direccion o codigo postal..." in the same form.
 */
const campo = (page: Page, label: string) => hoja(page).getByRole('textbox', { name: label, exact: true });
/**
 * Matches the start of the accessible name, so text after the label does no harm. The label goes
 * into the pattern unescaped, so one with regex characters would need escaping.
 */
const combo = (page: Page, label: string) => hoja(page).getByRole('combobox', { name: new RegExp(`^${label}`) });

/**
 * Returns right after the last click without waiting for the board; the caller's next action waits
 * for its own target, up to the 15 seconds set here.
 */
async function abrirMultisucursal(page: Page) {
  page.setDefaultTimeout(15_000);
  await iniciarSesion(page, 'dueno');
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: /^Multisucursal/ }).click();
}

/**
 * Options are looked up in the whole page, not inside the sheet. A string option matches as a
 * substring, a pattern as written.
 */
async function elegir(page: Page, label: string, opcion: RegExp | string) {
  await combo(page, label).click();
  await page.getByRole('option', { name: opcion }).click();
  // Without this wait, the next choice could find options of a list that is still closing.
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * Reads the server's state anew on each call; a table that is absent counts as empty.
 */
const filas = async (tabla: string) => ((await server().state())[tabla] ?? []) as Record<string, unknown>[];
/** The requests for this walk's product; the demo store may hold others. */
const pedidas = async () =>
  (await filas('solicitudes_sucursal')).filter((s) => s['producto_nombre'] === 'Omeprazol 20 mg');

describe('branch form and request sheet', () => {
  it('the owner creates a branch with its manager, map position and hours, then asks another branch for a product', async () => {
    // Adds the manager to the demo users instead of replacing them, and does so before the app
    // opens.
    await sembrarTiendaDemo((t) => {
      t['usuarios'] = [...(t['usuarios'] ?? []), ENCARGADO];
    });
    const { page } = await app.open();
    await abrirMultisucursal(page);

    await page.getByRole('button', { name: 'Sucursal', exact: true }).click();
    await hoja(page).getByText('Nueva sucursal').waitFor();
    await hoja(page).getByText('Registra los datos basicos de la sucursal.').waitFor();
    // The board lists branches, so a new one is not the main branch; it starts active with the usual hours.
    expect(await hoja(page).getByRole('switch', { name: 'Sucursal matriz' }).isChecked()).toBe(false);
    expect(await hoja(page).getByRole('switch', { name: 'Sucursal activa' }).isChecked()).toBe(true);
    expect(await campo(page, 'Horario de apertura').inputValue()).toBe('08:00');
    expect(await campo(page, 'Horario de cierre').inputValue()).toBe('22:00');

    await campo(page, 'Nombre de sucursal').fill('Sucursal Juárez');
    await campo(page, 'Direccion o codigo postal...').fill('06600');
    await campo(page, 'Direccion o codigo postal...').press('Enter');
    const coincidencia = hoja(page).getByRole('listitem').filter({ hasText: 'Calle Génova 30' });
    await coincidencia.click();
    // Polled because the chosen match fills this field after the click; the text typed for the
    // search was only "06600".
    await expect
      .poll(() => campo(page, 'Direccion').inputValue())
      .toBe('Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México');
    await hoja(page).locator('.qv-pin-ubicacion').waitFor();
    await campo(page, 'Telefono').fill('5551234000');
    await elegir(page, 'Encargado', /^Luis Encargado/);
    expect(await combo(page, 'Encargado').textContent()).toBe('Luis Encargado');
    // Both hours differ from the defaults of 08:00 and 22:00, so the saved "09:00" and "20:30" can
    // only come from these choices.
    await elegirHora(page, 'Horario de apertura', 9, 0);
    await elegirHora(page, 'Horario de cierre', 20, 30);
    await campo(page, 'Notas').fill('Abre domingos');
    await hoja(page).getByText('Nueva sucursal').scrollIntoViewIfNeeded();
    await captura(page, 'sucursal_formulario_inicio');
    await hoja(page).getByTestId('ubicacion-mapa').scrollIntoViewIfNeeded();
    await captura(page, 'sucursal_formulario');
    expect(await violacionesGraves(page)).toEqual([]);

    await hoja(page).getByRole('button', { name: 'Guardar sucursal' }).click();
    // The server is read just once below, without polling, so the sheet must be gone first.
    await page.getByTestId('formulario-sucursal').waitFor({ state: 'detached' });
    const creada = (await filas('sucursales')).find((s) => s['nombre'] === 'Sucursal Juárez');
    expect(creada).toMatchObject({
      farmacia_id: DEMO.farmaciaId,
      direccion: 'Calle Génova 30, Juárez, Cuauhtémoc, 06600 Ciudad de México, México',
      telefono: '5551234000',
      encargado: 'Luis Encargado',
      horario_apertura: '09:00',
      horario_cierre: '20:30',
      notas: 'Abre domingos',
      latitud: 19.426,
      longitud: -99.164,
      activa: true,
      matriz: false,
      conteo_en_proceso: false,
    });

    // A request of the owner's branch for a product that the north branch holds.
    await page.getByRole('button', { name: 'Solicitar producto' }).click();
    await hoja(page).getByText('La solicitud queda pendiente para que administracion la revise.').waitFor();
    expect(await combo(page, 'Sucursal solicitante').textContent()).toBe('Sucursal Centro');
    expect(await combo(page, 'Sucursal con producto').textContent()).toBe('Sin origen sugerido');
    // Zero is refused even with a product written, and the sheet stays open: the product is not
    // typed again for the second attempt.
    await campo(page, 'Cantidad').fill('0');
    await campo(page, 'Producto').fill('Omeprazol 20 mg');
    await hoja(page).getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.getByText('La cantidad debe ser mayor a 0').waitFor();
    expect(await pedidas()).toEqual([]);

    await elegir(page, 'Sucursal con producto', 'Sucursal Norte');
    await campo(page, 'Cantidad').fill('6');
    await elegir(page, 'Prioridad', 'Alta');
    await campo(page, 'Motivo').fill('Se agota antes del fin de semana');
    await captura(page, 'solicitud_sucursal');
    expect(await violacionesGraves(page)).toEqual([]);
    await hoja(page).getByRole('button', { name: 'Enviar solicitud' }).click();
    await page.getByTestId('solicitud-sucursal').waitFor({ state: 'detached' });
    // Comparing the whole list also proves that a single request was stored: the refused attempt
    // left none and the accepted one was not duplicated.
    expect(await pedidas()).toEqual([
      expect.objectContaining({
        estado: 'pendiente',
        sucursal_solicitante_id: DEMO.sucursalId,
        sucursal_origen_id: 2,
        producto_nombre: 'Omeprazol 20 mg',
        cantidad: 6,
        prioridad: 'alta',
        motivo: 'Se agota antes del fin de semana',
      }),
    ]);
  });

  it('a manager list that did not load says so instead of saying there are no managers, and loads on a tap', async () => {
    await sembrarTiendaDemo((t) => {
      t['usuarios'] = [...(t['usuarios'] ?? []), ENCARGADO];
    });
    const { page } = await app.open();
    await abrirMultisucursal(page);
    // Set once the board has been reached and before the form opens, so that the form's load of
    // managers meets the 503. Nothing clears the fault later, so the retry relies on it being
    // spent by then.
    await server().fault({ path: '/api/usuarios/listar', mode: 'reply', status: 503, body: '{"ok":false}' });
    await page.getByRole('button', { name: 'Sucursal', exact: true }).click();
    // While the list is failed the field is a button; once loaded it is a combobox, which is what
    // the choice below looks for.
    const tarjeta = hoja(page).getByRole('button', { name: /^Encargado/ });
    await tarjeta.getByText('No se pudo cargar la lista de encargados. Toca para reintentar.').waitFor();
    // An immediate count, meaningful only because the failure text has already been waited for.
    expect(await hoja(page).getByText('No hay encargados creados.', { exact: false }).count()).toBe(0);
    await tarjeta.click();
    await elegir(page, 'Encargado', /^Luis Encargado/);
    expect(await combo(page, 'Encargado').textContent()).toBe('Luis Encargado');
  });
});
