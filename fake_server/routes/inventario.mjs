// Inventory: the product list, look-ups by code (the store's and the shared global catalogue), saving and
// deleting products, stock entries, a branch's inventory, and the system history.

import { esAdminApp, SIN_PERMISO, tieneAlguno } from '../derechos.mjs';
import {
  actor,
  buscarEn,
  conAjenas,
  copiarProductoASucursal,
  cuerpo,
  farmaciaDeRequest,
  flag,
  invalido,
  limite,
  moverStock,
  noEncontrado,
  normal,
  productoEnSucursal,
  publico,
  registrarMovimiento,
  sucursalDe,
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

const CAMPOS_BUSQUEDA = ['nombre', 'codigo', 'principio_activo', 'marca', 'categoria'];

// The keys of a saved product the server keeps; anything else in the body (the received row an edit sends back,
// with its id, store and "activo") is not the save's to change. Aliases are read where the main key is absent.
const TEXTOS = [
  ['codigo', 'codigo_barras'],
  ['nombre', 'nombre_producto'],
  ['marca'],
  ['principio_activo', 'sustancia_activa'],
  ['laboratorio'],
  ['presentacion'],
  ['categoria'],
  ['unidad'],
  ['lote'],
  ['caducidad'],
  ['controlado_coincidencia'],
  ['descripcion'],
  ['descripcion_ia'],
  ['imagen_url'],
];
const ENTEROS = [
  ['unidades_por_paquete'],
  ['unidades_por_caja'],
  ['existencia', 'stock'],
  ['existencia_minima', 'stock_minimo'],
];
const DECIMALES = [['confianza'], ['confianza_ia']];
const FLAGS = [['requiere_receta'], ['es_controlado'], ['creado_con_ia']];
const PRECIOS = [['precio_compra'], ['precio_venta', 'precio'], ['precio_venta_unidad'], ['precio_unitario']];

const primero = (body, claves) => claves.find((k) => body[k] !== undefined && body[k] !== null);

/** The listed keys the body carries, each read by its kind, under its main name. */
function camposDe(body, grupos) {
  const out = {};
  for (const [tipo, lista] of grupos) {
    for (const claves of lista) {
      const k = primero(body, claves);
      if (k === undefined) continue;
      const v = body[k];
      out[claves[0]] =
        tipo === 'texto' ? texto(v) : tipo === 'entero' ? toInt(v) : tipo === 'flag' ? flag(v) : toNum(v);
    }
  }
  return out;
}

const DATOS = [
  ['texto', TEXTOS],
  ['entero', ENTEROS],
  ['decimal', DECIMALES],
  ['flag', FLAGS],
];

/**
 * What a save may change: a new product is created whole by whoever may add products; an existing one takes its
 * data from who may edit products and its prices from who may edit prices.
 */
function camposPermitidos(usuario, nuevo) {
  const admin = esAdminApp(usuario);
  if (nuevo) {
    const crea =
      admin || tieneAlguno(usuario, ['puede_editar_productos', 'puede_agregar_ia', 'puede_entrada_proveedor']);
    return crea ? { datos: true, precios: true } : null;
  }
  const datos = admin || usuario?.puede_editar_productos === true;
  const precios = admin || usuario?.puede_editar_precios === true;
  return datos || precios ? { datos, precios } : null;
}

export function registerInventario(router) {
  router.get('/api/inventario/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // Without a branch the whole store comes back (an administrator's consolidated view).
    const sucursalId = toInt(ctx.query.get('sucursal_id'));
    const rows = tabla(ctx.state, 'medicamentos');
    const propias = rows.filter(
      (m) =>
        m.farmacia_id === tenant.farmaciaId && m.activo !== false && (sucursalId < 1 || m.sucursal_id === sucursalId),
    );
    return { ok: true, medicamentos: conAjenas(rows, tenant.farmaciaId, propias).map(publico) };
  });

  router.get('/api/inventario/buscar-codigo/:codigo', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const codigo = normal(ctx.params.codigo);
    const sucursalId = toInt(ctx.query.get('sucursal_id'));
    const rows = tabla(ctx.state, 'medicamentos').filter((m) => m.activo !== false && normal(m.codigo) === codigo);
    const propias = rows.filter((m) => m.farmacia_id === tenant.farmaciaId);
    // A code the store lacks may still find another store's product: the app must not take it as its own.
    const medicamento =
      propias.find((m) => m.sucursal_id === sucursalId) ?? propias[0] ?? rows.find(() => true) ?? null;
    if (!medicamento) return noEncontrado('Producto no encontrado');
    return { ok: true, medicamento: publico(medicamento) };
  });

  router.get('/api/catalogo-global/buscar-codigo/:codigo', (ctx) => {
    const codigo = normal(ctx.params.codigo);
    // Catalogue rows name their code either way; a row still under review is not offered to stores.
    const producto = tabla(ctx.state, 'catalogo_global').find(
      (p) => p.aprobado !== false && codigo !== '' && normal(p.codigo ?? p.codigo_barras) === codigo,
    );
    if (!producto) return { ok: true, existe: false, producto: null };
    return {
      ok: true,
      existe: true,
      producto: { unidad: 'pieza', ...producto, codigo: producto.codigo ?? producto.codigo_barras },
    };
  });

  router.post('/api/inventario/guardar', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    if (flag(body.inventario_general) || normal(body.destino_inventario) === 'general') {
      return invalido('El inventario general solo consolida sucursales.');
    }
    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id);
    if (sucursalId < 1) return invalido('Selecciona una sucursal para el producto.');
    const existente =
      productoEnSucursal(state, tenant.farmaciaId, sucursalId, { id: toInt(body.id) }) ??
      (texto(body.codigo).trim() !== ''
        ? productoEnSucursal(state, tenant.farmaciaId, sucursalId, { codigo: texto(body.codigo) })
        : null);
    const permitidos = camposPermitidos(ctx.auth.usuario, !existente);
    if (!permitidos) return SIN_PERMISO;
    const datos = {
      ...(permitidos.datos ? camposDe(body, DATOS) : {}),
      ...(permitidos.precios ? camposDe(body, [['decimal', PRECIOS]]) : {}),
    };
    if (permitidos.datos) {
      const nombre = texto(datos.nombre).trim();
      if (nombre === '') return [422, { ok: false, message: 'El nombre del producto es obligatorio.' }];
      datos.nombre = nombre;
    }
    if ('precio_venta' in datos) datos.precio = datos.precio_venta;
    const quien = actor(ctx, body);
    let producto;
    if (existente) {
      Object.assign(existente, datos, { farmacia_id: tenant.farmaciaId, sucursal_id: sucursalId });
      producto = existente;
    } else {
      producto = {
        id: state.newId(),
        activo: true,
        existencia: 0,
        stock: 0,
        ...datos,
        farmacia_id: tenant.farmaciaId,
        sucursal_id: sucursalId,
        creado_por_usuario_id: quien.usuario_id || null,
      };
      tabla(state, 'medicamentos').push(producto);
    }
    producto.stock = producto.existencia;
    registrarMovimiento(state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      tipo: producto.creado_con_ia === true ? 'ia' : 'inventario',
      accion: existente ? 'Producto actualizado' : 'Producto agregado',
      descripcion: `${producto.nombre} (${producto.codigo ?? ''})`,
      producto_nombre: producto.nombre,
      cantidad: producto.existencia,
      ...quien,
    });
    return {
      ok: true,
      message: existente ? 'Producto actualizado correctamente' : 'Producto guardado correctamente',
      id: producto.id,
      medicamento: publico(producto),
    };
  });

  router.delete('/api/inventario/eliminar/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'medicamentos');
    const i = rows.findIndex((m) => m.id === toInt(ctx.params.id) && m.farmacia_id === tenant.farmaciaId);
    if (i < 0) return noEncontrado('Producto no encontrado');
    const [producto] = rows.splice(i, 1);
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: producto.sucursal_id,
      tipo: 'inventario',
      accion: 'Producto eliminado',
      descripcion: producto.nombre,
      producto_nombre: producto.nombre,
      ...actor(ctx),
    });
    return { ok: true, message: 'Producto eliminado', id: producto.id };
  });

  router.post('/api/inventario/agregar-stock', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const cantidad = toInt(body.cantidad);
    if (cantidad < 1) return invalido('La cantidad debe ser mayor a 0.');
    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id);
    if (sucursalId < 1) return invalido('Selecciona una sucursal.');
    const codigo = texto(body.codigo).trim();
    let producto = productoEnSucursal(state, tenant.farmaciaId, sucursalId, { codigo });
    if (!producto) {
      // The product exists in another branch of the store: the entry opens it in this branch.
      const otra = productoEnSucursal(state, tenant.farmaciaId, 0, { codigo });
      if (!otra) return noEncontrado('Producto no encontrado');
      producto = copiarProductoASucursal(state, otra, sucursalId);
    }
    const anterior = toInt(producto.existencia);
    const nuevo = moverStock(producto, cantidad);
    if (texto(body.caducidad).trim() !== '') producto.caducidad = texto(body.caducidad).trim();
    registrarMovimiento(state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      tipo: 'inventario',
      accion: 'Entrada de stock',
      descripcion: `${producto.nombre}: ${anterior} -> ${nuevo}`,
      producto_nombre: producto.nombre,
      cantidad,
      ...actor(ctx, body),
    });
    return {
      ok: true,
      message: 'Stock agregado',
      medicamento_id: producto.id,
      stock_anterior: anterior,
      stock_nuevo: nuevo,
    };
  });

  router.get('/api/sucursales/inventario/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const sucursalId = toInt(ctx.params.id);
    // Another store's branch, or none at all, is not an empty branch: the server says it does not know it.
    if (!sucursalDe(ctx.state, tenant.farmaciaId, sucursalId)) return noEncontrado('Sucursal no encontrada');
    const rows = tabla(ctx.state, 'medicamentos').filter(
      (m) => m.farmacia_id === tenant.farmaciaId && m.sucursal_id === sucursalId && m.activo !== false,
    );
    const inventario = buscarEn(rows, ctx.query.get('buscar'), CAMPOS_BUSQUEDA).map((m) => ({
      ...publico(m),
      medicamento_id: m.id,
    }));
    return { ok: true, inventario };
  });

  router.get('/api/movimientos/listar', (ctx) => {
    const quien = ctx.auth.usuario;
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const q = ctx.query;
    const tipo = normal(q.get('tipo'));
    // Only administrators see everyone's entries; anyone else gets their own, whoever the query names.
    const admin = esAdminApp(quien);
    const soloUsuario = q.get('solo_usuario') === '1' || !admin;
    const usuarioId = admin ? toInt(q.get('usuario_id')) : toInt(quien.id);
    const usuario = admin ? normal(q.get('usuario')) : normal(quien.nombre);
    const movimientos = tabla(ctx.state, 'movimientos')
      .filter(
        (m) =>
          m.farmacia_id === tenant.farmaciaId &&
          (tipo === '' || normal(m.tipo) === tipo) &&
          (!soloUsuario || (usuarioId > 0 ? toInt(m.usuario_id) === usuarioId : normal(m.usuario_nombre) === usuario)),
      )
      .reverse()
      .slice(0, limite(q.get('limite'), 100))
      .map(publico);
    return { ok: true, movimientos };
  });
}
