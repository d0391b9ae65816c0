// The alerts screen in Chromium against the fake server's demo store, signed in as its administrator, shown by
// itself for each alert kind (the dashboard's walk opens it from its alert row).
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO, seedDemoStore } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import { installWebPlatform } from '../../platform/web/install';
import { ApiService } from '../../services/api_service';
import { TipoAlertaInventario } from '../../services/inventario/alertas_inventario_service';
import { componentSpec, ToolkitApp } from '../../toolkit';
import { AlertasInventarioPage } from './alertas_inventario_page';

const url = inject('fakeServerUrl');
/**
 * Kept outside the test so that afterEach can unmount the screen even when an expectation failed.
 */
let root: Root | null = null;

/**
 * Gives the host the same 412 by 915 size as the viewport set in beforeEach. render does not wait
 * for the screen to be drawn or its data loaded, so callers must wait for an element.
 */
function mostrar(tipo: TipoAlertaInventario) {
  const host = document.createElement('div');
  host.style.width = '412px';
  host.style.height = '915px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <ToolkitApp title="t" routes={{ '/': () => componentSpec(AlertasInventarioPage, { tipo }) }} initialRoute="/" />,
  );
}

beforeEach(async () => {
  installWebPlatform();
  AppConfig.useBuildSettings({ kelmoServer: url });
  // Gathers the demo rows locally first. Rows of a table seeded in several calls are appended
  // instead of replaced, and the server then receives everything in one seed after a reset that
  // leaves out its own.
  const tablas: Record<string, unknown[]> = {};
  seedDemoStore({
    seed: (t: Record<string, unknown[]>) => {
      for (const [k, filas] of Object.entries(t)) tablas[k] = [...(tablas[k] ?? []), ...filas];
    },
  });
  await fakeServerControl(url).reset({ seed: false });
  await fakeServerControl(url).seed(tablas);
  await page.viewport(412, 915);
  const r = await ApiService.login(DEMO.admin.correo, DEMO.admin.password);
  expect(r.ok).toBe(true);
});
// React is unmounted before the body is emptied, so that it removes its own nodes, and the server
// setting is dropped for the next case.
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
  AppConfig.useBuildSettings({});
});

/**
 * textContent joins a card's texts without separators, which is why an expected string runs name,
 * code and stock line together.
 */
const tarjetas = () => [...document.querySelectorAll('[data-testid="producto-alerta"]')].map((e) => e.textContent);

describe('the inventory alerts screen', () => {
  // Expected texts are fragments: a row may give a whole card or only its product name.
  it.each<[TipoAlertaInventario, string, string[]]>([
    [
      TipoAlertaInventario.stockBajo,
      'Stock bajo3 productos necesitan surtirse.',
      // Branch rows: the Norte copy of the antihistamine is under its minimum while the Centro copy is not.
      [
        'Ibuprofeno 400 mg 10 tabletas7501234500028IbuprofenoStock 3 / minimo 5',
        'Loratadina 10 mg 10 tabletas7501234500059LoratadinaStock 2 / minimo 5',
        'Vitamina C 1 g 10 tabletas efervescentes',
      ],
    ],
    [
      TipoAlertaInventario.proximosCaducar,
      'Por caducar',
      ['Jarabe para la tos 120 ml', 'Loratadina 10 mg 10 tabletas'],
    ],
    [TipoAlertaInventario.vencidos, 'Vencidos1 producto ya vencio.', ['Omeprazol 20 mg 14 cápsulas']],
  ])('%s lists its products', async (tipo, resumen, productos) => {
    mostrar(tipo);
    // The cards are read once, without retrying, so this wait for the summary has to come first.
    await expect.element(page.getByTestId('resumen-alerta')).toBeVisible();
    expect(document.querySelector('[data-testid="resumen-alerta"]')?.textContent).toContain(resumen);
    // Looks for each product among the cards whatever their order; an extra card would not fail
    // this check.
    for (const p of productos) expect(tarjetas().some((t) => t?.includes(p))).toBe(true);
    await page.screenshot({ path: `../../../test-results/screens/alertas_${tipo}.png` });
  });
});
