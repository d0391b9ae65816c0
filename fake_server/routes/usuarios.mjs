// The store's users: lists, save, activation, PINs saved and checked, and the profile photo.
import { abrirSesion, farmaciaPedida, lower, now, PERMISOS, publicUsuario, toInt } from '../auth.mjs';
import { puedeMarcarPropietario, SIN_PERMISO, si, USUARIOS } from '../derechos.mjs';
import { parseMultipart, readBody, readJson } from '../http_util.mjs';

/**
 * The role from the body goes through lower() before it is looked up here, so a new entry must be
 * written in the form lower() returns.
 */
const ROLES = ['admin', 'administrador', 'propietario', 'encargado', 'cajero', 'caja'];

/**
 * The comparison is strict, so farmaciaId must be a number like the stored one. The array is new
 * but holds the table's own rows, so changing a user found through it changes the table.
 */
const usuariosDe = (state, farmaciaId) => state.tables.usuarios.filter((u) => u.farmacia_id === farmaciaId);

/** The PIN call's target among a store's users: by id, else by login or e-mail. */
function objetivoPin(state, farmaciaId, body) {
  // A farmaciaId above zero limits the search to that store. Otherwise the users of all stores are
  // candidates and the first match in table order wins.
  const candidatos = farmaciaId > 0 ? usuariosDe(state, farmaciaId) : state.tables.usuarios;
  const id = toInt(body.usuario_id);
  // A positive id decides alone: if nobody has it the result is null, even when body.usuario would
  // have matched someone.
  if (id > 0) return candidatos.find((u) => u.id === id) ?? null;
  const login = lower(body.usuario);
  // Without this stop an empty login would match the first user whose correo is '', which is what
  // the save route stores for a new login with no @.
  if (login === '') return null;
  return candidatos.find((u) => lower(u.usuario) === login || lower(u.correo) === login) ?? null;
}

