// Sign-in, Google sign-in, e-mail registration with a code, the signed-in user, logout, the in-use heartbeat
// and the administrator's view of open sessions.
import { randomInt } from 'node:crypto';
import { abrirSesion, farmaciaDe, lower, now, PERMISOS, publicUsuario, toInt } from '../auth.mjs';
import { readJson } from '../http_util.mjs';

/**
 * Wants text, one @, and a domain with a dot that has something on both sides; whitespace or a
 * second @ anywhere fails. It checks the shape only, not that the mailbox exists.
 */
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * One login field serves both the user name and the e-mail, compared without regard to case. A
 * blank login stops early, because it could otherwise match a user whose usuario or correo is
 * blank.
 */
function buscarPorLogin(state, login) {
  const l = lower(login);
  if (l === '') return null;
  return state.tables.usuarios.find((u) => lower(u.usuario) === l || lower(u.correo) === l) ?? null;
}

function respuestaSesion(state, usuario, token) {
  const farmacia = farmaciaDe(state, usuario.farmacia_id);
  // Only an explicit false reports the setup as unfinished, which is what crearCuenta stores. A
  // store without the field, or a user without a store, counts as finished.
  return {
    ok: true,
    token,
    usuario: publicUsuario(state, usuario),
    configuracion_inicial_completa: farmacia ? farmacia.configuracion_inicial_completa !== false : true,
    mensaje: 'Bienvenido',
  };
}

/** A new store with its owner, as a registration or a first Google sign-in makes it. */
function crearCuenta(state, { nombre, correo, password, google_sub }) {
  // The store is made first because the user row needs its id.
  const farmacia = { id: state.newId(), nombre: `Farmacia de ${nombre}`, configuracion_inicial_completa: false };
  state.tables.farmacias.push(farmacia);
  // The e-mail doubles as the user name, and the owner starts with no branch. For a Google account
  // password is null, which the login route treats as having no password.
  const usuario = {
    id: state.newId(),
    farmacia_id: farmacia.id,
    sucursal_id: null,
    nombre,
    usuario: correo,
    correo,
    password,
    rol: 'admin',
    activo: true,
    es_propietario_farmacia: true,
    creado_en: now(),
  };
  if (google_sub) usuario.google_sub = google_sub;
  // The owner gets each permission in the list as a field of its own on the user row.
  for (const p of PERMISOS) usuario[p] = true;
  state.tables.usuarios.push(usuario);
  return usuario;
}

