/*
 * Checks the transfer history's rules and its state object without rendering anything. The pure
 * functions are fed plain rows; the rest goes through `historial`, which signs a user in, replaces
 * the two service calls with spies, mounts the state on a fake context and waits for the first
 * load. Tests then call the button methods, answer dialogs through that context, and read what was
 * sent, which messages appeared and which cards are busy. Replies held open by hand let the later
 * groups choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { installNodePlatform } from '../../platform/node/install';
import { listaFallida } from '../../services/api/core/core';
import { ApiService } from '../../services/api_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { respuestaPendiente } from '../../testing/respuesta_pendiente';
import { AppColors, Palette } from '../../toolkit';
import { CLAVES_PERMISO } from '../../widgets/permisos';
import { QVConfirmarDialog } from '../../widgets/qv_confirmar_dialog';
import { _CantidadRecibidaDialog } from './historial_transferencias_page_dialogs';
import {
  _HistorialTransferenciasSucursalPageState,
  accionesTransferencia,
  colorEstado,
  direccionTransferencia,
  estadoTransferencia,
  etiquetaEstado,
  lineasTransferencia,
} from './historial_transferencias_page_state';

/**
 * Every permission flag starts as false, so a case that turns one on shows the effect of that flag
 * alone.
 */
const sinFlags: Mapa = Object.fromEntries(CLAVES_PERMISO.map((k) => [k, false]));
const CAJERO: Mapa = { id: 13, nombre: 'Carla', rol: 'cajero', farmacia_id: 1, sucursal_id: 1, ...sinFlags };
/**
 * The spread comes first, so the id, role and ownership given after it replace the cashier's. This
 * is the default user, one with the right to cancel.
 */
const DUENO: Mapa = { ...CAJERO, id: 11, rol: 'admin', es_propietario_farmacia: true };

const CENTRO = { id: 1, nombre: ' Sucursal Centro ' };
/**
 * The id is text on purpose: the loading test expects the service to be asked for the number 2.
 */
const NORTE = { id: '2', nombre: 'Sucursal Norte' };

/**
 * A pending transfer of 10 pieces from branch 1 to branch 2. `datos` is spread last, so a case can
 * replace any field, even with null or an unreadable id.
 */
const transferencia = (datos: Mapa = {}): Mapa => ({
  id: 7,
  origen: 'Sucursal Centro',
  destino: 'Sucursal Norte',
  medicamento: 'Paracetamol',
  codigo: '7501',
  cantidad: 10,
  estado: 'pendiente',
  sucursal_origen_id: 1,
  sucursal_destino_id: 2,
  ...datos,
});

/**
 * Taken from the service method itself, so the faked replies follow its signature if that changes.
 */
type Estado = Awaited<ReturnType<typeof ApiService.actualizarEstadoTransferenciaSucursal>>;

beforeEach(() => installNodePlatform());
// Takes the spies off the service, which is shared by all tests here, so replies and call counts
// don't leak into the next one.
afterEach(() => vi.restoreAllMocks());

/** The history of `sucursal` for `usuario`, loaded with `lista`; state changes answer `ok` unless told. */
async function historial(sucursal: Mapa, lista: Mapa[] = [transferencia()], usuario: Mapa = DUENO) {
  // The signed-in user is held by the service and not by the page, so it is set before the state
  // is mounted.
  ApiService.aplicarUsuarioActual(usuario);
  // Both spies have to be in place before `mount`, because mounting starts the first load.
  const listar = vi.spyOn(ApiService, 'listarTransferenciasSucursal').mockResolvedValue(lista);
  const cambiar = vi
    .spyOn(ApiService, 'actualizarEstadoTransferenciaSucursal')
    .mockResolvedValue({ ok: true } as Estado);
  const ctx = new FakeBuildContext();
  const s = new _HistorialTransferenciasSucursalPageState();
  s.mount(ctx, { sucursal });
  // Waits for the first load to end. Tests therefore begin with one `listar` call already counted,
  // which is why later checks expect 1 for no reload and 2 for one.
  await vi.waitFor(() => expect(s.cargando).toBe(false));
  return { s, ctx, listar, cambiar };
}

