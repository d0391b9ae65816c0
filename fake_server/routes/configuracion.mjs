// Store configuration, settings modules per store, the end of the first-run setup and the logo background
// removal.
import { farmaciaDe, farmaciaPedida, now } from '../auth.mjs';
import { parseMultipart, readBody, readJson } from '../http_util.mjs';

/**
 * The module names the two module routes accept; others get a 404. The "impuestos" module is also
 * read by the home summary for its tax name and rate, so renaming it here would leave that summary
 * on its defaults.
 */
export const MODULOS = [
  'inventario',
  'impuestos',
  'metodos_pago',
  'descuentos',
  'impresoras',
  'seguridad',
  'respaldos',
  'cancelaciones_devoluciones',
];

// Who saved and for which store travels with each save; the stored settings keep only the settings.
const AUDITORIA = [
  'farmacia_id',
  'sucursal_id',
  'usuario_id',
  'usuario_nombre',
  'usuario_rol',
  'propietario_usuario_id',
];

/**
 * Works on a shallow copy, so the caller's body keeps its audit fields. Only top-level keys are
 * removed; the same names inside a nested object stay.
 */
function sinAuditoria(body) {
  const out = { ...body };
  for (const key of AUDITORIA) delete out[key];
  return out;
}

/**
 * Finds the store's settings row or creates it, so even a plain read adds a row the first time. A
 * new row starts with just the store's name, or an empty name when the store has no record. The
 * result is the stored row itself: what a caller assigns to it is kept.
 */
function configuracionDe(state, farmaciaId) {
  let fila = state.tables.configuracion_farmacia.find((c) => c.farmacia_id === farmaciaId);
  if (!fila) {
    const farmacia = farmaciaDe(state, farmaciaId);
    fila = { farmacia_id: farmaciaId, configuracion: { nombre: farmacia?.nombre ?? '' } };
    state.tables.configuracion_farmacia.push(fila);
  }
  return fila;
}

