// The product cache with a real catalogue (20,000 and 50,000 products) in Chromium, through the calls the screens
// make: a refresh from the server of a catalogue that did not change (how long the page's main thread is held,
// how many rows it writes), the tap on "Cobrar venta" to the payment dialog while a refresh runs and without one,
// and the next offline search after an offline sale beside a warm search. The local writes of an offline
// checkout are measured in cobro_local.page_bench.ts.

import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO } from '../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../src/core/app_config';
import { localIsoNow } from '../../src/core/fechas';
import type { Mapa } from '../../src/core/valores';
import { _ImprimirTicketDialog, _MetodoPagoDialog } from '../../src/pages/ventas/venta_cobro_dialogs';
import { crearLineaCarrito } from '../../src/pages/ventas/venta_producto';
import { _VentasPageState } from '../../src/pages/ventas/ventas_page_state';
import { installWebPlatform } from '../../src/platform/web/install';
import { workScheduler } from '../../src/platform/work_scheduler';
import { ApiService } from '../../src/services/api_service';
import { InventarioOfflineDb } from '../../src/services/inventario/inventario_offline_db';
import { BackgroundNotificationsService } from '../../src/services/notificaciones/notificaciones_background_service';
import { SincronizadorVentas } from '../../src/services/ventas/sincronizador_ventas';
import { FakeBuildContext } from '../../src/testing/fake_build_context';
import { catalogoFarmacia } from './catalogo_farmacia';
import { type BenchCase, benchGroup, benchServerUrl, benchThrottles } from './harness';

benchThrottles(1, 4);

const LINEAS = 20;
// The whole bench page shares one signed-in user and one cache file (the default names, which the background
// Worker opens too); each size fills it anew.
let preparado: Promise<void> | null = null;
let control: ReturnType<typeof fakeServerControl>;

async function iniciarSesion(): Promise<void> {
  installWebPlatform();
  const url = benchServerUrl();
  // biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
  AppConfig.useBuildSettings({ kelmoServer: url });
  control = fakeServerControl(url);
  await control.reset();
  const r = await ApiService.login(DEMO.admin.correo, DEMO.admin.password);
  if (r['ok'] !== true) throw new Error(`sign-in failed: ${String(r['error'])}`);
  // The refresh goes where the app sends it (the background Worker, when the app has one).
  // Not a template inside new URL(): the bundler would read it as a pattern of files.
  const worker = new URL('./bench_worker.ts', import.meta.url);
  worker.hash = `server=${encodeURIComponent(url)}`;
  BackgroundNotificationsService._workerUrl = worker;
  await BackgroundNotificationsService.inicializar();
  SincronizadorVentas._sincronizando = true;
}

let tamanoActual = 0;
let nuevos = 0;
let productos: Mapa[] = [];

async function preparar(n: number): Promise<void> {
  preparado ??= iniciarSesion();
  await preparado;
  if (tamanoActual === n) return;
  productos = catalogoFarmacia(n);
  await control.seed({ medicamentos: productos });
  await InventarioOfflineDb.reemplazarProductos(productos);
  await InventarioOfflineDb.listarProductos();
  tamanoActual = n;
}

/**
 * Lets the next refresh download again: a bench repeats what the app does at most once a minute. The background
 * Worker keeps its own minute, so it is ended too; the next refresh starts a new one, as after a reload.
 */
function olvidarRefresco(): void {
  (InventarioOfflineDb as unknown as { _reiniciarRefresco?: () => void })._reiniciarRefresco?.();
  (workScheduler() as unknown as { stopWorker?: () => void }).stopWorker?.();
}

/** Rows of the store written since `desde` (every write stamps "actualizado_en"). */
async function filasEscritasDesde(desde: string): Promise<number> {
  const db = await InventarioOfflineDb._db();
  const filas = await db.rawQuery(
    'SELECT COUNT(*) AS n FROM inventario_cache WHERE farmacia_id = ? AND actualizado_en >= ?',
    [DEMO.farmaciaId, desde],
  );
  return Number(filas[0]?.['n'] ?? 0);
}

/** Runs one refresh and answers the rows it wrote. */
async function filasDelRefresco(): Promise<number> {
  const desde = localIsoNow();
  await InventarioOfflineDb.sincronizarDesdeServidor();
  return filasEscritasDesde(desde);
}

/** The longest main-thread task (over 50 ms: the browser reports no shorter one) while `fn` runs; 0 when none. */
async function tareaMasLarga(fn: () => Promise<unknown>): Promise<number> {
  let larga = 0;
  const observador = new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) larga = Math.max(larga, e.duration);
  });
  observador.observe({ type: 'longtask', buffered: false });
  try {
    await fn();
    // Entries arrive after their task; one more turn of the loop brings the last ones.
    await new Promise((r) => setTimeout(r, 50));
    for (const e of observador.takeRecords()) larga = Math.max(larga, e.duration);
  } finally {
    observador.disconnect();
  }
  return larga;
}

/** A case that reports a figure of its own run instead of its duration. */
function caso(name: string, unit: 'ms' | 'rows', fn: () => Promise<number>, before?: () => unknown): BenchCase {
  return { name, before, fn: async () => ({ __value: await fn(), __unit: unit }) };
}

let pantalla: _VentasPageState | null = null;
let dialogoEn = 0;