describe('transfer states', () => {
  // Columns are the stored state, its normal form, the label and the colour. Outer blanks go,
  // letters become small and each inner space turns into an underscore, so the two spaces of "En
  // revision" give two underscores. An unknown state is labelled with its own normal form in grey;
  // empty and null both read "Sin estado".
  it.each([
    ['pendiente', 'pendiente', 'Pendiente', Palette.amber800],
    [' En Transito ', 'en_transito', 'En transito', AppColors.primary],
    ['en_transito', 'en_transito', 'En transito', AppColors.primary],
    ['En tránsito', 'en_tránsito', 'En transito', AppColors.primary],
    ['RECIBIDO', 'recibido', 'Recibido', AppColors.success],
    ['recibida', 'recibida', 'Recibido', AppColors.success],
    ['cancelado', 'cancelado', 'Cancelado', Palette.tone_b91c1c],
    ['Cancelada', 'cancelada', 'Cancelado', Palette.tone_b91c1c],
    ['En  revision', 'en__revision', 'en__revision', Palette.slate600],
    ['', '', 'Sin estado', Palette.slate600],
    [null, '', 'Sin estado', Palette.slate600],
  ])('%j reads %j, labelled %j', (estado, normal, etiqueta, color) => {
    // The label and colour are asked for with the normal form, as the card does, not with the
    // stored text.
    expect(estadoTransferencia({ estado })).toBe(normal);
    expect([etiquetaEstado(normal), colorEstado(normal)]).toEqual([etiqueta, color]);
  });

  // Branch 1 is the origin, 2 the destination, 3 neither.
  it.each([
    ['pendiente', 1, true, ['eliminar', 'enviar']],
    ['pendiente', 1, false, ['enviar']],
    ['pendiente', 2, true, ['eliminar', 'recibir']],
    ['pendiente', 2, false, ['recibir']],
    ['pendiente', 3, true, ['eliminar']],
    ['pendiente', 3, false, []],
    ['En Transito', 1, true, ['eliminar']],
    ['en_transito', 1, false, []],
    ['en_transito', 2, true, ['eliminar', 'recibir']],
    ['en_transito', 2, false, ['recibir']],
    ['en_transito', 3, true, ['eliminar']],
    ['en tránsito', 2, true, []],
    ['recibido', 2, true, []],
    ['recibida', 2, true, []],
    ['cancelado', 1, true, []],
    ['cancelada', 1, true, []],
    ['rechazado', 2, true, []],
    ['', 2, true, []],
  ])('%j on branch %i, right to cancel %j: %j', (estado, sucursal, derecho, acciones) => {
    // The origin may send while the transfer is pending; the destination may receive it pending or
    // on its way. The right to cancel adds "eliminar" in front, even for a branch that is neither
    // end. `toEqual` also fixes the order, which is the order of the buttons.
    expect(accionesTransferencia(transferencia({ estado }), sucursal, derecho)).toEqual(acciones);
  });

  it('the direction is "Salida" only from the origin, "Entrada" anywhere else', () => {
    const t = transferencia();
    // Branch 3 is neither end of the transfer and still reads "Entrada": the origin is compared,
    // the destination is not.
    expect([1, 2, 3].map((id) => direccionTransferencia(t, id).texto)).toEqual(['Salida', 'Entrada', 'Entrada']);
    expect(direccionTransferencia(t, 1).color).toBe(AppColors.error);
    expect(direccionTransferencia(t, 3).color).toBe(AppColors.success);
  });

  // The right to cancel can come from either of two flags, from ownership or from the role. The
  // values vary in type ("1", "TRUE", 1) because all of these must count as true.
  it.each([
    ['a cashier', CAJERO, false],
    ['a cashier with the branches flag as "1"', { ...CAJERO, puede_multisucursal: '1' }, true],
    ['a cashier with the settings flag as "TRUE"', { ...CAJERO, puede_configuracion: 'TRUE' }, true],
    ['a cashier who owns the store (1)', { ...CAJERO, es_propietario_farmacia: 1 }, true],
    ['an administrator by role', { ...CAJERO, rol: 'Administrador' }, true],
    ['nobody signed in', null, false],
  ])('%s may cancel: %j', async (_n, usuario, puede) => {
    // The helper needs a user, so the case with nobody signed in mounts as the cashier and signs
    // out on the next line.
    const { s } = await historial(NORTE, [transferencia()], usuario ?? CAJERO);
    if (usuario === null) ApiService.aplicarUsuarioActual(null);
    expect(s.puedeEliminarTransferencias).toBe(puede);
    // The page is the destination's and the transfer is pending, so "recibir" is offered in every
    // case and only "eliminar" depends on the user.
    expect(s.accionesDe(s.transferencias[0]!)).toEqual(puede ? ['eliminar', 'recibir'] : ['recibir']);
  });
});

