// Sales: recording (once per local sale id), history, detail, cancellations and returns. Stock moves with each.
import { esAdminApp } from '../derechos.mjs';
import {
  actor,
  ahoraLocal,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  invalido,
  limite,
  moverStock,
  noEncontrado,
  notificarAdmins,
  productoEnSucursal,
  publico,
  redondear,
  registrarMovimiento,
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
  toNum,
} from './negocio.mjs';

/** The store's cancellation rules, each absent flag read as on. */
function reglasCancelacion(state, farmaciaId) {
  // A store with no row for this module gets empty data, which turns all four rules on.
  const fila = tabla(state, 'modulos_configuracion').find(
    (m) => m.farmacia_id === farmaciaId && m.modulo === 'cancelaciones_devoluciones',
  );
  const data = fila?.data ?? {};
  // Besides an absent or null flag, only true, 1 and the listed words count as on, whatever their
  // case or outer spaces. Values such as false, 0, 'no' or an empty text turn the rule off.
  const si = (k) =>
    data[k] === undefined ||
    data[k] === null ||
    data[k] === true ||
    data[k] === 1 ||
    ['true', '1', 'si', 'sí'].includes(String(data[k]).trim().toLowerCase());
  return {
    requiere_admin: si('requiere_admin'),
    permitir_cancelaciones: si('permitir_cancelaciones'),
    permitir_devoluciones: si('permitir_devoluciones'),
    pedir_motivo: si('pedir_motivo'),
  };
}

/**
 * A sale's total must be what its lines add up to, less the discount, with or without the tax on top (prices
 * may include it), within a cent per line for the client's rounding. A sale that states no total takes the sum.
 */
function revisarTotal(body, lineas) {
  const enviado = body.total_con_impuesto;
  // Returning null means no objection. A missing or blank total has nothing to compare, and the
  // caller works out its own.
  if (enviado === undefined || enviado === null || texto(enviado).trim() === '') return null;
  // Lines of 10.00 x 2 and 5.50 x 1 less a discount of 1.50 give 24.00. With a tax of 3.84, a
  // total near 24.00 or near 27.84 is accepted.
  const suma = lineas.reduce((s, l) => s + l.precio * l.cantidad, 0) - toNum(body.descuento_total);
  // Two lines allow 0.02, so 24.02 passes against 24.00 and 24.03 does not. The tiny extra absorbs
  // floating point error when the difference is right at the limit.
  const tolerancia = 0.01 * lineas.length + 1e-9;
  const total = toNum(enviado);
  const cuadra = [suma, suma + toNum(body.impuesto_total)].some((t) => Math.abs(total - t) <= tolerancia);
  return cuadra ? null : invalido('El total de la venta no coincide con la suma de sus productos.');
}

