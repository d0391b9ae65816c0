// The AI screens of the demo store: the purchase suggestions filtered by priority and by customer requests, and
// the assistant chat answering one question on the phone and sending the next to the server.
import type { Page } from 'playwright';
import { describe, expect, it } from 'vitest';
import { captura, e2eApp, iniciarSesion, sembrarTiendaDemo, server } from './harness';

/**
 * Registers the server, browser and reset hooks at module level, so they cover both describe
 * blocks below. The reset before each test leaves only the demo sign-ins, which is why each test
 * seeds the full store itself.
 */
const app = e2eApp();

/**
 * Expects the home shell to be on screen already. Waiting for the subtitle means the callers can
 * go straight to a button inside the panel.
 */
async function abrirPanel(page: Page) {
  await page.getByRole('button', { name: 'Abrir QV IA' }).click();
  await page.getByTestId('panel-ia').getByText('Sugerencias y ayuda del sistema').waitFor();
}

/**
 * Locators are looked up again at each use, so these helpers read whatever the current filter
 * shows, not the cards of an earlier one.
 */
const tarjetas = (page: Page) => page.getByTestId('sugerencia-card');
const cuenta = (page: Page) => page.getByTestId('cuenta-filtradas');
const resumen = (page: Page, label: string) => page.getByTestId(`resumen-${label}`);

describe('AI purchase suggestions', () => {
  it('the count cards filter by priority and by customer requests', async () => {
    // Comes before the sign-in because it resets the server's tables; a session opened earlier
    // would go with them.
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await iniciarSesion(page);
    await abrirPanel(page);
    await page.getByTestId('panel-ia').getByRole('button', { name: 'Sugerencias' }).click();
    await page.getByText('Asesor inteligente de compras').waitFor();

    const total = await tarjetas(page).count();
    expect(total).toBeGreaterThanOrEqual(6);
    // The card's text is its number and label run together with no space, so a count of 8 reads
    // "8Total".
    expect(await resumen(page, 'Total').textContent()).toBe(`${total}Total`);
    expect(await cuenta(page).textContent()).toBe(String(total));
    await page.getByText('Mostrando todas las sugerencias').waitFor();
    await captura(page, 'sugerencias_ia');

    await resumen(page, 'Alta').click();
    // count() reads once without waiting, so the caption has to change first; otherwise the cards
    // of the previous filter could be counted.
    await page.getByText('Mostrando sugerencias de alta prioridad').waitFor();
    const altas = await tarjetas(page).count();
    expect(altas).toBeGreaterThanOrEqual(2);
    expect(await resumen(page, 'Alta').textContent()).toBe(`${altas}Alta`);
    expect(await resumen(page, 'Alta').getAttribute('aria-pressed')).toBe('true');
    const prioridades = await tarjetas(page).getByTestId('prioridad').allTextContents();
    // every() is also true for an empty list; the minimum of two cards checked above rules out a
    // filter that shows nothing.
    expect(prioridades.every((p) => p.toLowerCase() === 'alta')).toBe(true);
    await tarjetas(page).filter({ hasText: 'Antigripal con paracetamol 12 tabletas' }).waitFor();
    expect(await tarjetas(page).filter({ hasText: 'Suero oral' }).count()).toBe(0);
    await captura(page, 'sugerencias_ia_alta');

    await resumen(page, 'Media/Baja').click();
    await page.getByText('Mostrando sugerencias media y baja').waitFor();
    // Compares number and order as well as the labels: exactly four, with the medium ones ahead of
    // the low ones.
    expect(await tarjetas(page).getByTestId('prioridad').allTextContents()).toEqual(['Media', 'Media', 'Baja', 'Baja']);
    const omeprazol = tarjetas(page).filter({ hasText: 'Omeprazol 20 mg 14 cápsulas' });
    await omeprazol.getByText('Consejo IA: Revisa caducidades cada semana para no perder inventario.').waitFor();
    await omeprazol.getByText('Acción recomendada: Retirar el lote vencido y reponer con uno nuevo.').waitFor();
    await omeprazol.getByText('No vendas producto vencido: retíralo del anaquel hoy.').waitFor();
    await omeprazol.scrollIntoViewIfNeeded();
    await captura(page, 'sugerencias_ia_media_baja');

    await resumen(page, 'Clientes').click();
    await page.getByText('Mostrando solicitudes de clientes').waitFor();
    await tarjetas(page).filter({ hasText: 'Crema hidratante facial 50 ml' }).waitFor();
    await tarjetas(page).filter({ hasText: 'Venda elástica 10 cm' }).waitFor();
    // With the two cards awaited above, a count of 2 means no other card passed the filter.
    expect(await tarjetas(page).count()).toBe(2);
    expect(await cuenta(page).textContent()).toBe('2');

    // The filter stays over a reload; a store with nothing suggested in it shows the empty card. The store, its
    // users and this device's session stay: a server that forgot the session would answer with a refusal, which
    // is no empty store.
    const { farmacias, sucursales, usuarios, sesiones } = await server().state();
    // The four tables were read before this point because the reset empties the server; afterwards
    // there would be nothing left to put back.
    await server().reset({ seed: false });
    await server().seed({ farmacias, sucursales, usuarios, sesiones });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText('No hay sugerencias en este filtro.').waitFor();
    await page.getByText('Mostrando solicitudes de clientes').waitFor();
  });
});

