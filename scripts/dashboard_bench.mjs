// The dashboard's own cost, measured in Chromium on the built app against the fake server (which answers at
// once): the time from a tap on the "Inicio" tab to the day's figures on screen, beside the bare requests the
// dashboard makes (the five of its summary chain one after the other, the tip and the notices beside them) sent
// with fetch from the same page, so the screen's own overhead reads as the ratio between the two.
import { chromium } from 'playwright';
import { DEMO } from '../fake_server/demo_seed.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const RONDAS = 40;
const CALENTAMIENTO = 5;

function percentil(valores, p) {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))] ?? Number.NaN;
}

/** @param {{ url: string }} options the address that serves the build and the fake server with the demo store */
export async function measureDashboard({ url }) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Inicia sesión para continuar').waitFor();
    await page.getByLabel('Correo', { exact: true }).fill(DEMO.dueno.correo);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.dueno.password);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByTestId('resumen-hoy').waitFor();

    const pantalla = [];
    for (let i = 0; i < CALENTAMIENTO + RONDAS; i++) {
      await page.getByRole('button', { name: 'Inventario' }).click();
      await page.getByTestId('resumen-hoy').waitFor({ state: 'detached' });
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const tab = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Inicio');
            const t0 = performance.now();
            const listo = () => document.querySelector('[data-testid="resumen-hoy"]') !== null;
            const observador = new MutationObserver(() => {
              if (!listo()) return;
              observador.disconnect();
              resolve(performance.now() - t0);
            });
            observador.observe(document.body, { childList: true, subtree: true });
            tab?.click();
          }),
      );
      if (i >= CALENTAMIENTO) pantalla.push(ms);
    }

    // The same requests without the screen, with a token of the same user.
    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ correo: DEMO.dueno.correo, password: DEMO.dueno.password, dispositivo_id: 'bench' }),
    }).then((r) => r.json());
    const f = DEMO.farmaciaId;
    const cadena = [
      `/api/inicio/resumen-completo/${f}`,
      `/api/inventario/listar?farmacia_id=${f}`,
      `/api/clientes/listar?farmacia_id=${f}`,
      `/api/ventas/historial?farmacia_id=${f}&limite=120`,
      `/api/configuracion/modulo/inventario/${f}`,
    ];
    const aparte = [`/api/ia/sugerencias-compra?farmacia_id=${f}`, `/api/notificaciones/admin?farmacia_id=${f}`];
    const desnudo = [];
    for (let i = 0; i < CALENTAMIENTO + RONDAS; i++) {
      const ms = await page.evaluate(
        async ({ cadena, aparte, token }) => {
          const pedir = (ruta) =>
            fetch(ruta, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } }).then((r) =>
              r.json(),
            );
          const t0 = performance.now();
          const lado = Promise.all(aparte.map(pedir));
          for (const ruta of cadena) await pedir(ruta);
          await lado;
          return performance.now() - t0;
        },
        { cadena, aparte, token: login.token },
      );
      if (i >= CALENTAMIENTO) desnudo.push(ms);
    }
    await context.close();
    return {
      rondas: RONDAS,
      pantalla: { p50: percentil(pantalla, 50), p95: percentil(pantalla, 95) },
      desnudo: { p50: percentil(desnudo, 50), p95: percentil(desnudo, 95) },
    };
  } finally {
    await browser.close();
  }
}
