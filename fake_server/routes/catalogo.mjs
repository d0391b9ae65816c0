// The approved global catalogue that the medicine catalogue screen merges with its base list. Devices read it
// without a session, so the path is public. Rows live in the shared "catalogo_global" table; rows marked
// "aprobado" false are proposals still under review and stay out.
import { PUBLIC_PATHS } from '../auth.mjs';
import { limite, publico, tabla } from './negocio.mjs';

const RUTA = '/api/catalogo-qv-kelmo/global';

export function registerCatalogo(router) {
  PUBLIC_PATHS.add(RUTA);

  router.get(RUTA, (ctx) => {
    const cuantos = Math.min(limite(ctx.query.get('limite'), 300), 1000);
    const productos = tabla(ctx.state, 'catalogo_global')
      .filter((p) => p.aprobado !== false)
      .slice(0, cuantos)
      .map(publico);
    return { ok: true, total: productos.length, productos };
  });
}
