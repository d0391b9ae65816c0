// Suppliers: list, save, deactivate, what a supplier delivered, and goods received for a product.
import { CONFIGURACION, SIN_PERMISO } from '../derechos.mjs';
import {
  actor,
  ahoraLocal,
  buscarEn,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  flag,
  invalido,
  moverStock,
  noEncontrado,
  productoEnSucursal,
  publico,
  registrarMovimiento,
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

/**
 * An edit replaces all seven of these at once, so the caller has to send the full set and not only
 * the fields that changed.
 */
const CAMPOS = ['nombre', 'telefono', 'email', 'direccion', 'contacto', 'rfc', 'notas'];

/**
 * Before any table is touched, each handler settles which store the request is for and returns a
 * refusal untouched. Rows are then matched on farmacia_id as well as id, so an id from another
 * store reads as not found.
 */
export function registerProveedores(router) {
  router.get('/api/proveedores/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'proveedores');
    // A row with no activo field counts as active; only an explicit false, which desactivar
    // writes, hides a supplier from the list.
    const activos = rows.filter((p) => p.farmacia_id === tenant.farmaciaId && p.activo !== false);
    const propios = buscarEn(activos, ctx.query.get('buscar'), ['nombre', 'contacto', 'rfc', 'email']);
    return { ok: true, proveedores: conAjenas(rows, tenant.farmaciaId, propios).map(publico) };
  });

  router.post('/api/proveedores/guardar', async (ctx) => {
    const body = await cuerpo(ctx);
    // A new supplier may come from the one who receives its goods; changing one is the store's settings.
    if (toInt(body.id) > 0 && !CONFIGURACION.puede(ctx.auth.usuario)) return SIN_PERMISO;
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const nombre = texto(body.nombre).trim();
    if (nombre === '') return invalido('El nombre del proveedor es obligatorio.');
    const rows = tabla(ctx.state, 'proveedores');
    // Only the names in CAMPOS are taken from the body, so an id, farmacia_id or activo sent along
    // cannot overwrite the row's own.
    const datos = Object.fromEntries(CAMPOS.map((c) => [c, texto(body[c]).trim()]));
    const id = toInt(body.id);
    // An id above 0 means an edit, and anything else means a new supplier. An id that matches
    // nothing in this store is answered with not found instead of quietly creating a row.
    let proveedor = id > 0 ? rows.find((p) => p.id === id && p.farmacia_id === tenant.farmaciaId) : null;
    if (id > 0 && !proveedor) return noEncontrado('Proveedor no encontrado');
    // The row is changed in place, so it needs no writing back. Its activo is not part of datos:
    // editing a deactivated supplier leaves it deactivated.
    if (proveedor) Object.assign(proveedor, datos);
    else {
      proveedor = { id: ctx.state.newId(), farmacia_id: tenant.farmaciaId, activo: true, ...datos };
      rows.push(proveedor);
    }
    // The wording depends on id and not on proveedor, which is set in both cases by this point.
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      tipo: 'proveedores',
      accion: id > 0 ? 'Proveedor actualizado' : 'Proveedor agregado',
      descripcion: nombre,
      ...actor(ctx, body),
    });
    return { ok: true, message: 'Proveedor guardado', id: proveedor.id, proveedor: publico(proveedor) };
  });

  router.post('/api/proveedores/desactivar/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const proveedor = tabla(ctx.state, 'proveedores').find(
      (p) => p.id === toInt(ctx.params.id) && p.farmacia_id === tenant.farmaciaId,
    );
    if (!proveedor) return noEncontrado('Proveedor no encontrado');
    // The row stays in the table, so goods entries that hold its id still point at something and
    // its history can still be read.
    proveedor.activo = false;
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      tipo: 'proveedores',
      accion: 'Proveedor desactivado',
      descripcion: proveedor.nombre,
      ...actor(ctx),
    });
    return { ok: true, message: 'Proveedor desactivado' };
  });

  router.get('/api/proveedores/historial/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // Entries are pushed as they arrive, so reversing puts the newest first. The filter has
    // already made a new array, which keeps reverse from reordering the stored table.
    const productos = tabla(ctx.state, 'entradas_proveedor')
      .filter((e) => e.proveedor_id === toInt(ctx.params.id) && e.farmacia_id === tenant.farmaciaId)
      .reverse()
      .map(publico);
    return { ok: true, productos };
  });

  router.post('/api/proveedores/producto/registrar', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const proveedor = tabla(state, 'proveedores').find(
      (p) => p.id === toInt(body.proveedor_id) && p.farmacia_id === tenant.farmaciaId,
    );
    if (!proveedor) return noEncontrado('Proveedor no encontrado');
    const cantidad = toInt(body.cantidad);
    // Zero is accepted: an entry may tie a product to a supplier without any pieces.
    if (cantidad < 0) return invalido('Cantidad invalida.');
    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id);
    const producto = productoEnSucursal(state, tenant.farmaciaId, sucursalId, {
      id: toInt(body.medicamento_id),
      codigo: texto(body.codigo),
    });
    if (!producto) return noEncontrado('Producto no encontrado');
    // Read before moverStock changes the row, so the entry can hold both figures. With 12 in stock
    // and 5 received, it stores 12 and 17 when sumar_inventario is set, and 12 and 12 when it is
    // not.
    const anterior = toInt(producto.existencia);
    // Only when asked does the entry move the stock or the purchase price.
    if (flag(body.sumar_inventario)) moverStock(producto, cantidad);
    if (flag(body.actualizar_precio_compra)) producto.precio_compra = toNum(body.precio_compra);
    // Name and code are copied into the entry, the body's first and the product's as fallback, so
    // renaming the product later does not alter past entries. The purchase price is kept here even
    // when the product's own price is left alone.
    const entrada = {
      id: state.newId(),
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      proveedor_id: proveedor.id,
      medicamento_id: producto.id,
      nombre_producto: texto(body.nombre_producto) || producto.nombre,
      codigo: texto(body.codigo) || producto.codigo || '',
      cantidad,
      precio_compra: toNum(body.precio_compra),
      fecha: ahoraLocal(),
      lote: texto(body.lote),
      caducidad: body.caducidad ?? null,
      notas: texto(body.notas),
      sumar_inventario: flag(body.sumar_inventario),
      actualizar_precio_compra: flag(body.actualizar_precio_compra),
      existencia_anterior: anterior,
      existencia_nueva: toInt(producto.existencia),
    };
    // The historial route reads this table, so the entry shows up there from the next request on.
    tabla(state, 'entradas_proveedor').push(entrada);
    registrarMovimiento(state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      tipo: 'proveedores',
      accion: 'Entrada de proveedor',
      descripcion: `${proveedor.nombre}: ${entrada.nombre_producto}`,
      producto_nombre: entrada.nombre_producto,
      cantidad,
      ...actor(ctx, body),
    });
    return { ok: true, message: 'Producto vinculado al proveedor', entrada: publico(entrada) };
  });
}
