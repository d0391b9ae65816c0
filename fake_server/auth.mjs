// Sessions, tokens, the public view of a user and the permission checks that the routes share.
// No node: imports here: the demo seed reads the permission names from this file, and browser tests load the seed.
// Who may call which route is the rights table's (derechos.mjs).

/** Paths the app calls without a bearer token; every other /api/ path needs one. */
export const PUBLIC_PATHS = new Set([
  '/api/health',
  '/api/config/public',
  '/api/login',
  '/api/registro',
  '/api/auth/google',
  '/api/auth/google/desktop',
  '/api/usuarios/pin/verificar',
  '/api/auth/email/solicitar-codigo',
  '/api/auth/email/verificar-codigo',
]);

export function isPublicPath(pathname) {
  return PUBLIC_PATHS.has(pathname.replace(/\/+$/, ''));
}

export const PERMISOS = [
  'puede_vender',
  'puede_ver_inventario',
  'puede_agregar_stock',
  'puede_agregar_ia',
  'puede_editar_productos',
  'puede_editar_precios',
  'puede_borrar_productos',
  'puede_corte_caja',
  'puede_ver_reportes',
  'puede_ver_movimientos',
  'puede_ver_clientes',
  'puede_ver_proveedores',
  'puede_entrada_proveedor',
  'puede_multisucursal',
  'puede_configuracion',
  'puede_gestionar_usuarios',
];

export const now = () => new Date().toISOString();
export const lower = (v) =>
  String(v ?? '')
    .trim()
    .toLowerCase();
export const toInt = (v) => {
  const n = Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

export function farmaciaDe(state, id) {
  return state.tables.farmacias.find((f) => f.id === toInt(id)) ?? null;
}

/** A user as the server shows it: never its password or PIN. */
export function publicUsuario(state, u) {
  const { password, pin, ...rest } = u;
  const farmacia = farmaciaDe(state, u.farmacia_id);
  const sucursal = state.tables.sucursales.find((s) => s.id === u.sucursal_id);
  const out = { ...rest, pin_configurado: Boolean(pin), tenant_id: u.farmacia_id };
  out.farmacia_nombre = farmacia?.nombre ?? '';
  out.sucursal_nombre = sucursal?.nombre ?? '';
  for (const p of PERMISOS) out[p] = u[p] === true;
  out.configuracion_inicial_completa = farmacia ? farmacia.configuracion_inicial_completa !== false : true;
  return out;
}

/**
 * Opens a session for a user and returns its token. With "permitir_una_sesion_por_plataforma" the user's other
 * sessions on the same platform end: those of other devices as closed by another device, this device's own as
 * replaced.
 */
export function abrirSesion(state, usuario, body, headers) {
  const dispositivo = String(body?.dispositivo_id ?? headers['x-qv-device-id'] ?? '');
  const plataforma = String(body?.plataforma ?? headers['x-qv-platform'] ?? 'desconocida');
  if (body?.permitir_una_sesion_por_plataforma === true) {
    for (const s of state.tables.sesiones) {
      if (!s.activa || s.usuario_id !== usuario.id || s.plataforma !== plataforma) continue;
      s.activa = false;
      s.cerrada_por = s.dispositivo_id === dispositivo ? 'reemplazada' : 'otro_dispositivo';
    }
  }
  const token = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(24)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  state.tables.sesiones.push({
    id: state.newId(),
    token,
    usuario_id: usuario.id,
    farmacia_id: usuario.farmacia_id,
    dispositivo_id: dispositivo,
    plataforma,
    tipo_dispositivo: String(body?.tipo_dispositivo ?? headers['x-qv-session-type'] ?? ''),
    activa: true,
    en_uso: true,
    creada_en: now(),
    ultima_actividad: now(),
  });
  return token;
}

/**
 * The session of a request's bearer token, or the 401 reply to send. Each refusal names the token or the
 * session, as real servers do, so the app can tell a closed session from any other refusal.
 */
export function autenticar(state, headers) {
  const match = /^Bearer\s+(.+)$/i.exec(String(headers.authorization ?? '').trim());
  if (!match)
    return { refusal: [401, { ok: false, error: 'Token requerido. Inicia sesion.', codigo: 'token_requerido' }] };
  const sesion = state.tables.sesiones.find((s) => s.token === match[1].trim());
  if (!sesion) return { refusal: [401, { ok: false, error: 'Token invalido o expirado', codigo: 'token_invalido' }] };
  if (!sesion.activa) {
    if (sesion.cerrada_por === 'otro_dispositivo') {
      return {
        refusal: [
          401,
          {
            ok: false,
            error: 'Sesion cerrada: se inicio sesion en otro dispositivo',
            codigo: 'sesion_otro_dispositivo',
          },
        ],
      };
    }
    return { refusal: [401, { ok: false, error: 'Sesion cerrada o token expirado', codigo: 'sesion_cerrada' }] };
  }
  const usuario = state.tables.usuarios.find((u) => u.id === sesion.usuario_id);
  if (!usuario || usuario.activo === false) {
    return { refusal: [401, { ok: false, error: 'Sesion cerrada: usuario inactivo', codigo: 'sesion_cerrada' }] };
  }
  return { sesion, usuario };
}

/** The store a request works on: the session's; another store asked for explicitly is refused. */
export function farmaciaPedida(ctx, pedida) {
  const propia = ctx.auth.usuario.farmacia_id;
  const id = toInt(pedida);
  if (id > 0 && id !== propia && ctx.auth.usuario.es_super_admin !== true) {
    return { refusal: [403, { ok: false, error: 'No tienes acceso a esa farmacia' }] };
  }
  return { farmaciaId: id > 0 ? id : propia };
}