describe('the card lines', () => {
  it('shows each line only when it applies, the difference with its sign and the date as sent', () => {
    expect(lineasTransferencia({})).toEqual([
      ['Origen', 'Sin origen'],
      ['Destino', 'Sin destino'],
    ]);
    const t = transferencia({
      usuario_nombre: 'Rosa',
      fecha: '2026-03-01 10:15:00',
      cantidad_enviada: 8,
      cantidad_recibida: '6',
      diferencia: -2,
    });
    // Amounts may arrive as numbers or text: 8 and "6" are both shown in pieces. The -2 keeps its
    // sign, and the date is not reformatted.
    expect(lineasTransferencia(t)).toEqual([
      ['Origen', 'Sucursal Centro'],
      ['Destino', 'Sucursal Norte'],
      ['Usuario', 'Rosa'],
      ['Fecha', '2026-03-01 10:15:00'],
      ['Enviado', '8 pz'],
      ['Recibido', '6 pz'],
      ['Diferencia', '-2 pz'],
    ]);
    // A difference of 0 counts as nothing to report, so its line disappears.
    expect(lineasTransferencia({ ...t, diferencia: 0 }).map(([l]) => l)).not.toContain('Diferencia');
  });
});

describe('receiving', () => {
  // Columns are the row's amounts, the expected preset, the typed text, the pieces sent and the
  // error. The preset comes from "cantidad_enviada" (8) but the ceiling from "cantidad" (10), so
  // 10 is accepted and 11 refused. With no "cantidad" there is no ceiling, and 99 goes through.
  it.each([
    ['the sent pieces preset, up to "cantidad"', { cantidad: 10, cantidad_enviada: 8 }, '8', '10', 10, null],
    ['blanks around a number', { cantidad: 10, cantidad_enviada: 8 }, '8', ' 3 ', 3, null],
    [
      'above "cantidad"',
      { cantidad: 10, cantidad_enviada: 8 },
      '8',
      '11',
      null,
      'No puedes recibir mas piezas de las preparadas.',
    ],
    ['0', { cantidad: 10 }, '10', '0', null, 'La cantidad recibida debe ser mayor a 0.'],
    ['letters', { cantidad: 10 }, '10', 'diez', null, 'La cantidad recibida debe ser mayor a 0.'],
    ['a decimal', { cantidad: 10 }, '10', '2.5', null, 'La cantidad recibida debe ser mayor a 0.'],
    ['no "cantidad": any positive number', { cantidad: null, cantidad_enviada: 0 }, '0', '99', 99, null],
  ])('%s', async (_n, datos, preset, escrito, piezas, error) => {
    const { s, ctx, cambiar } = await historial(NORTE, [transferencia(datos)]);
    // Collected inside the dialog's answer, so the comparison below also proves that the dialog
    // opened exactly once.
    const presets: string[] = [];
    ctx.answerDialog(_CantidadRecibidaDialog, (p) => {
      presets.push(p.preset);
      return escrito;
    });
    await s.recibirTransferencia(s.transferencias[0]!);
    expect(presets).toEqual([preset]);
    // A refused amount must stop before the service is called; the red message is its sole effect.
    if (piezas === null) {
      expect(cambiar).not.toHaveBeenCalled();
      expect(ctx.snackBars).toEqual([{ text: error, durationMs: 4000, backgroundColor: AppColors.error }]);
    } else {
      expect(cambiar.mock.calls.map(([d]) => d.cantidadRecibida)).toEqual([piezas]);
    }
  });

  it('"Cancelar" or a tap outside sends nothing and says nothing', async () => {
    const { s, ctx, cambiar } = await historial(NORTE);
    // No answer is registered for the dialog, so it gives nothing back, as when the user cancels.
    // That differs from confirming an empty text.
    await s.recibirTransferencia(s.transferencias[0]!);
    expect(ctx.modals).toHaveLength(1);
    expect(cambiar).not.toHaveBeenCalled();
    expect(ctx.snackBars).toEqual([]);
  });
});

