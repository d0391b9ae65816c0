// Inventory: the product list, look-ups by code (the store's and the shared global catalogue), saving and
// deleting products, stock entries, a branch's inventory, and the system history.

import { SIN_PERMISO, tienePermisoServidor } from '../auth.mjs';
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
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

const CAMPOS_BUSQUEDA = ['nombre', 'codigo', 'principio_activo', 'marca', 'categoria'];

// Keys of a saved product the server keeps; anything else the app sends is kept too, as a real store would.
const NUMEROS = ['precio_compra', 'precio_venta', 'precio', 'precio_venta_unidad', 'precio_unitario', 'confianza'];
const ENTEROS = ['existencia', 'stock', 'existencia_minima', 'unidades_por_paquete', 'unidades_por_caja'];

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
    const puede = ['puede_editar_productos', 'puede_editar_precios', 'puede_agregar_ia', 'puede_entrada_proveedor'];
    if (!tienePermisoServidor(ctx.auth.usuario, ...puede)) return SIN_PERMISO;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    if (flag(body.inventario_general) || normal(body.destino_inventario) === 'general') {
      return invalido('El inventario general solo consolida sucursales.');
    }
    const nombre = texto(body.nombre ?? body.nombre_producto).trim();
    if (nombre === '') return [422, { ok: false, message: 'El nombre del producto es obligatorio.' }];
    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id);
    if (sucursalId < 1) return invalido('Selecciona una sucursal para el producto.');

    const datos = { ...body, nombre };
    for (const k of NUMEROS) if (k in datos) datos[k] = toNum(datos[k]);
    for (const k of ENTEROS) if (k in datos) datos[k] = toInt(datos[k]);
    delete datos.id;
    const existente =
      productoEnSucursal(state, tenant.farmaciaId, sucursalId, { id: toInt(body.id) }) ??
      (texto(body.codigo).trim() !== ''
        ? productoEnSucursal(state, tenant.farmaciaId, sucursalId, { codigo: texto(body.codigo) })
        : null);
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
    if (!tienePermisoServidor(ctx.auth.usuario, 'puede_borrar_productos')) return SIN_PERMISO;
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
    if (!tienePermisoServidor(ctx.auth.usuario, 'puede_agregar_stock', 'puede_entrada_proveedor')) return SIN_PERMISO;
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
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const q = ctx.query;
    const tipo = normal(q.get('tipo'));
    const soloUsuario = q.get('solo_usuario') === '1';
    const usuarioId = toInt(q.get('usuario_id'));
    const usuario = normal(q.get('usuario'));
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