export function registerVentas(router) {
  router.post('/api/ventas/registrar', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const farmaciaId = tenant.farmaciaId;
    const ventas = tabla(state, 'ventas');

    // A sale sent again (a retry after a lost reply, or the synchroniser) gets the first reply back and is not
    // recorded twice.
    const uuid = texto(body.uuid_venta_local).trim();
    // This runs before the stock checks, so a repeat is answered even if the product has since run
    // out. A sale without a uuid is recorded each time it arrives. Nothing is awaited between this
    // lookup and the push below, so two equal requests cannot both pass; adding an await in
    // between would break that.
    if (uuid !== '') {
      const previa = ventas.find((v) => v.farmacia_id === farmaciaId && v.uuid_venta_local === uuid);
      if (previa) return previa._respuesta;
    }

    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id);
    if (sucursalId < 1) return invalido('Selecciona una sucursal para vender.');
    const items = Array.isArray(body.items) ? body.items : [];
    if (items.length === 0) return invalido('La venta no tiene productos.');

    // This pass only checks and collects. Stock moves after all lines and the total are accepted,
    // so a refusal on the third line leaves the first two products unchanged.
    const lineas = [];
    for (const item of items) {
      const cantidad = toInt(item?.cantidad);
      // cantidad is what the price multiplies, and stock is how many units leave the shelf. One
      // box of ten can be cantidad 1 with cantidad_stock 10; if the latter is absent or zero,
      // cantidad serves for both.
      const stock = toInt(item?.cantidad_stock) || cantidad;
      const producto = productoEnSucursal(state, farmaciaId, sucursalId, { id: toInt(item?.medicamento_id) });
      if (!producto) return noEncontrado(`Producto no encontrado: ${texto(item?.medicamento_id)}`);
      if (cantidad < 1) return invalido(`Cantidad invalida para ${producto.nombre}.`);
      if (toInt(producto.existencia) < stock) {
        return [
          409,
          { ok: false, error: `Stock insuficiente para ${producto.nombre}. Disponible: ${producto.existencia}` },
        ];
      }
      // precio_unitario is read only when precio_venta is null or absent, so a precio_venta of 0
      // is kept as the price.
      const precio = toNum(item?.precio_venta ?? item?.precio_unitario);
      lineas.push({ producto, cantidad, stock, precio });
    }
    const rechazoTotal = revisarTotal(body, lineas);
    if (rechazoTotal) return rechazoTotal;

    const id = state.newId();
    const quien = actor(ctx, body);
    const productos = lineas.map(({ producto, cantidad, stock, precio }) => {
      // The reply's stock list is built after this pass, so it reads each existencia once the
      // moves are done.
      moverStock(producto, -stock);
      // The sale keeps its own copy of name, price and cost, so later product edits do not alter
      // it. Cancelling relies on the saved cantidad_stock. The purchase price is per package: at
      // 50 for 10 units, taking 3 units costs 15.
      return {
        medicamento_id: producto.id,
        codigo: producto.codigo ?? '',
        producto: producto.nombre,
        cantidad,
        cantidad_stock: stock,
        precio,
        subtotal: redondear(precio * cantidad),
        costo: redondear(
          toNum(producto.precio_compra) * (stock / Math.max(1, toInt(producto.unidades_por_paquete) || 1)),
        ),
      };
    });
    const suma = redondear(productos.reduce((s, p) => s + p.subtotal, 0));
    // A stated total above zero is used, rounded; one that is missing, zero or negative gives way
    // to the sum of the line subtotals.
    const total = toNum(body.total_con_impuesto) > 0 ? redondear(toNum(body.total_con_impuesto)) : suma;
    // estado starts as 'activa', the only value the cancel route accepts. The fields from actor
    // are spread late, so one with the same name as a field above would replace it.
    const venta = {
      id,
      farmacia_id: farmaciaId,
      sucursal_id: sucursalId,
      uuid_venta_local: uuid,
      fecha: ahoraLocal(),
      cliente_id: toInt(body.cliente_id) || null,
      cliente_nombre: texto(body.cliente_nombre) || 'Cliente general',
      metodo_pago: texto(body.metodo_pago) || 'Efectivo',
      proveedor_pago: texto(body.proveedor_pago),
      referencia_pago: texto(body.referencia_pago),
      subtotal_sin_impuesto: toNum(body.subtotal_sin_impuesto) || suma,
      impuesto_total: toNum(body.impuesto_total),
      total,
      descuento_total: toNum(body.descuento_total),
      descuento_tipo: texto(body.descuento_tipo),
      descuento_valor: toNum(body.descuento_valor),
      descuento_motivo: texto(body.descuento_motivo),
      estado: 'activa',
      cancelada: false,
      cancelacion_motivo: '',
      ganancia: redondear(suma - productos.reduce((s, p) => s + p.costo, 0)),
      ...quien,
      productos,
    };
    // The reply is saved with the sale for the uuid lookup at the top. Its stock figures are those
    // right after this sale, so a repeat shows them and not the current ones.
    venta._respuesta = [
      200,
      {
        ok: true,
        message: 'Venta registrada',
        venta_id: id,
        total,
        uuid_venta_local: uuid,
        stock: lineas.map(({ producto }) => ({ medicamento_id: producto.id, existencia: producto.existencia })),
      },
    ];
    // The push comes once _respuesta is set, so a later request with the same uuid always finds a
    // reply to return.
    tabla(state, 'ventas').push(venta);
    registrarMovimiento(state, {
      farmacia_id: farmaciaId,
      sucursal_id: sucursalId,
      tipo: 'ventas',
      accion: 'Venta registrada',
      descripcion: `Venta #${id} con ${productos.length} producto(s)`,
      producto_nombre: productos.map((p) => p.producto).join(', '),
      cantidad: productos.reduce((s, p) => s + p.cantidad, 0),
      total,
      metodo_pago: venta.metodo_pago,
      proveedor_pago: venta.proveedor_pago,
      ...quien,
    });
    notificarAdmins(state, {
      farmacia_id: farmaciaId,
      titulo: 'Nueva venta',
      mensaje: `${quien.usuario_nombre} registro la venta #${id} por $${total.toFixed(2)}`,
      venta_id: id,
      usuario_origen: quien.usuario_nombre,
    });
    return venta._respuesta;
  });

  router.get('/api/ventas/historial', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'ventas');
    // filter makes a new array, so reverse leaves the table's order alone. Sales are appended as
    // they are recorded, which puts the newest first here.
    const propias = rows.filter((v) => v.farmacia_id === tenant.farmaciaId).reverse();
    // The limit is applied to what conAjenas returns, and publico runs only on the rows that
    // remain.
    const ventas = conAjenas(rows, tenant.farmaciaId, propias)
      .slice(0, limite(ctx.query.get('limite'), 100))
      .map(publico);
    return { ok: true, ventas };
  });

  router.get('/api/ventas/detalle/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    // Both id and store must match, so a sale of another store is answered as not found.
    const venta = tabla(ctx.state, 'ventas').find(
      (v) => v.id === toInt(ctx.params.id) && v.farmacia_id === tenant.farmaciaId,
    );
    if (!venta) return noEncontrado('Venta no encontrada');
    return { ok: true, venta: publico(venta), productos: venta.productos };
  });

  router.post('/api/ventas/:id/cancelar', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const venta = tabla(state, 'ventas').find(
      (v) => v.id === toInt(ctx.params.id) && v.farmacia_id === tenant.farmaciaId,
    );
    if (!venta) return noEncontrado('Venta no encontrada');
    // A sale can be undone only once. Without this check a second request would put the same stock
    // back again.
    if (venta.estado !== 'activa') return [409, { ok: false, error: `La venta ya fue ${venta.estado}.` }];
    // Any other tipo, or none, is treated as a cancellation.
    const devolucion = texto(body.tipo).toLowerCase() === 'devolucion';
    // The store's own rules bind whatever screen sends the request.
    const reglas = reglasCancelacion(state, tenant.farmaciaId);
    if (reglas.requiere_admin && !esAdminApp(ctx.auth.usuario)) {
      return [403, { ok: false, error: 'Requiere autorizacion de administrador.' }];
    }
    // Cancellations and returns have separate switches, so a store may allow one and refuse the
    // other.
    if (!(devolucion ? reglas.permitir_devoluciones : reglas.permitir_cancelaciones)) {
      return [
        409,
        {
          ok: false,
          error: devolucion ? 'Las devoluciones estan desactivadas.' : 'Las cancelaciones estan desactivadas.',
        },
      ];
    }
    // A reason made only of spaces counts as missing. This is the last refusal: the changes to the
    // sale and the stock start below it.
    if (reglas.pedir_motivo && texto(body.motivo).trim() === '') return invalido('Indica el motivo para continuar.');
    venta.estado = devolucion ? 'devuelta' : 'cancelada';
    // Returns set this flag too; estado is what tells a return from a cancellation.
    venta.cancelada = true;
    venta.cancelacion_motivo = texto(body.motivo);
    // The units that left the shelf go back, not the quantity priced: a box sold as cantidad 1
    // with cantidad_stock 10 returns 10. Store and branch come from the sale, not the request. A
    // product that is no longer found is skipped and the other lines are still returned.
    for (const linea of venta.productos) {
      const producto = productoEnSucursal(state, venta.farmacia_id, venta.sucursal_id, { id: linea.medicamento_id });
      if (producto) moverStock(producto, linea.cantidad_stock);
    }
    const quien = actor(ctx, body);
    const accion = devolucion ? 'Devolucion registrada' : 'Venta cancelada';
    // The reason is added to the description only when there is one: "Venta #12: error de precio",
    // or just "Venta #12". The total recorded is the sale's own, with its sign unchanged.
    registrarMovimiento(state, {
      farmacia_id: venta.farmacia_id,
      sucursal_id: venta.sucursal_id,
      tipo: 'ventas',
      accion,
      descripcion: `Venta #${venta.id}${venta.cancelacion_motivo ? `: ${venta.cancelacion_motivo}` : ''}`,
      total: venta.total,
      metodo_pago: venta.metodo_pago,
      ...quien,
    });
    notificarAdmins(state, {
      farmacia_id: venta.farmacia_id,
      titulo: accion,
      mensaje: `${quien.usuario_nombre}: ${accion.toLowerCase()} de la venta #${venta.id}`,
      venta_id: venta.id,
      usuario_origen: quien.usuario_nombre,
    });
    return {
      ok: true,
      message: devolucion ? 'Devolucion registrada correctamente' : 'Venta cancelada correctamente',
      venta_id: venta.id,
      estado: venta.estado,
    };
  });
}
