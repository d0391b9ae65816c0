// Every domain registers its endpoints here; later domains add one line each.
import { registerCatalogo } from './catalogo.mjs';
import { registerClientes } from './clientes.mjs';
import { registerConfiguracion } from './configuracion.mjs';
import { registerCortes } from './cortes.mjs';
import { registerDashboard } from './dashboard.mjs';
import { registerDescargas } from './descargas.mjs';
import { registerHealth } from './health.mjs';
import { registerIa } from './ia.mjs';
import { registerInventario } from './inventario.mjs';
import { registerMapas } from './mapas.mjs';
import { registerProveedores } from './proveedores.mjs';
import { registerSesion } from './sesion.mjs';
import { registerSucursales } from './sucursales.mjs';
import { registerTransferencias } from './transferencias.mjs';
import { registerUsuarios } from './usuarios.mjs';
import { registerVentas } from './ventas.mjs';

/**
 * Runs while the server is being set up: each call adds its handlers to the one `router`.
 * `getState` goes to every domain alike, and a function that declares only `router`, such as
 * `registerHealth` or `registerIa`, ignores it and takes any state it needs from the request's
 * `ctx.state`.
 */
export function registerRoutes(router, getState) {
  registerHealth(router, getState);
  registerSesion(router, getState);
  registerUsuarios(router, getState);
  registerConfiguracion(router, getState);
  registerVentas(router, getState);
  registerCortes(router, getState);
  registerInventario(router, getState);
  registerIa(router, getState);
  registerProveedores(router, getState);
  registerClientes(router, getState);
  registerDashboard(router, getState);
  registerSucursales(router, getState);
  registerTransferencias(router, getState);
  registerCatalogo(router, getState);
  // Besides its route, this call adds the download paths to `PUBLIC_PATHS`, which belongs to the
  // auth module and not to `router`; without it those files would not be listed as public.
  registerDescargas(router, getState);
  registerMapas(router, getState);
}