describe('AI chat', () => {
  it('answers a local question on the phone and sends the next one to the server with the conversation', async () => {
    await sembrarTiendaDemo();
    const { page } = await app.open();
    await iniciarSesion(page);
    await abrirPanel(page);
    await page.getByTestId('panel-ia').getByRole('button', { name: 'Preguntar' }).click();
    await page.getByRole('heading', { name: 'Chat IA' }).waitFor();
    // Indexes follow the conversation: 0 is the greeting, 1 the local answer, 2 the first server
    // answer and 3 the delayed one.
    const ia = page.getByTestId('mensaje-ia');
    await expect.poll(() => ia.first().textContent()).toMatch(/^Hola, soy la IA de QV Kelmo\. Puedo ayudarte/);

    const entrada = page.getByRole('textbox', { name: 'Escribe tu pregunta...' });
    await entrada.fill('olvidé mi contraseña');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => ia.nth(1).textContent()).toMatch(/^Ruta: Configuracion > Seguridad\./);
    expect(await entrada.inputValue()).toBe('');

    await entrada.fill('¿Cuánto stock tengo en inventario?');
    await entrada.press('Enter');
    await expect
      .poll(() => ia.nth(2).textContent())
      .toMatch(/^Tienes \d+ producto\(s\) registrados y \d+ con stock bajo/);
    const pedidos = (await server().requests()).filter((r: { path: string }) => r.path === '/api/ia/chat');
    // Two questions were asked but one call was recorded, which shows that the password question
    // was answered without this endpoint.
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0].body.mensaje).toBe('¿Cuánto stock tengo en inventario?');
    // The history already holds the question being sent: greeting, first question, local answer,
    // second question. The same text also travels apart as `mensaje`.
    expect(pedidos[0].body.historial.map((m: { rol: string }) => m.rol)).toEqual(['ia', 'usuario', 'ia', 'usuario']);
    expect(await page.getByTestId('mensaje-usuario').allTextContents()).toEqual([
      'olvidé mi contraseña',
      '¿Cuánto stock tengo en inventario?',
    ]);
    await captura(page, 'chat_ia');

    // While the server thinks, the line shows and the send button waits.
    await server().fault({ path: '/api/ia/chat', mode: 'delay', ms: 1500 });
    // The delay is set before sending, which leaves about 1.5 seconds to observe the waiting line
    // and the disabled button before the answer arrives.
    await entrada.fill('¿Qué vendí hoy?');
    await entrada.press('Enter');
    await page.getByText('La IA está respondiendo...').waitFor();
    expect(await page.getByRole('button', { name: 'Enviar' }).isDisabled()).toBe(true);
    await captura(page, 'chat_ia_respondiendo');
    await expect.poll(() => ia.nth(3).textContent()).toMatch(/^Hoy llevas \d+ venta\(s\)/);
    await page.getByText('La IA está respondiendo...').waitFor({ state: 'detached' });
  });
});
