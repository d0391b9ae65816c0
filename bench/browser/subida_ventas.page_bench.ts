// Uploading pending sales in Chromium, beside a bare fetch loop of the very requests the synchroniser sends
// (same address, headers and bodies, recorded from one of its runs and built before the loop starts), so that
// what the app adds to the uploads themselves (reading the rows, the session headers, writing the marks) reads
// as a ratio. Every sample of either runs on a freshly reset fake server, signed in anew.

import { fakeServerControl } from '../../fake_server/control.mjs';
import { DEMO } from '../../fake_server/demo_seed.mjs';
import { AppConfig } from '../../src/core/app_config';
import type { HttpClient } from '../../src/platform/http';
import { http, httpSlot } from '../../src/platform/http';
import type { Row } from '../../src/platform/sqlite';
import { AuthSessionStorage } from '../../src/services/api/core/auth_session_storage';
import { ApiService } from '../../src/services/api_service';
import { SincronizadorVentas } from '../../src/services/ventas/sincronizador_ventas';
import { VentasOfflineDb } from '../../src/services/ventas/ventas_offline_db';
import { ventaPendienteDePrueba } from '../../src/testing/ventas_de_prueba';
import { installIsolatedWebPlatform, testStoreNames } from '../../src/testing/web/isolated_web_platform';
import { benchGroup, benchServerUrl, benchThrottles } from './harness';

benchThrottles(1);

const PRODUCTO = { id: 91_500, farmacia_id: DEMO.farmaciaId, sucursal_id: DEMO.sucursalId, codigo: 'BENCH-SUBIDA' };
const control = fakeServerControl(benchServerUrl());

interface Peticion {
  url: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
}

/** The server as a new day finds it, with a product that never runs out, and a cashier signed in. */
async function servidorNuevo(): Promise<string> {
  await control.reset();
  await control.seed({ medicamentos: [{ ...PRODUCTO, nombre: 'Subida', existencia: 1e9, precio_venta: 5 }] });
  const sesion = await ApiService.login(DEMO.caja.correo, DEMO.caja.password);
  if (sesion['ok'] !== true) throw new Error(`sign-in failed: ${JSON.stringify(sesion)}`);
  return AuthSessionStorage.token();
}

function subida(ventas: number) {
  let filas: Row[] = [];
  let peticiones: Peticion[] = [];

  /** The pending rows as the sale screen stored them, written back at once before each run. */
  async function reponerPendientes(): Promise<void> {
    const db = await VentasOfflineDb._db();
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM ventas_pendientes');
      for (const fila of filas) await tx.insert('ventas_pendientes', fila);
    });
  }

  return {
    async setup() {
      installIsolatedWebPlatform(testStoreNames('b'));
      // biome-ignore lint/correctness/useHookAtTopLevel: a static setter whose name begins with "use", not a React hook
      AppConfig.useBuildSettings({ kelmoServer: benchServerUrl() });
      await servidorNuevo();
      for (let i = 0; i < ventas; i++) {
        await VentasOfflineDb.guardarVentaPendiente(ventaPendienteDePrueba({ id: PRODUCTO.id, precio: 5 }));
      }
      const db = await VentasOfflineDb._db();
      filas = (await db.rawQuery('SELECT * FROM ventas_pendientes ORDER BY id')).map(({ id: _id, ...resto }) => resto);

      // One run of the synchroniser, its requests recorded on their way out.
      const plataforma = http();
      const grabadas: Peticion[] = [];
      const grabadora: HttpClient = {
        ...plataforma,
        get: (url, o) => plataforma.get(url, o),
        put: (url, o) => plataforma.put(url, o),
        delete: (url, o) => plataforma.delete(url, o),
        multipart: (m, url, o) => plataforma.multipart(m, url, o),
        post: (url, o = {}) => {
          grabadas.push({ url, headers: { ...(o.headers ?? {}) }, body: o.body });
          return plataforma.post(url, o);
        },
      };
      httpSlot.set(grabadora);
      try {
        const resultado = await SincronizadorVentas.sincronizarPendientes();
        if (resultado['sincronizadas'] !== ventas) throw new Error(`upload failed: ${JSON.stringify(resultado)}`);
      } finally {
        httpSlot.set(plataforma);
      }
      peticiones = grabadas.filter((p) => p.url.endsWith('/api/ventas/registrar'));
      if (peticiones.length !== ventas) throw new Error(`recorded ${peticiones.length} uploads`);
    },

    limit: {
      name: 'bare fetch loop',
      before: async () => {
        const token = await servidorNuevo();
        // Built before the loop: the same requests, with the token of this run's sign-in.
        peticiones = peticiones.map((p) => ({ ...p, headers: { ...p.headers, Authorization: `Bearer ${token}` } }));
      },
      fn: async () => {
        for (const p of peticiones) {
          const respuesta = await fetch(p.url, { method: 'POST', headers: p.headers, body: p.body as BodyInit });
          if (respuesta.status !== 200) throw new Error(`the server refused a sale: ${respuesta.status}`);
          await respuesta.arrayBuffer();
        }
      },
    },

    caso: {
      name: 'SincronizadorVentas.sincronizarPendientes',
      before: async () => {
        await servidorNuevo();
        await reponerPendientes();
      },
      fn: async () => {
        const resultado = await SincronizadorVentas.sincronizarPendientes();
        if (resultado['sincronizadas'] !== ventas) throw new Error(`upload failed: ${JSON.stringify(resultado)}`);
      },
    },
  };
}

for (const ventas of [100, 1000]) {
  const s = subida(ventas);
  benchGroup({
    name: `upload ${ventas} pending sales`,
    setup: s.setup,
    limit: s.limit,
    cases: [s.caso],
    samples: ventas >= 1000 ? 6 : 12,
    warmup: 1,
    maxMs: 90_000,
    goals: ventas >= 1000 ? [{ case: s.caso.name, ratio: 1.3 }] : [],
  });
}
