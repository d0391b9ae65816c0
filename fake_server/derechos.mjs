// The right each route needs, in one table the router consults before any handler. The rules are the app's
// own: a route asks for the flags that the screens calling it check, and whoever `ApiService.esAdmin` calls an
// administrator passes every check. A route missing here is refused, so a new route cannot slip in unguarded.
// No node: imports here: auth.mjs, which the browser tests load through the demo seed, reads this file.

/** Role names that make a user an administrator, as the app reads them. */
export const ROLES_ADMIN = ['admin', 'administrador', 'propietario'];

const ROLES_DE_CAJA = ['caja', 'cajero', 'encargado'];

/** A lenient yes, as the app reads the role marks: true, 1, "1" or "true" in any case. */
export const si = (v) => v === true || v === 1 || v === '1' || (typeof v === 'string' && v.toLowerCase() === 'true');

const rolDe = (usuario) =>
  String(usuario?.rol ?? '')
    .trim()
    .toLowerCase();

/**
 * The app's administrator test. The sixteen flags count as the app sees them, through the server's own view of
 * the user, where only the boolean true is a yes.
 */
export function esAdminApp(usuario) {
  if (!usuario) return false;
  if (ROLES_ADMIN.includes(rolDe(usuario))) return true;
  if (si(usuario.es_super_admin) || si(usuario.es_propietario_farmacia)) return true;
  return usuario.puede_configuracion === true || usuario.puede_gestionar_usuarios === true;
}

/** An administrator, or anyone holding one of the flags. */
export function tieneAlguno(usuario, claves) {
  return esAdminApp(usuario) || claves.some((k) => usuario?.[k] === true);
}

const regla = (tipo, descripcion, puede, claves = []) => Object.freeze({ tipo, descripcion, puede, claves });

/** Open to anyone: no session asked. */
export const PUBLICA = regla('publica', 'sin sesion', () => true);
/** Any signed-in user of the store. */
export const SESION = regla('sesion', 'solo sesion', () => true);

/** One of the flags (administrators always). */
export function permiso(...claves) {
  return regla('permiso', claves.join(' o '), (u) => tieneAlguno(u, claves), claves);
}

/** The home's administrator notices: the app asks for them only for administrator roles and the owner. */
export const AVISOS_ADMIN = regla(
  'avisos',
  'rol administrador o propietario',
  (u) => ROLES_ADMIN.includes(rolDe(u)) || si(u?.es_super_admin) || si(u?.es_propietario_farmacia),
);

/**
 * The profile menu's branches right: the chain right, or a cashier or branch manager who may see the inventory
 * (the branch detail, its inventory and the transfers it sends).
 */
export const SUCURSALES = regla(
  'sucursales',
  'puede_multisucursal, o puede_ver_inventario con rol de caja',
  (u) =>
    tieneAlguno(u, ['puede_multisucursal']) || (ROLES_DE_CAJA.includes(rolDe(u)) && u?.puede_ver_inventario === true),
  ['puede_multisucursal', 'puede_ver_inventario'],
);

/** The chain right of the multi-branch page: creating, editing and removing branches, the board, cancelling. */
export const CADENA = permiso('puede_multisucursal');
export const CONFIGURACION = permiso('puede_configuracion');
export const USUARIOS = permiso('puede_gestionar_usuarios');

// Whatever deals with the store's products reads them: the sale screen's search, the inventory, the product
// forms and the stock entries.
const LEER_INVENTARIO = [
  'puede_ver_inventario',
  'puede_vender',
  'puede_agregar_stock',
  'puede_agregar_ia',
  'puede_editar_productos',
  'puede_editar_precios',
  'puede_borrar_productos',
  'puede_entrada_proveedor',
];