async function pantallaVentas(): Promise<_VentasPageState> {
  if (pantalla) return pantalla;
  const ctx = new FakeBuildContext()
    .answerDialog(_MetodoPagoDialog, () => {
      dialogoEn = performance.now();
      return { metodo_pago: 'Efectivo', proveedor_pago: '', referencia_pago: '' };
    })
    .answerDialog(_ImprimirTicketDialog, () => false);
  const s = new _VentasPageState();
  s.mount(ctx, {});
  const hasta = Date.now() + 15_000;
  while ((!s.impuestosCargados || s.sucursalActualId < 1) && Date.now() < hasta) {
    await new Promise((r) => setTimeout(r, 20));
  }
  // Every checkout ends offline, in the device's pending store.
  await control.fault({ path: '/api/ventas/registrar', mode: 'drop', times: 0 });
  pantalla = s;
  return s;
}

function carritoDe(n: number, vuelta: number): Mapa[] {
  return Array.from({ length: LINEAS }, (_, i) =>
    crearLineaCarrito(productos[(vuelta * 997 + i * 131) % n]!, 'unidad', 1 + (i % 3)),
  );
}

/** "Cobrar venta" to the payment dialog; the sale then goes on to its offline end. */
async function cobrarHastaDialogo(n: number, vuelta: number): Promise<number> {
  const s = await pantallaVentas();
  s.carrito = carritoDe(n, vuelta);
  dialogoEn = 0;
  const t0 = performance.now();
  await s.cobrarVenta();
  if (dialogoEn === 0) throw new Error('the checkout never asked for the payment');
  return dialogoEn - t0;
}

interface LineaDescuento {
  cantidad: number;
  codigo: string;
  productoId?: number | null;
}

/** The stock of a sale's lines lowered the way the store offers: all at once where it can, else line by line. */
async function descontar(lineas: LineaDescuento[]): Promise<void> {
  const lote = (
    InventarioOfflineDb as unknown as {
      descontarStockVenta?: (l: LineaDescuento[], farmaciaId: number) => Promise<void>;
    }
  ).descontarStockVenta;
  if (lote) {
    await lote.call(InventarioOfflineDb, lineas, DEMO.farmaciaId);
    return;
  }
  for (const l of lineas)
    await InventarioOfflineDb.descontarStockLocal(l.cantidad, l.codigo, DEMO.farmaciaId, l.productoId);
}

function lineasDe(carrito: Mapa[]): LineaDescuento[] {
  return carrito.map((l) => ({ cantidad: 1, codigo: String(l['codigo'] ?? ''), productoId: Number(l['id']) }));
}

for (const n of [20_000, 50_000]) {
  const cifra = n.toLocaleString('en');
  let vuelta = 0;

  benchGroup({
    name: `refresh of an unchanged ${cifra}-product cache`,
    setup: () => preparar(n),
    samples: 5,
    warmup: 0,
    maxMs: 240_000,
    cases: [
      caso(
        'longest main-thread task during the refresh',
        'ms',
        () => tareaMasLarga(() => InventarioOfflineDb.sincronizarDesdeServidor()),
        olvidarRefresco,
      ),
      caso('rows written by the refresh', 'rows', filasDelRefresco, olvidarRefresco),
      // Proof that the refresh reaches the server: one product more there, one row written here.
      caso('rows written when one product is new on the server', 'rows', filasDelRefresco, async () => {
        olvidarRefresco();
        await control.seed({ medicamentos: [{ ...productos[0]!, id: 30_000_000 + nuevos, codigo: `N${nuevos++}` }] });
      }),
      {
        name: 'whole refresh, as the page waits for it',
        before: olvidarRefresco,
        fn: () => InventarioOfflineDb.sincronizarDesdeServidor(),
      },
    ],
  });

  benchGroup({
    name: `"Cobrar venta" to the payment dialog, ${cifra} cached products`,
    setup: () => preparar(n),
    samples: 8,
    warmup: 1,
    maxMs: 240_000,
    limit: caso('no refresh running', 'ms', () => cobrarHastaDialogo(n, vuelta++)),
    cases: [
      caso('while the cache refreshes', 'ms', async () => {
        olvidarRefresco();
        const refresco = InventarioOfflineDb.sincronizarDesdeServidor();
        // The tap lands while the refresh is under way.
        await new Promise((r) => setTimeout(r, 30));
        const t = await cobrarHastaDialogo(n, vuelta++);
        await refresco;
        return t;
      }),
    ],
    goals: [{ case: 'while the cache refreshes', p95Ms: 100 }],
  });

  let siguiente = 0;
  const textos = ['amoxicilina 500', 'lorat', 'OMEPRAZOL', 'naproxeno 20 mg crema'];
  benchGroup({
    name: `next offline search after an offline sale, ${cifra} cached products`,
    setup: () => preparar(n),
    samples: 15,
    maxMs: 240_000,
    limit: {
      name: 'warm search, no sale before it',
      fn: () => InventarioOfflineDb.buscarProducto(textos[siguiente++ % 4]!),
    },
    cases: [
      {
        name: 'search after the sale lowered 20 products',
        before: () => descontar(lineasDe(carritoDe(n, vuelta++))),
        fn: () => InventarioOfflineDb.buscarProducto(textos[siguiente++ % 4]!),
      },
    ],
    goals: [{ case: 'search after the sale lowered 20 products', p95Ms: 16 }],
  });
}
