// The daily cash cut: today's running summary, closing the register once a day per branch, past cuts.
import {
  actor,
  ahoraLocal,
  conAjenas,
  cuerpo,
  farmaciaDeRequest,
  hoyLocal,
  limite,
  noEncontrado,
  publico,
  redondear,
  registrarMovimiento,
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
} from './negocio.mjs';

/** Today's active sales of a store, of one branch when one is given. */
function ventasDeHoy(state, farmaciaId, sucursalId) {
  // Dates are compared as text: a sale belongs to today when its date starts with today's,
  // whatever time follows. A branch below 1 stands for the whole store.
  const hoy = hoyLocal();
  return tabla(state, 'ventas').filter(
    (v) =>
      v.farmacia_id === farmaciaId &&
      (sucursalId < 1 || v.sucursal_id === sucursalId) &&
      v.estado === 'activa' &&
      texto(v.fecha).startsWith(hoy),
  );
}

/**
 * Unlike the sales filter, the branch must match exactly here: a cut saved with branch 0 is found
 * only when asking for branch 0, and does not close the registers of the other branches. Gives
 * null when there is no cut today.
 */
function corteDeHoy(state, farmaciaId, sucursalId) {
  const hoy = hoyLocal();
  return (
    tabla(state, 'cortes_caja').find(
      (c) => c.farmacia_id === farmaciaId && c.sucursal_id === sucursalId && texto(c.fecha).startsWith(hoy),
    ) ?? null
  );
}

/**
 * Adds up the raw amounts and rounds only the finished sums. Each sale goes into exactly one
 * payment bucket, so before rounding the four buckets add up to the total.
 */
function sumar(ventas) {
  const porMetodo = { efectivo: 0, tarjeta: 0, transferencia: 0, mixto: 0 };
  let total = 0;
  let ganancia = 0;
  for (const v of ventas) {
    total += v.total;
    ganancia += v.ganancia ?? 0;
    const metodo = texto(v.metodo_pago).toLowerCase();
    // Case is ignored, and a method without a bucket of its own is counted as "mixto". "Tarjeta"
    // goes to "tarjeta"; "vales" goes to "mixto".
    const clave = metodo in porMetodo ? metodo : 'mixto';
    porMetodo[clave] += v.total;
  }
  return {
    ventas: ventas.length,
    total_vendido: redondear(total),
    efectivo: redondear(porMetodo.efectivo),
    tarjeta: redondear(porMetodo.tarjeta),
    transferencia: redondear(porMetodo.transferencia),
    mixto: redondear(porMetodo.mixto),
    ganancia: redondear(ganancia),
  };
}

/**
 * The list of sale ids is kept in the table for the detail route but left out of the answers,
 * which carry the figures alone.
 */
function filaCorte(corte) {
  const { venta_ids, ...resto } = publico(corte);
  return resto;
}

export function registerCortes(router) {
  router.get('/api/corte-caja/resumen-hoy', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const sucursalId = sucursalDeRequest(ctx, ctx.query.get('sucursal_id'));
    // Same lookup as the closing route, so "caja_cerrada" tells whether closing this branch now
    // would be refused.
    const corte = corteDeHoy(ctx.state, tenant.farmaciaId, sucursalId);
    return {
      ok: true,
      resumen: {
        ...sumar(ventasDeHoy(ctx.state, tenant.farmaciaId, sucursalId)),
        caja_cerrada: corte !== null,
        corte_id: corte?.id ?? null,
      },
    };
  });

  router.post('/api/corte-caja/cerrar', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id ?? ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const sucursalId = sucursalDeRequest(ctx, body.sucursal_id ?? ctx.query.get('sucursal_id'));
    // The once-a-day rule rests on this check. The body has already been read, and nothing from
    // here to the push awaits, so two closings at the same moment cannot both pass it. An await
    // added in between would break that.
    const existente = corteDeHoy(state, tenant.farmaciaId, sucursalId);
    if (existente) {
      return [409, { ok: false, error: 'Ya existe un corte de caja para hoy.', corte_existente_id: existente.id }];
    }
    // Read once and used for both the figures and "venta_ids", so the stored ids are exactly the
    // sales that were added up.
    const ventas = ventasDeHoy(state, tenant.farmaciaId, sucursalId);
    const cifras = sumar(ventas);
    // The same person is written on the cut and on its movement.
    const quien = actor(ctx, body);
    const corte = {
      id: state.newId(),
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      fecha: ahoraLocal(),
      total: cifras.total_vendido,
      ventas_count: cifras.ventas,
      efectivo: cifras.efectivo,
      tarjeta: cifras.tarjeta,
      transferencia: cifras.transferencia,
      mixto: cifras.mixto,
      ganancia: cifras.ganancia,
      ...quien,
      estado: 'cerrado',
      observaciones: texto(body.observaciones),
      venta_ids: ventas.map((v) => v.id),
    };
    tabla(state, 'cortes_caja').push(corte);
    registrarMovimiento(state, {
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalId,
      tipo: 'pagos',
      accion: 'Corte de caja',
      descripcion: `Corte #${corte.id}: ${cifras.ventas} venta(s)`,
      total: cifras.total_vendido,
      ...quien,
    });
    return { ok: true, message: 'Caja cerrada correctamente', corte_id: corte.id, corte: filaCorte(corte) };
  });

  router.get('/api/corte-caja/listar', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const rows = tabla(ctx.state, 'cortes_caja');
    // The filter makes a new array, so reversing it for the last cuts first leaves the table in
    // its stored order.
    const propias = rows.filter((c) => c.farmacia_id === tenant.farmaciaId).reverse();
    // The limit is applied last, to the list conAjenas returns, not to the store's own cuts
    // beforehand.
    const cortes = conAjenas(rows, tenant.farmaciaId, propias)
      .slice(0, limite(ctx.query.get('limite'), 80))
      .map(filaCorte);
    return { ok: true, cortes };
  });

  router.get('/api/corte-caja/detalle/:id', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const corte = tabla(ctx.state, 'cortes_caja').find(
      (c) => c.id === toInt(ctx.params.id) && c.farmacia_id === tenant.farmaciaId,
    );
    if (!corte) return noEncontrado('Corte no encontrado');
    // Sales are found by the ids saved at closing, not by date or state. One cancelled afterwards
    // is still listed, and the cut keeps the totals it was closed with. A cut without saved ids
    // shows an empty list.
    const ventas = tabla(ctx.state, 'ventas')
      .filter((v) => (corte.venta_ids ?? []).includes(v.id))
      .map((v) => ({
        id: v.id,
        fecha: v.fecha,
        total: v.total,
        metodo_pago: v.metodo_pago,
        proveedor_pago: v.proveedor_pago,
        referencia_pago: v.referencia_pago,
        productos: v.productos,
      }));
    return { ok: true, corte: { ...filaCorte(corte), ventas } };
  });
}
