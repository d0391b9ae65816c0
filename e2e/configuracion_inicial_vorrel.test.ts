// The setup wizard of the grocery edition: its own name in the welcome and the AI card, its own ticket header,
// and "Sugerir datos" filling only what is blank or untouched.
import { describe, expect, it } from 'vitest';
import { boton, campo, enPaso, registrar, sinAviso } from './configuracion_inicial_pasos';
import { captura, e2eApp, snack } from './harness';

/**
 * Registers an account, types a store name in the wizard and skips ahead to the printer step.
 * There the suggestions are applied twice, first over untouched fields and then over a
 * hand-written header. Both passes use one page, so the second depends on what the first left
 * behind.
 */
const app = e2eApp({ edition: 'vorrel' });

describe('first-run setup wizard, grocery edition', () => {
  it('speaks as QV Vorrel, and the suggestions fill the printer from the store name', async () => {
    const { page } = await app.open();
    page.setDefaultTimeout(15_000);
    await registrar(page);
    await page.getByText('Bienvenido a QV Vorrel').waitFor();
    await page.getByText('Soy la IA de QV Vorrel').waitFor();
    await captura(page, 'configuracion_inicial_vorrel_bienvenida');

    await boton(page, 'Comenzar').click();
    await campo(page, 'Nombre comercial').fill('Abarrotes Luz');
    // Five presses, for steps 2 to 6, lead to step 7. The name typed before them must survive the
    // skipping, since the suggestions are built from it.
    for (let paso = 2; paso <= 6; paso += 1) await boton(page, 'Omitir').click();
    await enPaso(page, 'Impresoras', 7);
    expect(await campo(page, 'Encabezado').inputValue()).toBe('QV Vorrel');
    expect(await campo(page, 'Nombre de impresora').inputValue()).toBe('');

    await page.getByRole('button', { name: 'Sugerir datos' }).click();
    // This poll is the wait for the suggestions; the field reads after it look only once.
    await expect.poll(() => snack(page).textContent()).toBe('QV IA preparo datos sugeridos para tu farmacia.');
    expect(await snack(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(37, 99, 235)');
    expect(await campo(page, 'Nombre de impresora').inputValue()).toBe('Ticket Abarrotes Luz');
    expect(await campo(page, 'Encabezado').inputValue()).toBe('Abarrotes Luz');
    expect(await campo(page, 'Mensaje final').inputValue()).toBe('Gracias por su compra');
    await captura(page, 'configuracion_inicial_vorrel_sugerencias');

    // A header written by hand stays as it is.
    await sinAviso(page);
    await campo(page, 'Encabezado').fill('Abarrotes Luz, su tienda');
    await campo(page, 'Nombre de impresora').fill('');
    await page.getByRole('button', { name: 'Sugerir datos' }).click();
    // The emptied printer name filling up again shows that the second press has acted; without
    // this wait the header check could pass too early.
    await expect.poll(() => campo(page, 'Nombre de impresora').inputValue()).toBe('Ticket Abarrotes Luz');
    expect(await campo(page, 'Encabezado').inputValue()).toBe('Abarrotes Luz, su tienda');
  });
});