export function registerUsuarios(router) {
  router.get('/api/usuarios/listar', (ctx) => {
    const scope = farmaciaPedida(ctx, ctx.query.get('farmacia_id'));
    if (scope.refusal) return scope.refusal;
    const buscar = lower(ctx.query.get('buscar'));
    // The search runs on the stored rows, before publicUsuario shapes them. An empty search keeps
    // everyone; otherwise the text may appear anywhere in the name, login or e-mail.
    const usuarios = usuariosDe(ctx.state, scope.farmaciaId)
      .filter((u) => buscar === '' || [u.nombre, u.usuario, u.correo].some((t) => lower(t).includes(buscar)))
      .map((u) => publicUsuario(ctx.state, u));
    return { ok: true, usuarios };
  });

  router.get('/api/usuarios/seleccion', (ctx) => {
    const scope = farmaciaPedida(ctx, ctx.query.get('farmacia_id'));
    if (scope.refusal) return scope.refusal;
    // Only an explicit false hides a user, so a row with no activo field still appears.
    const usuarios = usuariosDe(ctx.state, scope.farmaciaId)
      .filter((u) => u.activo !== false)
      .map((u) => {
        const p = publicUsuario(ctx.state, u);
        // The fields are picked one by one, so a field added to publicUsuario does not reach this
        // list until it is named here.
        return {
          id: p.id,
          nombre: p.nombre,
          usuario: p.usuario,
          correo: p.correo,
          rol: p.rol,
          activo: p.activo,
          farmacia_id: p.farmacia_id,
          sucursal_id: p.sucursal_id,
          sucursal_nombre: p.sucursal_nombre,
          es_propietario_farmacia: p.es_propietario_farmacia === true,
          pin_configurado: p.pin_configurado,
          foto_perfil_url: p.foto_perfil_url ?? null,
        };
      });
    return { ok: true, usuarios };
  });

  router.post('/api/usuarios/guardar', async (ctx) => {
    const { state } = ctx;
    const body = (await readJson(ctx.req)) ?? {};
    const scope = farmaciaPedida(ctx, body.farmacia_id);
    if (scope.refusal) return scope.refusal;
    const nombre = String(body.nombre ?? '').trim();
    const login = String(body.usuario ?? '').trim();
    const rol = lower(body.rol);
    if (nombre === '' || login === '') return [400, { ok: false, error: 'Nombre y usuario son obligatorios' }];
    if (!ROLES.includes(rol)) return [400, { ok: false, error: 'Rol invalido' }];
    const sucursalId = toInt(body.sucursal_id);
    // A branch must belong to the same store as the user. Zero or less skips the check and is
    // stored as null further down.
    if (
      sucursalId > 0 &&
      !state.tables.sucursales.some((s) => s.id === sucursalId && s.farmacia_id === scope.farmaciaId)
    ) {
      return [400, { ok: false, error: 'Sucursal invalida' }];
    }
    const id = toInt(body.id);
    // The lookup stays within the store, so an id from another store gets the same 404 as one that
    // does not exist.
    const existente = id > 0 ? usuariosDe(state, scope.farmaciaId).find((u) => u.id === id) : null;
    if (id > 0 && !existente) return [404, { ok: false, error: 'Usuario no encontrado' }];
    // Logins are compared across all stores, and with e-mails too, because objetivoPin accepts
    // either. Skipping the user's own id lets an edit keep its login.
    const repetido = state.tables.usuarios.find(
      (u) => u.id !== id && (lower(u.usuario) === lower(login) || lower(u.correo) === lower(login)),
    );
    if (repetido) return [409, { ok: false, error: 'Ese usuario ya existe' }];
    const propietario = body.es_propietario_farmacia === true;
    // Only a change of the owner flag needs the right. An absent flag reads as false, so saving an
    // owner without sending it counts as a change.
    if (propietario !== si(existente?.es_propietario_farmacia) && !puedeMarcarPropietario(ctx.auth.usuario)) {
      return [403, { ok: false, error: 'Solo el propietario puede cambiar al propietario de la farmacia' }];
    }
    const password = String(body.password ?? '');
    if (!existente && password.length < 4) {
      return [400, { ok: false, error: 'La contraseña debe tener al menos 4 caracteres' }];
    }

    // Every refusal comes before this point, so a refused save leaves the table untouched. For an
    // edit, usuario is the stored row itself and is changed in place.
    const usuario = existente ?? { id: state.newId(), farmacia_id: scope.farmaciaId, creado_en: now() };
    Object.assign(usuario, {
      nombre,
      usuario: login,
      correo: login.includes('@') ? login : (usuario.correo ?? ''),
      rol,
      activo: body.activo !== false,
      es_propietario_farmacia: propietario,
      sucursal_id: sucursalId > 0 ? sucursalId : null,
    });
    // An empty password on an edit keeps the current one. A new user cannot get here without one,
    // because of the length check above.
    if (password !== '') usuario.password = password;
    const permisos = body.permisos && typeof body.permisos === 'object' ? body.permisos : {};
    // All permissions are rewritten on every save, and anything but true becomes false. The caller
    // must send the full set: a body without permisos clears them all.
    for (const p of PERMISOS) usuario[p] = permisos[p] === true;
    if (!existente) state.tables.usuarios.push(usuario);
    return { ok: true, id: usuario.id, mensaje: 'Usuario guardado', usuario: publicUsuario(state, usuario) };
  });

  // Both routes share one handler, and activo tells them apart. The two refusals and the closing
  // of sessions apply only to deactivation.
  for (const [accion, activo] of [
    ['activar', true],
    ['desactivar', false],
  ]) {
    router.post(`/api/usuarios/${accion}/:id`, (ctx) => {
      const { state, auth, params } = ctx;
      const scope = farmaciaPedida(ctx, ctx.query.get('farmacia_id'));
      if (scope.refusal) return scope.refusal;
      const usuario = usuariosDe(state, scope.farmaciaId).find((u) => u.id === toInt(params.id));
      if (!usuario) return [404, { ok: false, error: 'Usuario no encontrado' }];
      // Deactivating also closes the user's sessions, so without this check callers could cut off
      // their own.
      if (!activo && usuario.id === auth.usuario.id) {
        return [400, { ok: false, error: 'No puedes desactivar tu propio usuario' }];
      }
      if (!activo && si(usuario.es_propietario_farmacia)) {
        return [400, { ok: false, error: 'No puedes desactivar al propietario de la farmacia' }];
      }
      usuario.activo = activo;
      if (!activo) {
        // Sessions already closed keep their earlier cerrada_por. Activating the user again does
        // not reopen the ones closed here.
        for (const s of state.tables.sesiones) {
          if (s.usuario_id === usuario.id && s.activa) Object.assign(s, { activa: false, cerrada_por: 'desactivado' });
        }
      }
      return { ok: true, mensaje: activo ? 'Usuario activado' : 'Usuario desactivado' };
    });
  }

  router.post('/api/usuarios/pin/guardar', async (ctx) => {
    const { state, auth } = ctx;
    const body = (await readJson(ctx.req)) ?? {};
    const objetivo = objetivoPin(state, auth.usuario.farmacia_id, body);
    if (!objetivo) return [404, { ok: false, error: 'Usuario no encontrado' }];
    // Users may set their own PIN without any special right; setting someone else's needs the
    // USUARIOS right.
    if (objetivo.id !== auth.usuario.id && !USUARIOS.puede(auth.usuario)) return SIN_PERMISO;
    const pin = String(body.pin ?? '').trim();
    // The PIN stays text, so 0042 keeps its zeros. The verify route trims its input the same way
    // before its strict comparison.
    if (!/^\d{4,6}$/.test(pin)) return [400, { ok: false, error: 'El PIN debe tener de 4 a 6 digitos' }];
    objetivo.pin = pin;
    return { ok: true, id: objetivo.id, usuario_id: objetivo.id, pin_configurado: true, mensaje: 'PIN guardado' };
  });

  router.post('/api/usuarios/pin/verificar', async ({ req, state }) => {
    const body = (await readJson(req)) ?? {};
    const objetivo = objetivoPin(state, toInt(body.farmacia_id), body);
    if (!objetivo) return [404, { ok: false, error: 'Usuario no encontrado' }];
    // This comes before the PIN comparison, so a deactivated user gets no session even with the
    // right PIN.
    if (objetivo.activo === false)
      return [403, { ok: false, error: 'Usuario desactivado. Habla con el administrador.' }];
    if (!objetivo.pin) return [400, { ok: false, error: 'El usuario no tiene PIN configurado' }];
    if (String(body.pin ?? '').trim() !== objetivo.pin) {
      return [401, { ok: false, error: 'PIN incorrecto', codigo: 'pin_incorrecto' }];
    }
    const token = abrirSesion(state, objetivo, body, req.headers);
    return { ok: true, token, usuario: publicUsuario(state, objetivo), mensaje: 'PIN correcto' };
  });

  router.post('/api/usuarios/foto-perfil', async ({ req, state, auth }) => {
    const { files } = parseMultipart(await readBody(req), req.headers['content-type']);
    const imagen = files.find((f) => f.field === 'imagen');
    if (!imagen || imagen.bytes.length === 0) return [400, { ok: false, error: 'Falta la imagen' }];
    // Foto.PNG gives png. Characters outside a-z and 0-9 are dropped, so the name adds no slash or
    // dot to the path, and a name ending in a dot falls back to jpg.
    const extension = (imagen.filename.split('.').at(-1) ?? 'jpg').toLowerCase().replace(/[^a-z0-9]/g, '') || 'jpg';
    const ruta = `/uploads/perfil/${auth.usuario.id}-${state.newId()}.${extension}`;
    // The image is kept as base64 under the same ruta that the user's foto_perfil_url receives, so
    // the two must stay equal.
    state.tables.archivos.push({ ruta, tipo: imagen.contentType, base64: imagen.bytes.toString('base64') });
    auth.usuario.foto_perfil_url = ruta;
    return { ok: true, foto_perfil_url: ruta, usuario: publicUsuario(state, auth.usuario) };
  });

  router.delete('/api/usuarios/foto-perfil', ({ state, auth }) => {
    // Only the user's reference is cleared; the row in archivos is not touched.
    auth.usuario.foto_perfil_url = null;
    return { ok: true, mensaje: 'Foto eliminada', usuario: publicUsuario(state, auth.usuario) };
  });
}