export function registerConfiguracion(router) {
  router.get('/api/configuracion/farmacia', (ctx) => {
    const scope = farmaciaPedida(ctx, ctx.query.get('farmacia_id'));
    if (scope.refusal) return scope.refusal;
    return { ok: true, configuracion: { ...configuracionDe(ctx.state, scope.farmaciaId).configuracion } };
  });

  router.post('/api/configuracion/farmacia', async (ctx) => {
    const body = (await readJson(ctx.req)) ?? {};
    // The query wins over the body; the body's store counts only when the query has no such
    // parameter.
    const scope = farmaciaPedida(ctx, ctx.query.get('farmacia_id') ?? body.farmacia_id);
    if (scope.refusal) return scope.refusal;
    const fila = configuracionDe(ctx.state, scope.farmaciaId);
    // A shallow merge: keys absent from the body survive, while a nested object that is sent
    // replaces the stored one whole. With {a: 1, b: 2} stored, sending {b: 3} leaves {a: 1, b: 3}.
    fila.configuracion = { ...fila.configuracion, ...sinAuditoria(body) };
    fila.actualizado_en = now();
    fila.actualizado_por = ctx.auth.usuario.id;
    // The store's own record travels beside its settings: whoever saved them learns which store they went to.
    const farmacia = farmaciaDe(ctx.state, scope.farmaciaId);
    // The first-run setup is reported as unfinished only when the store's flag is exactly false; a
    // missing flag or a missing store record reads as complete.
    return {
      ok: true,
      mensaje: 'Configuración guardada',
      configuracion: { ...fila.configuracion },
      farmacia: {
        id: scope.farmaciaId,
        nombre: farmacia?.nombre ?? '',
        configuracion_inicial_completa: farmacia ? farmacia.configuracion_inicial_completa !== false : true,
      },
    };
  });

  // Shared first step of both module routes. It gives back either an object with "refusal", which
  // the route must return at once, or the store id with its row. "fila" is undefined when the
  // store has not saved that module yet.
  const modulo = (ctx) => {
    if (!MODULOS.includes(ctx.params.modulo)) {
      return { refusal: [404, { ok: false, error: 'Modulo de configuracion desconocido' }] };
    }
    const scope = farmaciaPedida(ctx, ctx.params.farmaciaId);
    if (scope.refusal) return scope;
    const fila = ctx.state.tables.modulos_configuracion.find(
      (m) => m.farmacia_id === scope.farmaciaId && m.modulo === ctx.params.modulo,
    );
    return { farmaciaId: scope.farmaciaId, fila };
  };
  // The same settings go out under both "data" and "configuracion", each as its own shallow copy.
  // Without a row the answer is still ok, with empty settings and an empty date.
  const respuestaModulo = (nombre, fila) => ({
    ok: true,
    modulo: nombre,
    data: { ...(fila?.data ?? {}) },
    configuracion: { ...(fila?.data ?? {}) },
    actualizado_en: fila?.actualizado_en ?? '',
  });

  router.get('/api/configuracion/modulo/:modulo/:farmaciaId', (ctx) => {
    const found = modulo(ctx);
    if (found.refusal) return found.refusal;
    return respuestaModulo(ctx.params.modulo, found.fila);
  });

  router.post('/api/configuracion/modulo/:modulo/:farmaciaId', async (ctx) => {
    const found = modulo(ctx);
    if (found.refusal) return found.refusal;
    const body = (await readJson(ctx.req)) ?? {};
    let fila = found.fila;
    // The first save creates the row; reading a module never does. It has no "data" yet, which is
    // why the merge below falls back to an empty object.
    if (!fila) {
      fila = { farmacia_id: found.farmaciaId, modulo: ctx.params.modulo };
      ctx.state.tables.modulos_configuracion.push(fila);
    }
    // A save merges into the stored module: keys another screen or app version writes are kept.
    Object.assign(fila, {
      data: { ...(fila.data ?? {}), ...sinAuditoria(body) },
      actualizado_en: now(),
      actualizado_por: ctx.auth.usuario.id,
    });
    return respuestaModulo(ctx.params.modulo, fila);
  });

  router.post('/api/configuracion/inicial/completar', async (ctx) => {
    const body = (await readJson(ctx.req)) ?? {};
    const scope = farmaciaPedida(ctx, body.farmacia_id);
    if (scope.refusal) return scope.refusal;
    const farmacia = farmaciaDe(ctx.state, scope.farmaciaId);
    // The flag lives on the store's own record, so without one there is nothing to mark.
    if (!farmacia) return [404, { ok: false, error: 'Farmacia no encontrada' }];
    farmacia.configuracion_inicial_completa = true;
    return { ok: true, farmacia_id: farmacia.id, mensaje: 'Configuracion inicial completada' };
  });

  router.post('/api/logos/quitar-fondo', async ({ req, state, auth }) => {
    const { fields, files } = parseMultipart(await readBody(req), req.headers['content-type']);
    const imagen = files.find((f) => f.field === 'imagen');
    // A file part with zero bytes is treated like a missing one.
    if (!imagen || imagen.bytes.length === 0) return [400, { ok: false, error: 'Falta la imagen del logo' }];
    // A missing, zero or non-numeric store id falls back to the user's own store, so the check
    // below refuses only an explicit id of a different store.
    const farmaciaId = Number(fields.farmacia_id) || auth.usuario.farmacia_id;
    if (farmaciaId !== auth.usuario.farmacia_id) return [403, { ok: false, error: 'No tienes acceso a esa farmacia' }];
    // The stand-in cannot cut a background out: it returns the logo as it came, as a PNG would be returned.
    const nombre = `logo-${farmaciaId}-${state.newId()}.png`;
    const ruta = `/uploads/logos/${nombre}`;
    // The same text is stored under "ruta" and returned, so the caller can show the logo without a
    // second request.
    const base64 = imagen.bytes.toString('base64');
    state.tables.archivos.push({ ruta, tipo: imagen.contentType, base64 });
    return { ok: true, logo_base64: base64, logo_url: ruta, logo_nombre: nombre };
  });
}