describe('what each button sends and says', () => {
  // Columns are the button, the page's branch, the method, the body sent and the message. Sending
  // passes on the transfer's 10 pieces, receiving passes the 9 typed in the dialog, and deleting
  // passes 0: it is a change to "cancelado", not a removal of the row.
  it.each([
    [
      'Enviar',
      1,
      (s: _HistorialTransferenciasSucursalPageState, t: Mapa) => s.enviarTransferencia(t),
      { estado: 'en_transito', cantidadRecibida: 10, notas: 'Cambio de estado desde historial' },
      'Transferencia actualizada',
    ],
    [
      'Recibir y aplicar',
      2,
      (s: _HistorialTransferenciasSucursalPageState, t: Mapa) => s.recibirTransferencia(t),
      { estado: 'recibido', cantidadRecibida: 9, notas: 'Recepcion fisica confirmada desde historial' },
      'Inventario aplicado en la sucursal destino',
    ],
    [
      'Eliminar',
      1,
      (s: _HistorialTransferenciasSucursalPageState, t: Mapa) => s.eliminarTransferencia(t),
      { estado: 'cancelado', cantidadRecibida: 0, notas: 'Cambio de estado desde historial' },
      'Transferencia eliminada',
    ],
  ])('%s', async (_boton, sucursalId, tocar, cuerpo, hecho) => {
    const { s, ctx, cambiar, listar } = await historial({ id: sucursalId });
    ctx.answerDialog(_CantidadRecibidaDialog, () => '9');
    // Answers yes only if the title and button text are the expected ones; with other wording the
    // answer is false, nothing is sent and the case fails.
    ctx.answerDialog(QVConfirmarDialog, (p) => p.titulo === 'Eliminar transferencia' && p.confirmar === 'Eliminar');
    await tocar(s, s.transferencias[0]!);
    // Compares the whole list of calls, so a second send or an extra field fails too.
    expect(cambiar.mock.calls).toEqual([[{ transferenciaId: 7, ...cuerpo }]]);
    // The list is asked again, then the green message.
    expect(listar).toHaveBeenCalledTimes(2);
    expect(ctx.snackBars).toEqual([{ text: hecho, durationMs: 4000, backgroundColor: AppColors.success }]);
  });

  it('"Enviar" asks nothing; "Eliminar" answered "No" sends nothing', async () => {
    const { s, ctx, cambiar } = await historial(CENTRO);
    await s.enviarTransferencia(s.transferencias[0]!);
    expect(ctx.modals).toEqual([]);
    ctx.answerDialog(QVConfirmarDialog, () => false);
    // Forgets the call made by "Enviar", so the last check speaks about "Eliminar" alone.
    cambiar.mockClear();
    await s.eliminarTransferencia(s.transferencias[0]!);
    expect(ctx.modals[0]?.view.props).toMatchObject({
      texto: 'Se cancelara la transferencia pendiente sin mover inventario.',
      cancelar: 'No',
    });
    expect(cambiar).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the server's error",
      { ok: false, error: 'La transferencia ya esta recibido.' },
      'La transferencia ya esta recibido.',
    ],
    ['no error', { ok: false }, 'No se pudo actualizar'],
  ])('a refusal with %s: red, the list kept and the buttons back', async (_n, respuesta, texto) => {
    const { s, ctx, cambiar, listar } = await historial(CENTRO);
    // Replaces the helper's default success once the page has loaded.
    cambiar.mockResolvedValue(respuesta as Estado);
    await s.enviarTransferencia(s.transferencias[0]!);
    expect(ctx.snackBars).toEqual([{ text: texto, durationMs: 4000, backgroundColor: AppColors.error }]);
    // Still the first load only: a refusal does not ask for the list again.
    expect(listar).toHaveBeenCalledTimes(1);
    // The marker must also be released after a refusal, or the card would keep its progress bar
    // and never show its buttons again.
    expect(s.enCurso(s.transferencias[0]!)).toBe(false);
  });

  it('a transfer without an id sends nothing', async () => {
    // The id "x" does not read as a number, so there is no transfer to name in the request.
    const { s, cambiar } = await historial(CENTRO, [transferencia({ id: 'x' })]);
    await s.enviarTransferencia(s.transferencias[0]!);
    expect(cambiar).not.toHaveBeenCalled();
  });
});

