// The pending-sales screen at phone size in Chromium, over the device's real store and a fake server of its own.
import { describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fakeServerControl } from '../../../fake_server/control.mjs';
import { DEMO } from '../../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../core/app_config';
import { ApiService } from '../../services/api_service';
import { VentasOfflineDb } from '../../services/ventas/ventas_offline_db';
import { ventaPendienteDePrueba } from '../../testing/ventas_de_prueba';
import { installIsolatedWebPlatform, testStoreNames } from '../../testing/web/isolated_web_platform';
import { showing, toolkitAppFixture } from '../../testing/web/mount_toolkit_app';
import { VentasPendientesPage } from './ventas_pendientes_page';

const app = toolkitAppFixture();
/**
 * Used just to spawn further servers; neither test stores its data on the shared one.
 */
const sharedUrl = inject('fakeServerUrl');
/**
 * The queued sales refer to this id, and the first test seeds the server with the same product.
 */
const PRODUCTO = { id: 92_001, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'PEND-1' };

describe('the pending offline sales screen', () => {
  it('shows the sales kept on the device, uploads them with "Sincronizar ahora", and ends empty', async () => {
    // A server of its own keeps the count of uploaded sales at the end of this test exact,
    // whatever other tests have sent.
    const url = await fakeServerControl(sharedUrl).spawn();
    const control = fakeServerControl(url);
    // Comes before the first use of the device store, so the sales saved below land in stores
    // named for this test.
    installIsolatedWebPlatform(testStoreNames('pendientes'));
    AppConfig.useBuildSettings({ kelmoServer: url });
    await control.seed({ medicamentos: [{ ...PRODUCTO, nombre: 'Paracetamol', existencia: 50, precio_venta: 35 }] });
    // The login goes to the spawned server, so the address must already be configured at this
    // point.
    expect(await ApiService.login(DEMO.caja.correo, DEMO.caja.password)).toMatchObject({ ok: true });
    await VentasOfflineDb.guardarVentaPendiente(
      ventaPendienteDePrueba({ id: PRODUCTO.id, precio: 35 }, { productosTicket: [{ id: PRODUCTO.id }] }),
    );
    // Differs from the first sale by card payment, a reference and an earlier error, which makes
    // the optional lines of the card appear. The two prices, 35 and 70, give the $105.00 expected
    // in the summary.
    await VentasOfflineDb.guardarVentaPendiente(
      ventaPendienteDePrueba(
        { id: PRODUCTO.id, precio: 70 },
        {
          metodoPago: 'Tarjeta',
          proveedorPago: 'Clip',
          referenciaPago: 'AUT-1',
          clienteNombre: 'María López',
          error:
            'Sin conexión a internet. La información local seguirá disponible y QV Kelmo se actualizará cuando vuelva internet.',
        },
      ),
    );

    await page.viewport(412, 915);
    await app.mount({ routes: showing(<VentasPendientesPage />) });
    await expect.element(page.getByText('Servidor activo. Puedes sincronizar ventas offline.')).toBeVisible();
    await expect.element(page.getByText('2 venta(s) pendiente(s)')).toBeVisible();
    await expect.element(page.getByTestId('resumen-pendientes')).toHaveTextContent('$105.00');
    await expect.element(page.getByText('María López • Tarjeta - Clip')).toBeVisible();
    await expect.element(page.getByText('Ref: AUT-1')).toBeVisible();
    await page.screenshot({ path: '../../../test-results/screens/ventas_pendientes.png' });

    await userEvent.click(page.getByRole('button', { name: 'Sincronizar ahora' }));
    await expect.element(page.getByText('Sincronizadas: 2 • Errores: 0 • Pendientes: 0')).toBeVisible();
    await expect.element(page.getByText('No hay ventas pendientes')).toBeVisible();
    // With nothing left to send, the button has to switch itself off.
    await expect.element(page.getByRole('button', { name: 'Sincronizar ahora' })).toBeDisabled();
    await page.screenshot({ path: '../../../test-results/screens/ventas_pendientes_vacia.png' });
    // Asks the server itself, because the counters on the screen alone would not prove that both
    // sales arrived.
    expect(((await control.state()).ventas as unknown[]).length).toBe(2);
  });

  it('a device store that cannot be read shows the failure with "Reintentar", not "No hay ventas pendientes"', async () => {
    const url = await fakeServerControl(sharedUrl).spawn();
    installIsolatedWebPlatform(testStoreNames('pendientes-fallo'));
    AppConfig.useBuildSettings({ kelmoServer: url });
    // One sale really is on the device, so announcing an empty list would be false and not merely
    // unhelpful.
    await VentasOfflineDb.guardarVentaPendiente(ventaPendienteDePrueba({ id: PRODUCTO.id, precio: 35 }));
    // Rejects a single read. Later calls reach the real method, which is how the retry finds the
    // stored sale.
    const lectura = vi
      .spyOn(VentasOfflineDb, 'listarPendientes')
      .mockRejectedValueOnce(new Error('database disk image is malformed'));

    await page.viewport(412, 915);
    await app.mount({ routes: showing(<VentasPendientesPage />) });
    await expect
      .element(page.getByText('No se pudieron leer las ventas pendientes: database disk image is malformed').first())
      .toBeVisible();
    // Checked after the failure text is visible; during loading these elements would be missing
    // anyway and the check would prove nothing.
    expect(page.getByText('No hay ventas pendientes').elements()).toEqual([]);
    expect(page.getByTestId('resumen-pendientes').elements()).toEqual([]);
    await page.screenshot({ path: '../../../test-results/screens/ventas_pendientes_fallida.png' });

    await userEvent.click(page.getByRole('button', { name: 'Reintentar' }));
    await expect.element(page.getByText('1 venta(s) pendiente(s)')).toBeVisible();
    // A successful retry must also remove the failure card, not just add the list beneath it.
    expect(page.getByRole('button', { name: 'Reintentar' }).elements()).toEqual([]);
    lectura.mockRestore();
  });
});
