/*
 * Checks what the notice dialog and the sheet cards show, first through the pure functions that
 * turn a notice and a server answer into texts, then through the dialog's state object. The pure
 * cases need no mounting: they pass plain objects and compare the whole result. The last test
 * mounts the state with a fake context and a spied service call, so it covers when the sale is
 * requested and when the dialog closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import {
  _NotificacionAdminDialogState,
  contenidoNotificacion,
  tarjetaMovimiento,
  tituloNotificacion,
} from './notificaciones_admin_dialogs_state';

/**
 * Shared by several tests and never modified; a test that needs another field spreads it into a
 * new object. Its positive venta_id is what leads to the sale instead of the plain message, and it
 * has no fecha, which is why the card test adds one.
 */
const AVISO = {
  id: 4,
  titulo: 'Nueva venta',
  mensaje: 'Carla registro la venta #9',
  venta_id: 9,
  usuario_origen: 'Carla',
};

describe('the notice dialog', () => {
  // Each row holds a case name, the notice, the server's answer and the expected content. A null
  // answer stands for a request that hasn't returned yet.
  it.each([
    [
      'no sale id: the message',
      { mensaje: 'Corte hecho', venta_id: 0 },
      null,
      { tipo: 'mensaje', texto: 'Corte hecho' },
    ],
    ['no sale id and no message', { venta_id: 'abc' }, null, { tipo: 'mensaje', texto: '' }],
    ['a sale still loading', AVISO, null, { tipo: 'cargando' }],
    [
      'a sale that failed with its error',
      AVISO,
      { ok: false, error: 'Venta no encontrada' },
      { tipo: 'error', texto: 'Venta no encontrada' },
    ],
    [
      'a sale that failed without one',
      AVISO,
      { ok: false },
      { tipo: 'error', texto: 'No se pudo cargar el detalle de la venta.' },
    ],
  ] as const)('%s', (_caso, aviso, resultado, esperado) => {
    // The first two rows depend on the order of checks in contenidoNotificacion: the sale id is
    // looked at before the answer. "abc" reads as 0, so the notice shows its message even though
    // the answer is null; otherwise it would stay on the loading state.
    expect(contenidoNotificacion(aviso, resultado)).toEqual(esperado);
  });

  it('a loaded sale: the message, the four rows and each sold product', () => {
    // Mixes numbers and numeric texts on purpose, as both must format alike: "232.5" gives $232.50
    // and 35 gives $35.00. The price "x" isn't a number and becomes $0.00, and the line without a
    // name becomes "Producto". Subtotals are taken as sent, not multiplied: the second line keeps
    // $162.50 beside a quantity of 0.
    const contenido = contenidoNotificacion(AVISO, {
      ok: true,
      venta: { total: '232.5', metodo_pago: 'Tarjeta', fecha: '2026-12-26T10:15:00' },
      productos: [
        { producto: 'Paracetamol', cantidad: '2', precio: 35, subtotal: '70' },
        // A quantity with a fraction is not a whole number: 0.
        { cantidad: 1.5, precio: 'x', subtotal: 162.5 },
      ],
    });
    expect(contenido).toEqual({
      tipo: 'detalle',
      detalle: {
        mensaje: 'Carla registro la venta #9',
        filas: [
          { label: 'Cajero', value: 'Carla', highlighted: false },
          { label: 'Método', value: 'Tarjeta', highlighted: false },
          { label: 'Fecha', value: '2026-12-26T10:15:00', highlighted: false },
          { label: 'Total', value: '$232.50', highlighted: true },
        ],
        productos: [
          { nombre: 'Paracetamol', linea: 'Cantidad: 2  •  Precio: $35.00', subtotal: '$70.00' },
          { nombre: 'Producto', linea: 'Cantidad: 0  •  Precio: $0.00', subtotal: '$162.50' },
        ],
      },
    });
  });

  it('a sale without method, date, total or products, and a notice without its cashier', () => {
    // The text "3" still counts as a sale id. The answer is ok but has no venta, which is read as
    // an empty object, and its productos is not an array, which is read as an empty list, so every
    // field falls back to its default.
    const contenido = contenidoNotificacion({ venta_id: '3' }, { ok: true, productos: 'no es lista' });
    expect(contenido).toEqual({
      tipo: 'detalle',
      detalle: {
        mensaje: '',
        filas: [
          { label: 'Cajero', value: 'Caja', highlighted: false },
          { label: 'Método', value: 'No registrado', highlighted: false },
          { label: 'Fecha', value: 'No registrada', highlighted: false },
          { label: 'Total', value: '$0.00', highlighted: true },
        ],
        productos: [],
      },
    });
  });

  it('titles and sheet cards with their defaults', () => {
    // The dialog and the sheet card use different defaults for a missing titulo: "Notificación"
    // here, "Movimiento" below.
    expect([tituloNotificacion(AVISO), tituloNotificacion({})]).toEqual(['Nueva venta', 'Notificación']);
    expect(tarjetaMovimiento({})).toEqual({ titulo: 'Movimiento', mensaje: '', fecha: '' });
    expect(tarjetaMovimiento({ ...AVISO, fecha: '2026-12-26 10:00' })).toEqual({
      titulo: 'Nueva venta',
      mensaje: 'Carla registro la venta #9',
      fecha: '2026-12-26 10:00',
    });
  });

  it('asks for the sale when shown, only with a sale id; "Marcar leída" closes when told to', async () => {
    const detalle = vi
      .spyOn(ApiService, 'obtenerDetalleVenta')
      .mockResolvedValue({ ok: true, venta: {}, productos: [] });
    const close = vi.fn();
    const s = new _NotificacionAdminDialogState();
    // The callback passed to mount reads this variable when it is called, so changing it later
    // alters the caller's answer without mounting again.
    let cerrar = true;
    s.mount(new FakeBuildContext(), { notificacion: AVISO, alMarcarLeida: async () => cerrar, close });
    // Mounting starts the load but doesn't wait for it, so the content is "cargando" until the
    // mocked promise resolves and the state is updated.
    await vi.waitFor(() => expect(s.contenido.tipo).toBe('detalle'));
    expect(detalle).toHaveBeenCalledWith(9);
    await s.marcarLeida();
    expect(close).toHaveBeenCalledTimes(1);
    cerrar = false;
    await s.marcarLeida();
    // Still one call in total: the second marking was answered with false, which leaves the dialog
    // open.
    expect(close).toHaveBeenCalledTimes(1);
    s.unmount();

    const sinVenta = new _NotificacionAdminDialogState();
    sinVenta.mount(new FakeBuildContext(), { notificacion: { mensaje: 'x' }, alMarcarLeida: async () => true, close });
    // The one call is from the first mount. No waiting is needed, because _cargarVenta would have
    // called the service synchronously during initState.
    expect(detalle).toHaveBeenCalledTimes(1);
    sinVenta.unmount();
    // Puts the real obtenerDetalleVenta back, so the spy doesn't reach tests added after this one.
    vi.restoreAllMocks();
  });
});
