// Clients: list, save, deactivate, and a client's purchases.
import {
  actor,
  buscarEn,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  flag,
  invalido,
  noEncontrado,
  publico,
  registrarMovimiento,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

/**
 * Every save writes all five fields, so one left out of the request replaces the stored value
 * instead of keeping it.
 */
const TEXTOS = ['nombre', 'telefono', 'email', 'direccion', 'rfc'];

export function registerClientes(router) {
  router.get('/api/clientes/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'clientes');
    // Only an explicit false hides a client; a row with no "activo" field still counts as active.
    const activos = rows.filter((c) => c.farmacia_id === tenant.farmaciaId && c.activo !== false);
    const propios = buscarEn(activos, ctx.query.get('buscar'), ['nombre', 'telefono', 'email', 'rfc']);
    return { ok: true, clientes: conAjenas(rows, tenant.farmaciaId, propios).map(publico) };
  });

  router.post('/api/clientes/guardar', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const nombre = texto(body.nombre).trim();
    if (nombre === '') return invalido('El nombre del cliente es obligatorio.');
    const rows = tabla(ctx.state, 'clientes');
    const datos = {
      ...Object.fromEntries(TEXTOS.map((c) => [c, texto(body[c]).trim()])),
      credito_activo: flag(body.credito_activo),
      limite_credito: toNum(body.limite_credito),
      saldo_credito: toNum(body.saldo_credito),
    };
    // An id above 0 asks for an edit; anything else creates a client.
    const id = toInt(body.id);
    // The store is part of the lookup, so the id of another store's client gets the same 404 as an
    // id that does not exist.
    let cliente = id > 0 ? rows.find((c) => c.id === id && c.farmacia_id === tenant.farmaciaId) : null;
    if (id > 0 && !cliente) return noEncontrado('Cliente no encontrado');
    // The stored row is changed in place. "datos" holds no id, store or "activo", so an edit
    // neither moves a client nor brings back a deactivated one.
    if (cliente) Object.assign(cliente, datos);
    else {
      cliente = { id: ctx.state.newId(), farmacia_id: tenant.farmaciaId, activo: true, ...datos };
      rows.push(cliente);
    }
    // Logged after the row is stored, so a refused save leaves no movement. The action text
    // follows the requested id, because by now "cliente" is set in both cases.
    registrarMovimiento(ctx.state, {
      farmacia_id: tenant.farmaciaId,
      tipo: 'clientes',
      accion: id > 0 ? 'Cliente actualizado' : 'Cliente agregado',
      descripcion: nombre,
      ...actor(ctx, body),
    });
    return { ok: true, message: 'Cliente guardado', id: cliente.id, cliente: publico(cliente) };
  });

  router.post('/api/clientes/desactivar/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const cliente = tabla(ctx.state, 'clientes').find(
      (c) => c.id === toInt(ctx.params.id) && c.farmacia_id === tenant.farmaciaId,
    );
    if (!cliente) return noEncontrado('Cliente no encontrado');
    // Any balance above 0 blocks the deactivation with a 409; a balance of exactly 0 lets it
    // through.
    if (toNum(cliente.saldo_credito) > 0) {
      return [409, { ok: false, error: 'El cliente tiene saldo de credito pendiente.' }];
    }
    // The row stays in the table: the list filters it out, while its id remains valid for the
    // purchase history.
    cliente.activo = false;
    return { ok: true, message: 'Cliente desactivado' };
  });

  router.get('/api/clientes/historial/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // The client itself is not looked up, so an id without sales answers with an empty list rather
    // than a 404. The filter makes a new array, which lets reverse() put the last stored sale
    // first without reordering the table.
    const ventas = tabla(ctx.state, 'ventas')
      .filter((v) => v.farmacia_id === tenant.farmaciaId && toInt(v.cliente_id) === toInt(ctx.params.id))
      .reverse()
      .map((v) => ({
        id: v.id,
        fecha: v.fecha,
        total: v.total,
        metodo_pago: v.metodo_pago,
        proveedor_pago: v.proveedor_pago,
        estado: v.estado,
        productos: v.productos.map((p) => ({ producto: p.producto, cantidad: p.cantidad, subtotal: p.subtotal })),
      }));
    return { ok: true, ventas };
  });
}
