// The server's own guard on the cash-register calls: a user without the right is refused whatever a screen shows.
import { describe, expect, it } from 'vitest';
import { fakeServerFixture } from '../../../testing/api_test_fixture';
import { ApiService } from '../../api_service';

const fx = fakeServerFixture();

/**
 * May sell, but carries none of the other rights the calls below need.
 */
const SIN_DERECHOS = {
  id: 31,
  farmacia_id: 1,
  sucursal_id: 1,
  nombre: 'Sofía Sin Permisos',
  usuario: 'sin@demo.qv',
  correo: 'sin@demo.qv',
  password: 'Sin12345',
  rol: 'cajero',
  activo: true,
  puede_vender: true,
};

describe('the cash-register rights on the server', () => {
  it('a cashier without them may not close the register, read the report, save clients or cancel under the default rules', async () => {
    // Sale 900 is active and in the cashier's own store, so its refusal cannot be blamed on a
    // missing or foreign sale.
    await fx.control.seed({
      usuarios: [SIN_DERECHOS],
      ventas: [{ id: 900, farmacia_id: 1, sucursal_id: 1, estado: 'activa', total: 10, productos: [] }],
    });
    // Logs in with the seeded user's own password, because the fixture's "caja" user is allowed to
    // close the register.
    expect((await ApiService.login(SIN_DERECHOS.correo, SIN_DERECHOS.password)).ok).toBe(true);
    // Each call is awaited in turn, so the answers keep this order and index 3 below is the
    // cancellation.
    const respuestas = [
      await ApiService.cerrarCaja(''),
      await ApiService.obtenerReporteDiario(new Date()),
      await ApiService.guardarCliente({
        nombre: 'X',
        telefono: '',
        email: '',
        direccion: '',
        rfc: '',
        creditoActivo: false,
        limiteCredito: 0,
        saldoCredito: 0,
      }),
      await ApiService.cancelarVenta({ motivo: 'x', tipo: 'cancelacion', ventaId: 900 }),
    ];
    expect(respuestas.map((r) => r.ok)).toEqual([false, false, false, false]);
    expect(respuestas[3].error).toBe('Requiere autorizacion de administrador.');
    // The summary itself stays readable.
    expect((await ApiService.obtenerResumenCorteCajaHoy()).ok).toBe(true);
  });

  it('an administrator is asked for a reason when the store wants one', async () => {
    await fx.control.seed({
      ventas: [{ id: 901, farmacia_id: 1, sucursal_id: 1, estado: 'activa', total: 10, productos: [] }],
    });
    await fx.signIn('admin');
    // A reason of one space counts as no reason. The user is an administrator, so the refusal
    // comes from the blank text and not from a missing right.
    const r = await ApiService.cancelarVenta({ motivo: ' ', tipo: 'cancelacion', ventaId: 901 });
    expect(r).toMatchObject({ ok: false, error: 'Indica el motivo para continuar.' });
  });
});
