/*
 * Checks what four settings pages inherit from one base state: who may load and save, what a
 * failed or late load leaves behind, and how a save is reported. The same cases run over a table
 * of page factories, after sign-in, because mounting a state reads the user's right and starts its
 * load at once. The protected load and save are reached through casts, past the pages' own
 * wrappers. Separate groups cover the menus that open the pages and the readers of typed numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Mapa } from '../../core/valores';
import { ApiService } from '../../services/api_service';
import { DEMO, fakeServerFixture } from '../../testing/api_test_fixture';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { AppColors } from '../../toolkit';
import { DescuentosPage, MetodosPagoPage } from '../caja/caja_pages';
import { abrirEntradaHub } from '../caja/caja_ventas_acciones';
import { tarjetasMenu } from '../perfil/perfil_menu';
import { ImpresorasPage, ImpuestosPage } from '../perfil/perfil_pages';
import { _DescuentosPageState } from './descuentos_page_state';
import { _ImpresorasPageState } from './impresoras_page_state';
import { _ImpuestosPageState } from './impuestos_page_state';
import { _MetodosPagoPageState } from './metodos_pago_page_state';
import { type _ModuloAjustesState, decimalTexto, enteroTexto, TEXTO_GUARDADA } from './modulo_ajustes_state';

const fake = fakeServerFixture();

describe('where the pages are opened', () => {
  it('the cash hub opens payment methods and discounts for anyone: the pages lock themselves', async () => {
    await fake.signIn('caja');
    const ctx = new FakeBuildContext();
    abrirEntradaHub(ctx, 'metodos_pago');
    abrirEntradaHub(ctx, 'descuentos');
    expect(ctx.navigations.map((n) => n.page?.component)).toEqual([MetodosPagoPage, DescuentosPage]);
    expect(ctx.snackBars).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['Impuestos', ImpuestosPage],
    ['Impresoras', ImpresorasPage],
  ])('the profile menu opens %s for an administrator and refuses a cashier', async (titulo, pagina) => {
    await fake.signIn('admin');
    const admin = tarjetasMenu(ApiService.usuarioActual).find((t) => t.titulo === titulo)!;
    expect([admin.destino.component, admin.rechazo]).toEqual([pagina, null]);
    await fake.signIn('caja');
    // The card stays in the cashier's menu and `rechazo` carries the message instead of null, so a
    // missing card fails here rather than counting as a refusal.
    const cajero = tarjetasMenu(ApiService.usuarioActual).find((t) => t.titulo === titulo)!;
    expect(cajero.rechazo).toBe(`Sin permiso para ${titulo}`);
  });
});

/**
 * Factories rather than instances, because a state keeps its values, flags and load counter, which
 * must not pass from one case to the next.
 */
const PAGINAS: [string, () => _ModuloAjustesState][] = [
  ['impuestos', () => new _ImpuestosPageState()],
  ['metodos_pago', () => new _MetodosPagoPageState()],
  ['descuentos', () => new _DescuentosPageState()],
  ['impresoras', () => new _ImpresorasPageState()],
];

const rutaModulo = (modulo: string) => `/api/configuracion/modulo/${modulo}/${DEMO.farmaciaId}`;

/**
 * Mounting runs `initState`, which puts the first load in `carga`; awaiting it gives the tests a
 * settled page. Sign in before calling this, or the load is decided with the wrong user's right.
 */
async function mostrar(crear: () => _ModuloAjustesState) {
  const ctx = new FakeBuildContext();
  const s = crear();
  s.mount(ctx, {});
  await s.carga;
  return { s, ctx };
}

/** Signs the demo cashier in with the given flags on top of their own. */
async function cajeroCon(flags: Mapa) {
  await fake.signIn('caja');
  // The flags change just the user held on the device. The fake server still knows a plain
  // cashier, which a later case relies on to get a save refused.
  ApiService.aplicarUsuarioActual({ ...ApiService.usuarioActual, ...flags });
}

describe('numbers typed in the settings fields', () => {
  // The whole-number reader rejects texts that the decimal one takes, such as " 16.5 " or ".5". A
  // comma or an exponent is refused by both, so "16,5" gives null, not 16, and "1e2" gives null,
  // not 100.
  it.each<[string, number | null, number | null]>([
    ['16', 16, 16],
    [' 16.5 ', null, 16.5],
    ['16,5', null, null],
    ['-1', -1, -1],
    ['.5', null, 0.5],
    ['7.', null, 7],
    ['', null, null],
    ['1e2', null, null],
    ['diez', null, null],
  ])('%j reads as whole %j and decimal %j', (texto, entero, decimal) => {
    expect([enteroTexto(texto), decimalTexto(texto)]).toEqual([entero, decimal]);
  });
});

