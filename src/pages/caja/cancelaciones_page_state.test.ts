/*
 * Tests two page states without rendering them: the one that cancels or returns sales and the one
 * that edits the rules for doing so. Two helpers set the signed-in user, replace the service calls
 * with spies, mount a state on a fake context and wait for its first load. A test then changes the
 * spies' replies, calls the state's methods and reads the dialogs, snack bars and requests that
 * were recorded. Call counts therefore include the load made by the helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { ApiService } from '../../services/api_service';
import { ConfigSyncService } from '../../services/configuracion/config_sync_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { _CancelacionesDevolucionesPageState } from './cancelaciones_devoluciones_page_state';
import { _CancelacionesOperacionPageState } from './cancelaciones_operacion_page_state';
import { _MotivoDialog } from './motivo_dialog';

/**
 * Turns each permission key off, so ADMIN and CAJERO differ only in id, name and rol, and no
 * single permission can explain a different result.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
/**
 * The flags are spread last and override earlier keys. A test that needs a permission must add it
 * after spreading this user.
 */
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
const ADMIN: Mapa = { id: 12, nombre: 'Andrés', rol: 'admin', farmacia_id: 1, sucursal_id: 1, ...sinFlags };

beforeEach(() => installNodePlatform());
// Spying again on a method that is still spied returns the same spy with its old calls, so without
// this the exact call counts would add up across tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The user and the spies must be in place before mount, because mounting starts the first load.
 * The rules go in as given, without defaults merged, so a test names only the keys it changes and
 * the others read as true.
 */