/** Every route of the fake server, "METHOD path" as registered, with the right it needs. */
export const DERECHOS = {
  // Sign-in, registration and the public files.
  'GET /api/health': PUBLICA,
  'GET /api/config/public': PUBLICA,
  'POST /api/login': PUBLICA,
  'POST /api/registro': PUBLICA,
  'POST /api/auth/google': PUBLICA,
  'POST /api/auth/email/solicitar-codigo': PUBLICA,
  'POST /api/auth/email/verificar-codigo': PUBLICA,
  'POST /api/usuarios/pin/verificar': PUBLICA,
  'GET /api/catalogo-qv-kelmo/global': PUBLICA,
  // The two editions' manifests and packages are public paths; any other file needs a session.
  'GET /api/descargas/:archivo': SESION,

  // The session itself.
  'GET /api/me': SESION,
  'POST /api/logout': SESION,
  'POST /api/usuarios/actividad': SESION,
  'GET /api/sesiones/activas': USUARIOS,
  'POST /api/sesiones/:id/cerrar': USUARIOS,

  // Users: selection lists for everyone who signs in; saving and activation for who manages users. A PIN of
  // one's own needs only the session (the handler refuses someone else's PIN without the users right).
  'GET /api/usuarios/listar': SESION,
  'GET /api/usuarios/seleccion': SESION,
  'POST /api/usuarios/guardar': USUARIOS,
  'POST /api/usuarios/activar/:id': USUARIOS,
  'POST /api/usuarios/desactivar/:id': USUARIOS,
  'POST /api/usuarios/pin/guardar': SESION,
  'POST /api/usuarios/foto-perfil': SESION,
  'DELETE /api/usuarios/foto-perfil': SESION,

  // Store configuration: every screen reads it (taxes at the sale screen, the ticket's store data); only the
  // configuration right writes it.
  'GET /api/configuracion/farmacia': SESION,
  'POST /api/configuracion/farmacia': CONFIGURACION,
  'GET /api/configuracion/modulo/:modulo/:farmaciaId': SESION,
  'POST /api/configuracion/modulo/:modulo/:farmaciaId': CONFIGURACION,
  'POST /api/configuracion/inicial/completar': CONFIGURACION,
  'POST /api/logos/quitar-fondo': CONFIGURACION,

  // Sales. The history serves the dashboard, the history screen and the cancellations: whoever sells, closes the
  // register or reads the reports.
  'POST /api/ventas/registrar': permiso('puede_vender'),
  'GET /api/ventas/historial': permiso('puede_vender', 'puede_corte_caja', 'puede_ver_reportes'),
  'GET /api/ventas/detalle/:id': permiso('puede_vender', 'puede_corte_caja', 'puede_ver_reportes'),
  // The store's cancellation rules (administrators only, by default) are the handler's.
  'POST /api/ventas/:id/cancelar': permiso('puede_vender'),

  // The cash cut. Its screen opens for every user from the cash hub and shows today's figures; closing and the
  // past cuts are the cash-cut right's.
  'GET /api/corte-caja/resumen-hoy': SESION,
  'POST /api/corte-caja/cerrar': permiso('puede_corte_caja'),
  'GET /api/corte-caja/listar': permiso('puede_corte_caja'),
  'GET /api/corte-caja/detalle/:id': permiso('puede_corte_caja'),

  // Inventory and products. What a product save may change depends on the flags too: the handler keeps the
  // fields each flag allows.
  'GET /api/inventario/listar': permiso(...LEER_INVENTARIO),
  'GET /api/inventario/buscar-codigo/:codigo': permiso(...LEER_INVENTARIO),
  'GET /api/catalogo-global/buscar-codigo/:codigo': permiso(...LEER_INVENTARIO),
  'POST /api/inventario/guardar': permiso(
    'puede_editar_productos',
    'puede_editar_precios',
    'puede_agregar_ia',
    'puede_entrada_proveedor',
  ),
  'DELETE /api/inventario/eliminar/:id': permiso('puede_borrar_productos'),
  'POST /api/inventario/agregar-stock': permiso('puede_agregar_stock', 'puede_entrada_proveedor'),
  // A branch's inventory: the sale screen's search and the branch detail.
  'GET /api/sucursales/inventario/:id': permiso('puede_vender', 'puede_ver_inventario', 'puede_multisucursal'),
  'GET /api/movimientos/listar': permiso('puede_ver_movimientos'),

  // The AI: product capture, photo background, prescription reading at the sale screen. The chat and the
  // purchase suggestions are open to every user (the AI panel, the setup wizard and support open them).
  'POST /api/analizar-producto': permiso('puede_agregar_ia'),
  'POST /api/imagenes-producto/quitar-fondo': permiso('puede_agregar_ia', 'puede_editar_productos'),
  'POST /api/recetas/analizar': permiso('puede_vender'),
  'POST /api/ia/chat': SESION,
  'GET /api/ia/sugerencias-compra': SESION,

  // Suppliers. Editing a supplier is the configuration right's; the handler tells a new one from an edit.
  'GET /api/proveedores/listar': permiso('puede_ver_proveedores'),
  'POST /api/proveedores/guardar': permiso('puede_entrada_proveedor', 'puede_configuracion'),
  'POST /api/proveedores/desactivar/:id': CONFIGURACION,
  'GET /api/proveedores/historial/:id': permiso('puede_ver_proveedores'),
  'POST /api/proveedores/producto/registrar': permiso('puede_entrada_proveedor'),

  // Clients.
  'GET /api/clientes/listar': permiso('puede_ver_clientes'),
  'POST /api/clientes/guardar': CONFIGURACION,
  'POST /api/clientes/desactivar/:id': CONFIGURACION,
  'GET /api/clientes/historial/:id': permiso('puede_ver_clientes'),

  // Dashboard, report, notices, support.
  'GET /api/inicio/resumen-completo/:farmacia': SESION,
  'GET /api/dashboard/resumen': SESION,
  'GET /api/reportes/diario': permiso('puede_ver_reportes'),
  'GET /api/reportes/diario/pdf': permiso('puede_ver_reportes'),
  'GET /api/notificaciones/admin': AVISOS_ADMIN,
  'PUT /api/notificaciones/admin/leer-todas': AVISOS_ADMIN,
  'PUT /api/notificaciones/admin/:id/leer': AVISOS_ADMIN,
  'POST /api/soporte/tickets/crear': SESION,
  'GET /api/soporte/tickets/listar': SESION,

  // Branches: the list feeds every branch picker; changing branches is the chain's.
  'GET /api/sucursales/listar': SESION,
  'POST /api/sucursales/guardar': CADENA,
  'POST /api/sucursales/activar/:id': CADENA,
  'POST /api/sucursales/desactivar/:id': CADENA,
  'DELETE /api/sucursales/eliminar/:id': CADENA,

  // Transfers and the chain board. Cancelling a transfer is the chain's; the handler checks it.
  'POST /api/sucursales/transferir': SUCURSALES,
  'GET /api/sucursales/transferencias': SUCURSALES,
  'POST /api/sucursales/transferencias/:id/estado': SUCURSALES,
  'GET /api/multisucursal/tablero': CADENA,
  'POST /api/multisucursal/balanceador/transferencia': CADENA,
  'POST /api/multisucursal/solicitudes': CADENA,
  'POST /api/multisucursal/solicitudes/:id/estado': CADENA,
  'GET /api/multisucursal/producto-cercano': SUCURSALES,
  // A customer's request, from the inventory list: whoever sells or serves clients.
  'POST /api/productos-solicitados/registrar': permiso('puede_vender', 'puede_ver_clientes'),
  // The phone-as-scanner screen is open to every user.
  'POST /api/pc-scanner/enviar': SESION,

  // The stand-ins for the outside map services, which know no sessions.
  'GET /api/mapas/osm/:z/:x/:archivo': PUBLICA,
  'GET /api/mapas/nominatim/search': PUBLICA,
  'GET /api/mapas/nominatim/reverse': PUBLICA,
};

/**
 * Marking or unmarking a store's owner: only an owner or a super-administrator. An owner can never be
 * deactivated, so a user manager who could make one would hand out a right nobody can take back.
 */
export const puedeMarcarPropietario = (u) => si(u?.es_propietario_farmacia) || si(u?.es_super_admin);

export const SIN_PERMISO = [403, { ok: false, error: 'Permiso insuficiente' }];

/** The refusal for a user the rule does not let through, or null. */
export function rechazoPorDerecho(derecho, usuario) {
  return derecho.puede(usuario) ? null : SIN_PERMISO;
}