export function registerSesion(router) {
  router.get('/api/config/public', ({ state }) => ({ ok: true, ...state.config }));

  router.post('/api/login', async ({ req, state }) => {
    const body = (await readJson(req)) ?? {};
    const usuario = buscarPorLogin(state, body.usuario ?? body.correo);
    // A password that is not a string becomes blank, and a blank one is refused below, so an
    // account made through Google cannot be entered here by sending an empty password.
    const clave = typeof usuario?.password === 'string' ? usuario.password : '';
    if (!usuario || clave === '' || String(body.password ?? '') !== clave) {
      return [401, { ok: false, error: 'Usuario o contraseña incorrectos' }];
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // deactivated.
    if (usuario.activo === false)
      return [403, { ok: false, error: 'Usuario desactivado. Habla con el administrador.' }];
    // Without the device's context the call only checks the credentials (the app's password confirmation).
    if (!body.dispositivo_id) return { ok: true, verificado: true, usuario: publicUsuario(state, usuario) };
    return respuestaSesion(state, usuario, abrirSesion(state, usuario, body, req.headers));
  });

  router.post('/api/auth/google', async ({ req, state }) => {
    const body = (await readJson(req)) ?? {};
    // Nothing here can reach Google: the test ID token "test-google:<email>" stands for a verified account.
    const match = /^test-google:(.+)$/.exec(String(body.id_token ?? '').trim());
    // When the token does not match, there is no captured text and the e-mail test below fails,
    // which gives the 400.
    const correo = lower(match?.[1]);
    if (!CORREO.test(correo)) return [400, { ok: false, error: 'No se pudo validar la cuenta de Google' }];
    // The first sign-in creates the store and its owner; later ones find that user by e-mail. An
    // account already registered with the same e-mail is used as it is.
    let usuario = buscarPorLogin(state, correo);
    if (!usuario) {
      const nombre = correo.split('@')[0];
      usuario = crearCuenta(state, { nombre, correo, password: null, google_sub: `google-${correo}` });
    }
    if (usuario.activo === false)
      return [403, { ok: false, error: 'Usuario desactivado. Habla con el administrador.' }];
    return respuestaSesion(state, usuario, abrirSesion(state, usuario, body, req.headers));
  });

  router.post('/api/auth/email/solicitar-codigo', async ({ req, state }) => {
    const correo = lower((await readJson(req))?.correo);
    if (!CORREO.test(correo)) return [400, { ok: false, error: 'Escribe un correo valido' }];
    if (buscarPorLogin(state, correo)) return [409, { ok: false, error: 'Ese correo ya tiene una cuenta' }];
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes "000042". It stays a string because the later checks compare strings.
    const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.tables.codigos_email.push({ correo, codigo, verificado: false, usado: false, creado_en: now() });
    return { ok: true, mensaje: `Enviamos un codigo a ${correo}` };
  });

  // Codes are appended and older ones are kept, so the last match is the newest. Asking for
  // another code therefore makes the earlier one stop working.
  const ultimoCodigo = (state, correo) => state.tables.codigos_email.filter((c) => c.correo === correo).at(-1) ?? null;

  router.post('/api/auth/email/verificar-codigo', async ({ req, state }) => {
    const body = (await readJson(req)) ?? {};
    const codigo = ultimoCodigo(state, lower(body.correo));
    if (!codigo || codigo.usado || codigo.codigo !== String(body.codigo ?? '').trim()) {
      return [400, { ok: false, error: 'Codigo incorrecto o vencido' }];
    }
    // Verifying does not spend the code: usado stays false, so the registration that follows can
    // present the same one.
    codigo.verificado = true;
    return { ok: true, mensaje: 'Codigo verificado' };
  });

  router.post('/api/registro', async ({ req, state }) => {
    const body = (await readJson(req)) ?? {};
    const correo = lower(body.correo);
    const nombre = String(body.nombre ?? '').trim();
    const password = String(body.password ?? '');
    const codigo = ultimoCodigo(state, correo);
    if (!codigo || codigo.usado || codigo.codigo !== String(body.codigo_confirmacion ?? '').trim()) {
      return [400, { ok: false, error: 'Codigo incorrecto o vencido' }];
    }
    if (nombre === '') return [400, { ok: false, error: 'Escribe tu nombre' }];
    if (password.length < 6) return [400, { ok: false, error: 'La contraseña debe tener al menos 6 caracteres' }];
    // Looked up again because the account may have appeared since the code was requested, for
    // instance through a Google sign-in.
    if (buscarPorLogin(state, correo)) return [409, { ok: false, error: 'Ese correo ya tiene una cuenta' }];
    // The code is spent only once all the checks have passed, so a blank name or short password
    // can be corrected and sent again with the same code.
    codigo.usado = true;
    const usuario = crearCuenta(state, { nombre, correo, password });
    // No session is opened here and no token is returned; the new user still has to sign in.
    return { ok: true, mensaje: 'Cuenta creada', usuario: publicUsuario(state, usuario) };
  });

  router.get('/api/me', ({ state, auth }) => ({ ok: true, usuario: publicUsuario(state, auth.usuario) }));

  router.post('/api/logout', ({ auth }) => {
    // The session is marked closed instead of removed, and cerrada_por tells a logout from a
    // closing by the administrator.
    auth.sesion.activa = false;
    auth.sesion.cerrada_por = 'logout';
    return { ok: true, mensaje: 'Sesion cerrada' };
  });

  router.post('/api/usuarios/actividad', async ({ req, state, auth }) => {
    const body = (await readJson(req)) ?? {};
    // A heartbeat without en_uso counts as in use; only a literal false, not the text "false",
    // turns it off.
    auth.sesion.en_uso = body.en_uso !== false;
    auth.sesion.ultima_actividad = now();
    return { ok: true, en_uso: auth.sesion.en_uso, usuario: publicUsuario(state, auth.usuario) };
  });

  router.get('/api/sesiones/activas', ({ state, auth }) => {
    const sesiones = state.tables.sesiones
      .filter((s) => s.activa && s.farmacia_id === auth.usuario.farmacia_id)
      .map((s) => {
        // The empty object keeps a session listed, with blank name and role, when its user no
        // longer exists. An owner without a branch likewise gets a blank branch name.
        const u = state.tables.usuarios.find((x) => x.id === s.usuario_id) ?? {};
        const sucursal = state.tables.sucursales.find((x) => x.id === u.sucursal_id);
        return {
          id: s.id,
          usuario_id: s.usuario_id,
          nombre: u.nombre ?? '',
          rol: u.rol ?? '',
          sucursal_nombre: sucursal?.nombre ?? '',
          plataforma: s.plataforma,
          dispositivo_id: s.dispositivo_id,
          en_uso: s.en_uso,
          ultima_actividad: s.ultima_actividad,
          es_actual: s.id === auth.sesion.id,
        };
      });
    return { ok: true, sesiones };
  });

  router.post('/api/sesiones/:id/cerrar', ({ state, auth, params }) => {
    // A session already closed does not match, so closing it a second time gives the 404.
    const sesion = state.tables.sesiones.find(
      (s) => s.id === toInt(params.id) && s.activa && s.farmacia_id === auth.usuario.farmacia_id,
    );
    if (!sesion) return [404, { ok: false, error: 'Sesion no encontrada' }];
    sesion.activa = false;
    sesion.cerrada_por = 'administrador';
    // The app shows this call's "message".
    return { ok: true, message: 'Sesion cerrada', mensaje: 'Sesion cerrada' };
  });
}