async function operacion(
  reglas: Mapa | undefined,
  usuario: Mapa,
  ventas: Mapa[] = [{ id: 5, total: 80 }],
  props: { ventaId?: number } = {},
) {
  ApiService.aplicarUsuarioActual(usuario);
  vi.spyOn(ConfigSyncService, 'obtenerModulo').mockResolvedValue(
    reglas === undefined ? { ok: false, data: {} } : { ok: true, data: reglas },
  );
  vi.spyOn(ApiService, 'obtenerHistorialVentasResultado').mockResolvedValue({ ok: true, ventas });
  const ctx = new FakeBuildContext();
  const s = new _CancelacionesOperacionPageState();
  s.mount(ctx, props);
  // cargando starts true and turns false in the same update that stores the rules and the sales,
  // so past this point both are there.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

describe('cancelling and returning sales', () => {
  // The mix is deliberate input for the tests below: 407 has no total, and 405 has its total as
  // text, which must still come out as $42.00.
  const recientes = [{ id: 9551, total: 12 }, { id: 407 }, { id: 405, total: '42' }];

  it.each([
    // opened for, the detail's reply, the ids in order, the marked one
    [undefined, null, [9551, 407, 405], []],
    [405, null, [405, 9551, 407], [405]],
    [300, { ok: true, venta: { id: 300, total: 5 } }, [300, 9551, 407, 405], [300]],
    [300, { ok: false, error: 'Venta no encontrada' }, [9551, 407, 405], []],
  ])('opened for sale %j, the list begins with it and marks it', async (ventaId, detalle, orden, marcadas) => {
    // Set before mounting because the detail is requested during the first load. The cases with
    // null expect no request at all; their reply is only a filler.
    const pedido = vi.spyOn(ApiService, 'obtenerDetalleVenta').mockResolvedValue(detalle ?? { ok: false });
    const { s } = await operacion({}, ADMIN, recientes, { ventaId });
    expect(s.ventas.map((v) => s.idVenta(v))).toEqual(orden);
    expect(s.ventas.filter((v) => s.ventaMarcada(v)).map((v) => s.idVenta(v))).toEqual(marcadas);
    // The detail is fetched only when the sale is not among the recent ones: 405 is found at index
    // 2 and moved to the front, while 300 is not found and costs one request. If that request is
    // refused, the list stays as it was and no row matches the mark.
    expect(pedido).toHaveBeenCalledTimes(detalle ? 1 : 0);
  });

  it.each([
    [{}, 'cancelacion', _MotivoDialog, 'pregunta', '¿Cancelar la venta #405 por $42.00?'],
    [{}, 'devolucion', _MotivoDialog, 'pregunta', '¿Registrar la devolución de la venta #405 por $42.00?'],
    [{ pedir_motivo: false }, 'cancelacion', QVConfirmarDialog, 'texto', '¿Cancelar la venta #405 por $42.00?'],
  ] as const)('rules %j: the %s question names the sale and its total', async (reglas, tipo, dialogo, prop, texto) => {
    const { s, ctx } = await operacion(reglas, ADMIN, recientes);
    // An undefined answer stands for a closed dialog. Either path then stops before cancelarVenta,
    // which this test does not replace.
    ctx.answerDialog(_MotivoDialog, () => undefined);
    ctx.answerDialog(QVConfirmarDialog, () => undefined);
    await s.ejecutarAccion(tipo, 405);
    expect(ctx.modals.at(-1)?.view.component).toBe(dialogo);
    expect((ctx.modals.at(-1)?.view.props as Mapa | undefined)?.[prop]).toBe(texto);
  });

  // The count includes the first load. Only an error matching "ya fue cancelada" or "ya fue
  // devuelta" triggers a second one, since the sale on screen is then out of date.
  it.each([
    ['La venta ya fue cancelada.', 2],
    ['La venta ya fue devuelta.', 2],
    ['Requiere autorizacion de administrador.', 1],
  ])('a refusal "%s" loads the sales %i time(s) in all', async (error, cargas) => {
    const { s, ctx } = await operacion({ pedir_motivo: false }, ADMIN, recientes);
    ctx.answerDialog(QVConfirmarDialog, () => true);
    vi.spyOn(ApiService, 'cancelarVenta').mockResolvedValue({ ok: false, error });
    // Replaced after the first load, so the cancelled sale can reach the screen only through a
    // reload.
    vi.mocked(ApiService.obtenerHistorialVentasResultado).mockResolvedValue({
      ok: true,
      ventas: [{ id: 405, estado: 'cancelada' }],
    });
    await s.ejecutarAccion('cancelacion', 405);
    expect(ctx.lastSnackBar).toMatchObject({ text: error, backgroundColor: AppColors.error });
    expect(ApiService.obtenerHistorialVentasResultado).toHaveBeenCalledTimes(cargas);
    // The reloaded row has no "cancelada" flag, so its estado alone must switch both actions off.
    if (cargas === 2) expect(s.puedeCancelar(s.ventas[0]) || s.puedeDevolver(s.ventas[0])).toBe(false);
  });

  it('a sales list that failed is said as such; a failed reload keeps the sales on screen', async () => {
    const { s } = await operacion({}, ADMIN);
    // The reply carries an empty list on purpose: ok decides whether the sales are replaced, not
    // the presence of a list.
    const falla = { ok: false, ventas: [], error: 'Sin conexión a internet.' };
    vi.mocked(ApiService.obtenerHistorialVentasResultado).mockResolvedValue(falla);
    await s.cargar();
    // The sale from the first load survives the failure, and the service's own error text is kept.
    // The successful empty reply further down does replace the list and clears the error.
    expect([s.ventas.map((v) => s.idVenta(v)), s.errorVentas]).toEqual([[5], falla.error]);
    vi.mocked(ApiService.obtenerHistorialVentasResultado).mockResolvedValue({ ok: true, ventas: [] });
    await s.cargar();
    expect([s.ventas, s.errorVentas]).toEqual([[], '']);
  });

  it('loads the rules and the last 80 sales', async () => {
    const { s } = await operacion({ horas_cancelacion: '24.5', dias_devolucion: 3 }, ADMIN);
    expect(ApiService.obtenerHistorialVentasResultado).toHaveBeenCalledWith(80);
    expect(ConfigSyncService.obtenerModulo).toHaveBeenCalledWith('cancelaciones_devoluciones', expect.any(Object));
    // A stored "24.5" is read as 24 here, whereas the settings page refuses to save the same text.
    expect([s.horasCancelacion, s.diasDevolucion]).toEqual([24, 3]);
  });

  // With {} the administrator rule is on by default, which blocks the cashier from both actions.
  // Stored values may be text or numbers: "no" and 0 count as false. Switching one action off must
  // leave the other available.
  it.each([
    // rules, user, may cancel, may return, reserved to administrators
    [{}, CAJERO, false, false, true],
    [{}, ADMIN, true, true, false],
    [{ requiere_admin: false }, CAJERO, true, true, false],
    [{ requiere_admin: false, permitir_cancelaciones: 'no' }, CAJERO, false, true, false],
    [{ requiere_admin: 0, permitir_devoluciones: false }, CAJERO, true, false, false],
  ])('rules %j for %o', async (reglas, usuario, cancelar, devolver, reservado) => {
    const { s } = await operacion(reglas, usuario);
    const venta = s.ventas[0];
    expect([s.puedeCancelar(venta), s.puedeDevolver(venta), s.reservadoAdmin]).toEqual([cancelar, devolver, reservado]);
  });

  // An administrator under {} could do both actions, so only the flag can be what blocks them. It
  // has to be understood as text, number or boolean.
  it.each([['sí'], ['si'], ['1'], [1], [true]])(
    'a sale whose "cancelada" is %j offers no action',
    async (cancelada) => {
      const { s } = await operacion({}, ADMIN, [{ id: 5, cancelada }]);
      expect([s.ventaCancelada(s.ventas[0]), s.puedeCancelar(s.ventas[0]), s.puedeDevolver(s.ventas[0])]).toEqual([
        true,
        false,
        false,
      ]);
    },
  );

  // These checks run before the reason dialog, so nobody types a reason for an action that is
  // going to be refused. That is why no modal may have been opened.
  it.each([
    [{}, CAJERO, 'cancelacion', 'Requiere autorizacion de administrador.'],
    [{ permitir_cancelaciones: false }, ADMIN, 'cancelacion', 'Las cancelaciones estan desactivadas.'],
    [{ permitir_devoluciones: false }, ADMIN, 'devolucion', 'Las devoluciones estan desactivadas.'],
  ] as const)('rules %j refuse %o a %s before asking anything', async (reglas, usuario, tipo, texto) => {
    const { s, ctx } = await operacion(reglas, usuario);
    const cancelar = vi.spyOn(ApiService, 'cancelarVenta');
    await s.ejecutarAccion(tipo, 5);
    expect(ctx.modals).toEqual([]);
    expect(cancelar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({ text: texto, backgroundColor: AppColors.error });
  });

  it('a reason of blanks is refused; a closed dialog sends and shows nothing; a reason goes out with the type', async () => {
    const { s, ctx } = await operacion({}, ADMIN);
    const cancelar = vi.spyOn(ApiService, 'cancelarVenta').mockResolvedValue({ ok: true, message: 'Venta cancelada' });
    // Blanks are trimmed to the empty text, which is refused while the rules ask for a reason.
    ctx.answerDialog(_MotivoDialog, () => '   ');
    await s.ejecutarAccion('cancelacion', 5);
    expect(ctx.lastSnackBar?.text).toBe('Indica el motivo para continuar.');
    // A closed dialog gives null rather than the empty text, so the action ends silently and the
    // snack bar count stays at the one from the refusal above.
    ctx.answerDialog(_MotivoDialog, () => undefined);
    await s.ejecutarAccion('cancelacion', 5);
    expect(ctx.snackBars).toHaveLength(1);
    // The reply depends on the title: had the return opened with the cancellation title, the
    // reason would be empty and nothing would be sent.
    ctx.answerDialog(_MotivoDialog, (p) => (p.titulo === 'Motivo de devolucion' ? ' Producto dañado ' : ''));
    await s.ejecutarAccion('devolucion', 5);
    expect(cancelar).toHaveBeenCalledTimes(1);
    expect(cancelar).toHaveBeenCalledWith({ motivo: 'Producto dañado', tipo: 'devolucion', ventaId: 5 });
    expect(ctx.lastSnackBar).toMatchObject({ text: 'Venta cancelada', backgroundColor: AppColors.success });
    // One load from mounting and one after the successful return; the refused and the closed
    // attempts do not reload.
    expect(ApiService.obtenerHistorialVentasResultado).toHaveBeenCalledTimes(2);
  });

  it('without a reason dialog a yes/no question comes first, and "No" sends nothing', async () => {
    const { s, ctx } = await operacion({ pedir_motivo: false }, ADMIN);
    // A failure without an error text makes the state fall back to its own message, checked at the
    // end.
    const cancelar = vi.spyOn(ApiService, 'cancelarVenta').mockResolvedValue({ ok: false });
    ctx.answerDialog(QVConfirmarDialog, () => false);
    await s.ejecutarAccion('cancelacion', 5);
    expect(cancelar).not.toHaveBeenCalled();
    // With pedir_motivo off the reason is the empty text and its dialog is skipped, leaving the
    // confirmation as the only modal.
    expect(ctx.modals.map((m) => m.view.component)).toEqual([QVConfirmarDialog]);
    ctx.answerDialog(QVConfirmarDialog, () => true);
    await s.ejecutarAccion('cancelacion', 5);
    expect(cancelar).toHaveBeenCalledWith({ motivo: '', tipo: 'cancelacion', ventaId: 5 });
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No se pudo procesar la solicitud',
      backgroundColor: AppColors.error,
    });
  });

  it('a reply for one sale clears only that sale: a second sale in flight keeps its buttons off', async () => {
    const { s, ctx } = await operacion({ pedir_motivo: false }, ADMIN, [{ id: 5 }, { id: 6 }]);
    ctx.answerDialog(QVConfirmarDialog, () => true);
    // Collects the resolver of each request, so the test decides when and in which order the
    // replies arrive.
    const respuestas: ((r: Mapa) => void)[] = [];
    const cancelar = vi
      .spyOn(ApiService, 'cancelarVenta')
      .mockImplementation(() => new Promise((res) => respuestas.push(res)));
    // Not awaited, because this promise settles only once the test sends the reply. Waiting for
    // the first resolver makes sure sale 5 is marked as in flight before sale 6 starts.
    const primera = s.ejecutarAccion('cancelacion', 5);
    await vi.waitFor(() => expect(respuestas).toHaveLength(1));
    const segunda = s.ejecutarAccion('devolucion', 6);
    await vi.waitFor(() => expect(respuestas).toHaveLength(2));
    // A second tap on a sale already on its way sends nothing.
    await s.ejecutarAccion('cancelacion', 5);
    expect(cancelar).toHaveBeenCalledTimes(2);
    // This error does not say the sale is already cancelled, so no reload follows and the rows
    // read below remain the same objects until the end.
    respuestas[0]({ ok: false, error: 'No' });
    await primera;
    const [v5, v6] = s.ventas;
    // Sale 5 is free again after its reply, while sale 6 was started as a return and still has
    // both of its actions off.
    expect([s.puedeCancelar(v5), s.puedeCancelar(v6), s.puedeDevolver(v6)]).toEqual([true, false, false]);
    respuestas[1]({ ok: false, error: 'No' });
    await segunda;
    expect(s.puedeDevolver(v6)).toBe(true);
  });
});