describe('the configuration right of the four pages', () => {
  const ROLES: [string, () => Promise<void>, boolean][] = [
    ['the owner', () => fake.signIn('dueno').then(() => undefined), true],
    ['an administrator', () => fake.signIn('admin').then(() => undefined), true],
    ['a cashier', () => fake.signIn('caja').then(() => undefined), false],
    ['a cashier with puede_configuracion', () => cajeroCon({ puede_configuracion: true }), true],
    ['a cashier marked as owner', () => cajeroCon({ es_propietario_farmacia: true }), true],
    ['a cashier with puede_configuracion "si"', () => cajeroCon({ puede_configuracion: 'si' }), false],
  ];

  // Four pages by six roles make 24 cases. A refused role must still end with `cargando` false:
  // the load returns before asking the server, and without that reset the page would wait forever.
  for (const [modulo, crear] of PAGINAS) {
    it.each(ROLES)(`${modulo}: %s`, async (_quien, entrar, permitido) => {
      await entrar();
      const { s, ctx } = await mostrar(crear);
      expect([s.permitido, s.cargando, s.cargaValida]).toEqual([permitido, false, permitido]);
      const pedidas = await fake.requests(rutaModulo(modulo));
      expect(pedidas.filter((r) => r.method === 'GET')).toHaveLength(permitido ? 1 : 0);
      if (permitido) return;
      // A save reached anyway is refused on the page, and the server is never asked.
      await (s as unknown as { guardarModulo(): Promise<void> }).guardarModulo();
      expect(ctx.lastSnackBar).toEqual({
        text: 'No tienes permiso para guardar configuración.',
        backgroundColor: AppColors.error,
        durationMs: 4000,
      });
      expect((await fake.requests(rutaModulo(modulo))).filter((r) => r.method === 'POST')).toEqual([]);
    });
  }

  it.each(PAGINAS)(
    '%s: a save the server refuses for want of the right is red, and nothing is queued',
    async (modulo, crear) => {
      // The device believes the right is there; the server knows better.
      await cajeroCon({ puede_configuracion: true });
      // This load has to succeed: with `cargaValida` false the save would return silently and
      // leave no red message to check.
      const { s, ctx } = await mostrar(crear);
      await (s as unknown as { guardarModulo(): Promise<void> }).guardarModulo();
      expect(ctx.lastSnackBar?.backgroundColor).toBe(AppColors.error);
      expect(ctx.lastSnackBar?.text).not.toBe(TEXTO_GUARDADA);
      expect(s.offline).toBe(false);
      const state = await fake.control.state();
      expect(state.modulos_configuracion.filter((m: Mapa) => m['modulo'] === modulo)).toEqual([]);
    },
  );
});

describe('loads and saves of the four pages', () => {
  it.each(PAGINAS)(
    '%s: without server or device copy the defaults are not offered for saving',
    async (modulo, crear) => {
      await fake.signIn('admin');
      await fake.control.fault({ path: rutaModulo(modulo), method: 'GET', mode: 'drop' });
      const { s } = await mostrar(crear);
      // The load has ended, but `cargaValida` false keeps saving closed; otherwise the page's
      // start values could replace settings that merely could not be read.
      expect([s.cargando, s.cargaValida, s.offline, s.puedeGuardar]).toEqual([false, false, true, false]);
      expect(s.errorCarga).not.toBe('');
      await fake.control.clearFaults();
      await (s as unknown as { cargarModulo(): Promise<void> }).cargarModulo();
      expect([s.cargaValida, s.puedeGuardar, s.errorCarga]).toEqual([true, true, '']);
    },
  );

  it.each(PAGINAS)('%s: only the latest of two loads fills the page', async (modulo, crear) => {
    await fake.signIn('admin');
    const { s } = await mostrar(crear);
    await fake.control.fault({ path: rutaModulo(modulo), method: 'GET', mode: 'drop', times: 1 });
    const carga = s as unknown as { cargarModulo(): Promise<void> };
    // Both calls take their turn before either reply arrives, so the first is already outdated
    // when it fails. Without the turn check, its failure could reset `cargaValida` after the
    // second load had set it.
    const primera = carga.cargarModulo();
    const segunda = carga.cargarModulo();
    await Promise.all([primera, segunda]);
    // The first, failed, answered after the second started; the page keeps what the second found.
    expect([s.cargando, s.cargaValida]).toEqual([false, true]);
  });

  it.each(PAGINAS)('%s: the server keeps the module keys the page does not write', async (modulo, crear) => {
    await fake.signIn('admin');
    await fake.control.seed({
      modulos_configuracion: [{ farmacia_id: DEMO.farmaciaId, modulo, data: { clave_de_otra_version: 'x' } }],
    });
    const { s } = await mostrar(crear);
    await (s as unknown as { guardarModulo(): Promise<void> }).guardarModulo();
    const state = await fake.control.state();
    const fila = state.modulos_configuracion.find((m: Mapa) => m['modulo'] === modulo);
    // The page's JSON does not supply the extra key, so finding it in the stored row shows that a
    // save merges into the row instead of replacing it.
    expect(fila.data).toEqual({ clave_de_otra_version: 'x', ...s.toJson() });
  });

  it.each(PAGINAS)('%s: a reply after the page closed changes nothing', async (_modulo, crear) => {
    await fake.signIn('admin');
    const ctx = new FakeBuildContext();
    const s = crear();
    s.mount(ctx, {});
    s.unmount();
    await s.carga;
    // `cargando` still holds its start value: the load resumed, saw the page unmounted and
    // returned before `setState`.
    expect(s.cargando).toBe(true);
    expect(ctx.snackBars).toEqual([]);
  });
});
