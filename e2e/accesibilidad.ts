// What a screen must pass to be usable by everyone at the counter: axe-core finds no serious or critical
// violation, the page has its main landmark, and every control a finger taps is at least 40 px each way. The
// walk over the main screens is here too, so that another edition's build can be walked the same way.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright';
import { expect } from 'vitest';
import { captura, DEMO, iniciarSesion, pantallaInicio } from './harness';

/** The smallest tap target, in CSS pixels, either way. */
export const TAMANO_MINIMO_TOQUE = 40;

/** The serious and critical axe violations of what the page shows now, one line each with where they are. */
export async function violacionesGraves(page: Page): Promise<string[]> {
  // A label still fading between two colours reads as a third one: check what the screen settles on.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`),
    );
}

/** Visible controls smaller than the tap minimum, each as its name and size. */
export async function controlesPequenos(page: Page): Promise<string[]> {
  return page.evaluate((minimo) => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="link"], [role="menuitem"]';
    const pequenos: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const estilo = getComputedStyle(el);
      if (estilo.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      if (r.width >= minimo && r.height >= minimo) continue;
      const nombre = el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 40) || el.tagName;
      pequenos.push(`${nombre} (${Math.round(r.width)}x${Math.round(r.height)})`);
    }
    return pequenos;
  }, TAMANO_MINIMO_TOQUE);
}

/** Checks the screen now shown, naming it in each failure; the walk goes on, so one run lists every fault. */
export async function revisarPantalla(page: Page, pantalla: string): Promise<void> {
  const graves = await violacionesGraves(page);
  const pequenos = await controlesPequenos(page);
  expect.soft(graves, `${pantalla}: axe`).toEqual([]);
  // An open dialog hides the page behind it from assistive technology, its main landmark too.
  if ((await page.getByRole('dialog').count()) === 0) {
    expect.soft(await page.getByRole('main').count(), `${pantalla}: main landmark`).toBe(1);
  }
  expect.soft(pequenos, `${pantalla}: tap targets`).toEqual([]);
}

export interface Tamano {
  nombre: string;
  width: number;
  height: number;
}

/** A phone, and a tablet or PC at the counter. */
export const TAMANOS: Tamano[] = [
  { nombre: 'telefono', width: 412, height: 915 },
  { nombre: 'ancho', width: 1280, height: 800 },
];

/** What the walk looks for in the edition's demo store: the owner's name, a product to find, a client. */
export interface DemoDeEdicion {
  dueno: string;
  producto: string;
  cliente: string;
}

/** The drugstore edition's demo store. */
export const DEMO_KELMO: DemoDeEdicion = {
  dueno: 'Rosa Dueña',
  producto: 'paracetamol',
  cliente: 'María Fernanda López',
};

/**
 * Walks the main screens of the app the page has loaded (at its sign-in screen), checking each and saving its
 * picture under `<prefijo>_<screen>`: sign-in, user selection, dashboard, sale screen (with a product found and
 * its detail), inventory, the movements history, profile, the cash hub and the clients. Another edition's build
 * is walked with its own demo store's names.
 */
export async function recorrerPantallasPrincipales(
  page: Page,
  prefijo: string,
  demo: DemoDeEdicion = DEMO_KELMO,
  revisar: (pantalla: string) => Promise<void> = (pantalla) => revisarPantalla(page, pantalla),
): Promise<void> {
  const paso = async (pantalla: string, esperar: () => Promise<unknown>) => {
    await esperar();
    await revisar(pantalla);
    await captura(page, `${prefijo}_${pantalla}`);
  };
  await paso('login', () => page.getByRole('button', { name: 'Entrar', exact: true }).waitFor());
  await iniciarSesion(page, 'dueno');
  await page.reload();
  await paso('seleccion_usuario', () => page.getByRole('button', { name: demo.dueno }).waitFor());
  await page.getByRole('button', { name: demo.dueno }).click();
  await page.getByRole('dialog').getByLabel('PIN').fill(DEMO.dueno.pin);
  await page.getByRole('dialog').getByRole('button', { name: 'Entrar' }).click();
  await pantallaInicio(page).waitFor();
  await paso('inicio', () => page.getByText('Ventas hoy').first().waitFor());
  await page.getByRole('button', { name: 'Ventas', exact: true }).click();
  await paso('ventas', () => page.getByRole('button', { name: 'Cobrar venta' }).waitFor());
  await page.getByLabel('Código, nombre o sustancia').fill(demo.producto);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await paso('ventas_producto', () => page.getByText('Listo para vender').waitFor({ timeout: 20_000 }));
  await page.getByRole('button', { name: 'Ver descripción' }).first().click();
  await paso('ventas_detalle_producto', () => page.getByTestId('detalle-producto').waitFor());
  await page.keyboard.press('Escape');
  await page.getByTestId('detalle-producto').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Inventario', exact: true }).click();
  await paso('inventario', () => page.getByTestId('sucursal-seleccionada').waitFor());
  await page.getByRole('button', { name: 'Historial', exact: true }).click();
  await paso('historial', () => page.getByRole('button', { name: 'Todos' }).first().waitFor());
  await page.getByRole('button', { name: 'Perfil', exact: true }).click();
  await paso('perfil', () => page.getByRole('button', { name: /^Caja y ventas/ }).waitFor());
  await page.getByRole('button', { name: /^Caja y ventas/ }).click();
  await paso('caja', () => page.getByText('Control de ventas').waitFor());
  await page.getByRole('button', { name: 'Regresar' }).last().click();
  await page.getByRole('button', { name: /^Clientes/ }).click();
  await paso('clientes', () => page.getByRole('button', { name: demo.cliente }).waitFor());
}