/**
 * Like the helper above, but for the settings page. Undefined data imitates a device with nothing
 * stored: the reply is not ok, and it hands back the defaults the page itself passed in.
 */
async function reglas(data: Mapa | undefined, usuario: Mapa = ADMIN) {
  ApiService.aplicarUsuarioActual(usuario);
  vi.spyOn(ConfigSyncService, 'obtenerModulo').mockImplementation(async (_m, porDefecto) =>
    data === undefined ? { ok: false, offline: true, data: porDefecto } : { ok: true, data },
  );
  const ctx = new FakeBuildContext();
  const s = new _CancelacionesDevolucionesPageState();
  s.mount(ctx, {});
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx };
}

describe('cancellation and return rules', () => {
  // Undefined here means the key is absent from loaded rules, which leaves the switch on. Text is
  // accepted in capitals and with an accent.
  it.each([
    [undefined, true],
    [0, false],
    ['SÍ', true],
    ['1', true],
    ['no', false],
  ])('"requiere_admin" %j loads the switch %s', async (valor, esperado) => {
    const { s } = await reglas(valor === undefined ? {} : { requiere_admin: valor });
    expect(s.flags.requiere_admin).toBe(esperado);
  });

  it('with nothing stored the defaults stay: every switch on, 24 hours, 7 days', async () => {
    const { s } = await reglas(undefined);
    expect(Object.values(s.flags).every(Boolean)).toBe(true);
    expect([s.horasController.text, s.diasController.text, s.notaController.text]).toEqual(['24', '7', '']);
  });

  // The bad value arrives with the load and is judged only on saving. Fractions, empty text and
  // words get the same message as negative numbers.
  it.each([['24.5'], [''], ['-1'], ['abc']])('hours %j are refused and nothing is saved', async (horas) => {
    const { s, ctx } = await reglas({ horas_cancelacion: horas });
    const guardar = vi.spyOn(ConfigSyncService, 'guardarModulo');
    await s.guardar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Los tiempos no pueden ser negativos.',
      backgroundColor: AppColors.error,
    });
  });

  it('a save writes all ten keys; offline it is amber, online green', async () => {
    // Zero hours is a valid limit and must not be replaced by the default 24. The days are left
    // out and come back as 7, and a note of blanks is saved as empty text.
    const { s, ctx } = await reglas({ horas_cancelacion: 0, nota_interna: '   ' });
    expect(s.soloLectura).toBe(false);
    s.cambiarFlag('pedir_motivo', false);
    const guardar = vi.spyOn(ConfigSyncService, 'guardarModulo').mockResolvedValue({ ok: true, offline: true });
    await s.guardar();
    expect(guardar).toHaveBeenCalledWith('cancelaciones_devoluciones', {
      permitir_cancelaciones: true,
      permitir_devoluciones: true,
      requiere_admin: true,
      regresar_stock: true,
      registrar_movimiento: true,
      pedir_motivo: false,
      imprimir_comprobante: true,
      horas_cancelacion: 0,
      dias_devolucion: 7,
      nota_interna: '',
    });
    // Both saves succeed with the same text; the offline value in the reply alone changes the
    // colour.
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'Configuración guardada con éxito.',
      backgroundColor: AppColors.warning,
    });
    guardar.mockResolvedValue({ ok: true, offline: false });
    await s.guardar();
    expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.success);
  });

  it('a user who may not configure the store sees the rules read-only and cannot save them', async () => {
    // Being allowed to sell and to close the till is not enough to change the rules.
    const { s, ctx } = await reglas({}, { ...CAJERO, puede_corte_caja: true, puede_vender: true });
    expect(s.soloLectura).toBe(true);
    // The change must be ignored by cambiarFlag itself. Saving is then refused separately, with
    // its own message, so neither check relies on the other.
    s.cambiarFlag('requiere_admin', false);
    expect(s.flags.requiere_admin).toBe(true);
    const guardar = vi.spyOn(ConfigSyncService, 'guardarModulo');
    await s.guardar();
    expect(guardar).not.toHaveBeenCalled();
    expect(ctx.lastSnackBar).toMatchObject({
      text: 'No tienes permiso para configurar cancelaciones.',
      backgroundColor: AppColors.error,
    });
  });
});