describe('changes on their way', () => {
  it('each card keeps its own marker: replies out of order free only their own card, and nothing goes out twice', async () => {
    const a = transferencia({ id: 7 });
    const b = transferencia({ id: 8 });
    const { s, cambiar } = await historial(CENTRO, [a, b]);
    // One held reply per transfer id, so the test decides which change is answered first.
    const respuestas = new Map([
      [7, respuestaPendiente<Estado>()],
      [8, respuestaPendiente<Estado>()],
    ]);
    cambiar.mockImplementation((d) => respuestas.get(Number(d.transferenciaId))!.promesa);
    // Not awaited here: both sends must be out together before any reply is given.
    const enviarA = s.enviarTransferencia(a);
    const enviarB = s.enviarTransferencia(b);
    // A second "Enviar" on A while its first is out is not sent.
    await s.enviarTransferencia(a);
    // Two calls after three taps. Had the repeated tap on A been sent, its await would have hung
    // on the held reply.
    expect(cambiar.mock.calls.map(([d]) => d.transferenciaId)).toEqual([7, 8]);
    expect([s.enCurso(a), s.enCurso(b)]).toEqual([true, true]);

    // B went out second and is answered first; a single marker shared by the page would free or
    // block the wrong card here.
    respuestas.get(8)!.responder({ ok: true });
    await enviarB;
    expect([s.enCurso(a), s.enCurso(b)]).toEqual([true, false]);
    respuestas.get(7)!.responder({ ok: true });
    await enviarA;
    expect([s.enCurso(a), s.enCurso(b)]).toEqual([false, false]);
  });

  it('a double tap on "Recibir y aplicar" opens one dialog and sends one reception', async () => {
    const { s, ctx, cambiar } = await historial(NORTE);
    ctx.answerDialog(_CantidadRecibidaDialog, () => '5');
    const t = s.transferencias[0]!;
    // Both calls start before either can finish, so the guard has to be set before the dialog is
    // awaited, not just before the send.
    await Promise.all([s.recibirTransferencia(t), s.recibirTransferencia(t)]);
    expect(ctx.modals).toHaveLength(1);
    expect(cambiar).toHaveBeenCalledTimes(1);
    // Once it has ended, the next reception may go.
    await s.recibirTransferencia(t);
    expect(cambiar).toHaveBeenCalledTimes(2);
  });

  it('a reply after the page closed changes nothing and says nothing', async () => {
    const { s, ctx, cambiar, listar } = await historial(CENTRO);
    const r = respuestaPendiente<Estado>();
    cambiar.mockReturnValue(r.promesa);
    const enviar = s.enviarTransferencia(s.transferencias[0]!);
    // Closes the page while the change is still unanswered; the reply on the next line finds the
    // state unmounted.
    s.unmount();
    r.responder({ ok: true });
    await enviar;
    // Just the load from mounting: a late success neither reloads the list nor shows its message.
    expect(listar).toHaveBeenCalledTimes(1);
    expect(ctx.snackBars).toEqual([]);
  });
});

describe('loading', () => {
  it('asks for the page branch; the last load started fills the list, whatever order the replies come in', async () => {
    const { s, listar } = await historial(NORTE, []);
    expect(listar).toHaveBeenCalledWith(2);
    const lenta = respuestaPendiente<Mapa[]>();
    const rapida = respuestaPendiente<Mapa[]>();
    // Queued in call order: the first reload gets the slow reply and the second the fast one.
    listar.mockReturnValueOnce(lenta.promesa).mockReturnValueOnce(rapida.promesa);
    const primera = s.cargarTransferencias();
    const segunda = s.cargarTransferencias();
    rapida.responder([transferencia({ id: 2 })]);
    await segunda;
    // The older load answers last. Its row with id 1 must be dropped, leaving the row with id 2
    // from the newer load.
    lenta.responder([transferencia({ id: 1 })]);
    await primera;
    expect(s.transferencias.map((t) => t['id'])).toEqual([2]);
    expect(s.cargando).toBe(false);
  });

  it('a failed list is a failure, not an empty history; the next good load clears it', async () => {
    // The failure arrives as a resolved list value carrying the message, not as a rejected
    // promise, so the state has to look for it.
    const { s, listar } = await historial(NORTE, listaFallida('Sin conexion con el servidor'));
    expect([s.errorCarga, s.transferencias]).toEqual(['Sin conexion con el servidor', []]);
    listar.mockResolvedValue([]);
    await s.cargarTransferencias();
    // An empty history with no error text: the earlier message must not outlive a good load.
    expect([s.errorCarga, s.transferencias]).toEqual(['', []]);
  });
});
