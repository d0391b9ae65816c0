// Rules the store's domains share in the fake server: which store and branch a request works on, who acts,
// stock that moves with sales, stock entries and transfers, and the system history those moves leave.
import { farmaciaPedida } from '../auth.mjs';
import { parseMultipart, readBody, readJson } from '../http_util.mjs';

export const toInt = (v) => {
  const text = String(v ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
};
export const toNum = (v) => {
  const n = Number(String(v ?? '').trim());
  return Number.isFinite(n) ? n : 0;
};
export const texto = (v) => (v === undefined || v === null ? '' : String(v));
export const flag = (v) => v === true || v === 1 || v === '1' || String(v).toLowerCase() === 'true';
export const normal = (v) =>
  texto(v)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();

const dos = (n) => String(n).padStart(2, '0');

/** Local date and time without a zone, as the app shows and compares them. */
export function ahoraLocal(d = new Date()) {
  return (
    `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}` +
    `T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`
  );
}

export const hoyLocal = () => ahoraLocal().slice(0, 10);

export function tabla(state, nombre) {
  state.tables[nombre] ??= [];
  return state.tables[nombre];
}

/** The request's JSON body, read once per request. */
export async function cuerpo(ctx) {
  if (ctx._cuerpo === undefined) ctx._cuerpo = (await readJson(ctx.req)) ?? {};
  return ctx._cuerpo;
}

/** The parts of a multipart upload: { fields, files }. */
export async function multipart(ctx) {
  return parseMultipart(await readBody(ctx.req), ctx.req.headers['content-type']);
}

/** The store a request works on: the signed-in user's; a request that names another store is refused. */
export function farmaciaDeRequest(ctx, pedida) {
  return farmaciaPedida(ctx, pedida);
}

/** The branch a request means: the one it names, else the signed-in user's own branch, else 0. */
export function sucursalDeRequest(ctx, pedida) {
  const id = toInt(pedida);
  if (id > 0) return id;
  return toInt(ctx.auth?.usuario?.sucursal_id);
}

/** Who acts: the signed-in user, completed with the stamp the app sent. */
export function actor(ctx, body = {}) {
  const u = ctx.auth?.usuario;
  return {
    usuario_id: toInt(u?.id) || toInt(body.usuario_id),
    usuario_nombre: texto(u?.nombre) || texto(body.usuario_nombre) || 'Usuario',
    usuario_rol: texto(u?.rol) || texto(body.usuario_rol) || 'usuario',
  };
}

export function sucursalDe(state, farmaciaId, sucursalId) {
  return tabla(state, 'sucursales').find((s) => s.id === sucursalId && s.farmacia_id === farmaciaId) ?? null;
}

export function nombreSucursal(state, farmaciaId, sucursalId) {
  return sucursalDe(state, farmaciaId, sucursalId)?.nombre ?? (sucursalId > 0 ? `Sucursal ${sucursalId}` : '');
}

/**
 * The product row of a branch. A product is one row per branch; a line may name the row of another branch
 * (a product picked from the consolidated list), so a row of the same code in the asked branch wins.
 */
export function productoEnSucursal(state, farmaciaId, sucursalId, { id = 0, codigo = '' } = {}) {
  const rows = tabla(state, 'medicamentos').filter((m) => m.farmacia_id === farmaciaId && m.activo !== false);
  const porId = id > 0 ? rows.find((m) => m.id === id) : undefined;
  const clave = normal(codigo || porId?.codigo);
  if (sucursalId > 0) {
    if (porId && porId.sucursal_id === sucursalId) return porId;
    const mismo =
      clave !== '' ? rows.find((m) => m.sucursal_id === sucursalId && normal(m.codigo) === clave) : undefined;
    if (mismo) return mismo;
    return porId && !(toInt(porId.sucursal_id) > 0) ? porId : null;
  }
  return porId ?? (clave !== '' ? rows.find((m) => normal(m.codigo) === clave) : undefined) ?? null;
}

/** A row for a product in another branch, copied from a row of the same store with no stock of its own. */
export function copiarProductoASucursal(state, origen, sucursalId) {
  const copia = { ...origen, id: state.newId(), sucursal_id: sucursalId, existencia: 0, stock: 0 };
  tabla(state, 'medicamentos').push(copia);
  return copia;
}

export function moverStock(producto, delta) {
  const nuevo = toInt(producto.existencia) + delta;
  producto.existencia = nuevo;
  producto.stock = nuevo;
  return nuevo;
}

/** A history entry with every field the history screen reads, `datos` written over the blanks. */
export function filaMovimiento(datos) {
  return {
    resultado: 'correcto',
    descripcion: '',
    producto_nombre: '',
    cantidad: 0,
    total: 0,
    metodo_pago: '',
    proveedor_pago: '',
    ...datos,
  };
}

export function registrarMovimiento(state, datos) {
  const fila = filaMovimiento({ id: state.newId(), fecha: ahoraLocal(), ...datos });
  tabla(state, 'movimientos').push(fila);
  return fila;
}

export function notificarAdmins(state, datos) {
  tabla(state, 'notificaciones_admin').push({
    id: state.newId(),
    fecha: ahoraLocal(),
    leida: false,
    venta_id: null,
    usuario_origen: '',
    ...datos,
  });
}

/** The rows that a search text finds in the given fields (accents and case ignored); all rows for none. */
export function buscarEn(rows, buscar, campos) {
  const q = normal(buscar);
  if (q === '') return rows;
  return rows.filter((r) => campos.some((c) => normal(r[c]).includes(q)));
}

export function limite(valor, porDefecto) {
  const n = toInt(valor);
  return n > 0 ? n : porDefecto;
}

/** A row as the server shows it: without the keys it keeps for itself. */
export function publico(row) {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_')));
}

/**
 * Rows the app filters itself come back with every row that is not the asked store's: other stores' rows and
 * rows without a store id. The app's own tenant filter is then what keeps a screen to its store, and tests see
 * that filter work against a real reply.
 */
export function conAjenas(rows, farmaciaId, propias) {
  return [...propias, ...rows.filter((r) => toInt(r.farmacia_id) !== farmaciaId)];
}

export const redondear = (n) => Math.round(n * 100) / 100;

export const noEncontrado = (error) => [404, { ok: false, error }];
export const invalido = (error) => [400, { ok: false, error }];
