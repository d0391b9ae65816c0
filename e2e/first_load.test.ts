// The first visit's JavaScript stays within its budget: a size, measured on the build the other walks use.
import { describe, expect, it } from 'vitest';
import { FIRST_LOAD_BUDGET_BYTES, kib, measureFirstLoad } from '../scripts/first_load.mjs';
import { appDist, appUrl, e2eApp } from './harness';

const app = e2eApp();

describe('the first visit', () => {
  it('loads at most 200 KiB of JavaScript (gzip) before the sign-in screen, each screen and library apart', async () => {
    const context = await app.newContext();
    const { totalBytes, files } = await measureFirstLoad({ url: appUrl(), distDir: appDist(), context });
    const lista = files.map((f) => `${f.path} ${kib(f.bytes)}`).join('\n');
    expect(totalBytes, `${kib(totalBytes)} over the budget:\n${lista}`).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    // The screens not shown, and the heavy libraries behind them, were not fetched; nor the storage engine, the
    // offline stores, the modal layer and the platform parts that the sign-in screen does not use; nor MUI's
    // theme and styles engine, as the sign-in screen draws without them.
    const nombres = files.map((f) => f.path).join(' ');
    for (const ausente of [
      'home_page',
      'privacy_policy_page',
      'configuracion_inicial_page',
      'picker_dialog',
      'sqlite_engine',
      'wa-sqlite',
      'inventario_offline_db',
      'ventas_offline_db',
      'sincronizador_ventas',
      'overlay_layer',
      'printing',
      'google_sign_in',
      'app_theme_provider',
      'createTheme',
      'emotion',
    ]) {
      expect(nombres).not.toContain(ausente);
    }
  });
});
