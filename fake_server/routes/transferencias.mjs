// Goods moving between branches: direct and balancer transfers and their reception, the multi-branch board,
// branch requests, the nearby-branch product search, products customers asked for, and the PC scanner send.
import { CADENA, SIN_PERMISO } from '../derechos.mjs';
import {
  actor,
  ahoraLocal,
  copiarProductoASucursal,
  cuerpo,
  farmaciaDeRequest,
  flag,
  hoyLocal,
  invalido,
  moverStock,
  noEncontrado,
  nombreSucursal,
  normal,
  productoEnSucursal,
  publico,
  redondear,
  registrarMovimiento,
  sucursalDe,
  sucursalDeRequest,
  tabla,
  texto,
  toInt,
} from './negocio.mjs';

const ABIERTAS = ['pendiente', 'en_transito'];

/**
 * Records a transfer from one branch to another, as the store's server does: refused unless both branches are the
 * store's, the destination is open, and the origin holds the product with at least the pieces asked for. Nothing
 * moves yet: the stock changes hands with the transfer's later states.
 */
function crearTransferencia(ctx, farmaciaId, datos, quien, origenTexto = 'directa') {
  const { state } = ctx;
  const origenId = toInt(datos.sucursal_origen_id);
  const destinoId = toInt(datos.sucursal_destino_id);
  const cantidad = toInt(datos.cantidad);
  if (origenId < 1 || destinoId < 1) return { refusal: invalido('Selecciona la sucursal de origen y la de destino.') };
  if (origenId === destinoId) return { refusal: invalido('El origen y el destino deben ser distintos.') };
  const destinoSucursal = sucursalDe(state, farmaciaId, destinoId);
  if (!sucursalDe(state, farmaciaId, origenId) || !destinoSucursal) {
    return { refusal: noEncontrado('Sucursal no encontrada') };
  }
  if (destinoSucursal.activa != null && !flag(destinoSucursal.activa)) {
    return { refusal: invalido('La sucursal destino esta inactiva.') };
  }
  // "2.5" and 2.5 never reach here (the body's number check refuses them); what is left must be a whole positive.
  if (cantidad < 1) return { refusal: invalido('La cantidad debe ser mayor a 0.') };
  const producto = productoEnSucursal(state, farmaciaId, origenId, {
    id: toInt(datos.medicamento_id),
    codigo: texto(datos.codigo),
  });
  if (!producto || toInt(producto.sucursal_id) !== origenId) {
    return { refusal: noEncontrado('El producto no existe en la sucursal de origen.') };
  }
  if (toInt(producto.existencia) < cantidad) {
    return {
      refusal: [409, { ok: false, error: `Stock insuficiente en origen. Disponible: ${toInt(producto.existencia)}` }],
    };
  }
  const transferencia = {
    id: state.newId(),
    farmacia_id: farmaciaId,
    estado: 'pendiente',
    tipo: origenTexto,
    origen: nombreSucursal(state, farmaciaId, origenId),
    destino: nombreSucursal(state, farmaciaId, destinoId),
    sucursal_origen_id: origenId,
    sucursal_destino_id: destinoId,
    medicamento_id: producto.id,
    medicamento: producto.nombre,
    codigo: producto.codigo ?? '',
    cantidad,
    // Nothing is sent yet: the history would read "Enviado" on a transfer still waiting at its origin.
    cantidad_enviada: 0,
    cantidad_recibida: 0,
    diferencia: 0,
    notas: texto(datos.notas).trim(),
    notas_recepcion: '',
    fecha: ahoraLocal(),
    ...quien,
  };
  tabla(state, 'transferencias').push(transferencia);
  registrarMovimiento(state, {
    farmacia_id: farmaciaId,
    sucursal_id: origenId,
    tipo: 'sucursales',
    accion: 'Transferencia registrada',
    descripcion: `${transferencia.origen} -> ${transferencia.destino}`,
    producto_nombre: producto.nombre,
    cantidad,
    ...quien,
  });
  return { transferencia };
}

// How stock moves as a transfer changes state, as the store's server moves it:
// - "pendiente": nothing has moved yet.
// - "en_transito" (sent): the pieces sent have left the origin (a transfer made already sent took them then).
// - "recibido": the pieces received reach the destination, on a row made for the product there when it has none;
//   from "pendiente" they leave the origin at that moment, since they were never sent. What was sent and not
//   received is the difference, lost on the way: it goes back nowhere.
// - "cancelado": what had left the origin goes back to it; nothing else moves.
// "recibido" and "cancelado" are final, a sent transfer is never sent again nor goes back to "pendiente", and
// nobody receives more than was sent (or, unsent, prepared). Receiving is for whoever works a branch (an
// administrator receives from any branch's history), so the receiving user's own branch is not checked.

/** A transfer's state as the server compares it: "En Transito" and "en tránsito" are "en_transito". */
const estadoDe = (v) => normal(v).replace(/\s+/g, '_');

const PASOS = {
  pendiente: ['en_transito', 'recibido', 'cancelado'],
  en_transito: ['recibido', 'cancelado'],
};

const SINONIMOS = { recibida: 'recibido', cancelada: 'cancelado' };

/** The transfer's product row at its origin, an inactive one included: stock that comes back needs its row. */
function productoOrigen(state, t) {
  return (
    productoEnSucursal(state, t.farmacia_id, t.sucursal_origen_id, { id: t.medicamento_id, codigo: t.codigo }) ??
    tabla(state, 'medicamentos').find((m) => m.id === t.medicamento_id && m.sucursal_id === t.sucursal_origen_id) ??
    null
  );
}

/** Moves the pieces on a branch's row and leaves the movement in the store's history. */
function moverConMovimiento(state, t, producto, delta, accion, quien) {
  const antes = toInt(producto.existencia);
  const despues = moverStock(producto, delta);
  registrarMovimiento(state, {
    farmacia_id: t.farmacia_id,
    sucursal_id: producto.sucursal_id,
    tipo: 'sucursales',
    accion,
    descripcion: `${t.origen} -> ${t.destino}. ${producto.nombre} en ${nombreSucursal(state, t.farmacia_id, producto.sucursal_id)}: ${antes} -> ${despues}`,
    producto_nombre: producto.nombre,
    cantidad: Math.abs(delta),
    ...quien,
  });
}

const sinStock = (producto) => [
  409,
  { ok: false, error: `Stock insuficiente en origen. Disponible: ${toInt(producto.existencia)}` },
];

/** One state change, or the refusal; nothing moves unless the whole change is allowed. */
function cambiarEstado(ctx, t, body) {
  const { state } = ctx;
  const actual = estadoDe(t.estado);
  if (!Object.hasOwn(PASOS, actual)) return [409, { ok: false, error: `La transferencia ya esta ${t.estado}.` }];
  const pedido = estadoDe(body.estado);
  const estado = SINONIMOS[pedido] ?? pedido;
  if (!['en_transito', 'recibido', 'cancelado'].includes(estado)) return invalido('Estado invalido.');
  if (!PASOS[actual].includes(estado)) return [409, { ok: false, error: `La transferencia ya esta ${t.estado}.` }];
  if (estado === 'cancelado' && !CADENA.puede(ctx.auth.usuario)) return SIN_PERMISO;
  const piezas = toInt(body.cantidad_recibida);
  if (body.cantidad_recibida !== undefined && body.cantidad_recibida !== null && piezas < 0) {
    return invalido('La cantidad debe ser mayor a 0.');
  }
  const quien = actor(ctx, body);
  const origen = productoOrigen(state, t);
  const preparada = toInt(t.cantidad);

  if (estado === 'en_transito') {
    const enviada = piezas > 0 ? piezas : preparada;
    if (enviada > preparada) return invalido('No puedes enviar mas de lo preparado.');
    if (!origen) return noEncontrado('El producto no existe en la sucursal de origen.');
    if (toInt(origen.existencia) < enviada) return sinStock(origen);
    moverConMovimiento(state, t, origen, -enviada, 'Transferencia enviada', quien);
    t.cantidad_enviada = enviada;
  } else if (estado === 'recibido') {
    const tope = actual === 'en_transito' ? toInt(t.cantidad_enviada) : preparada;
    const recibida = piezas > 0 ? piezas : tope;
    if (recibida > tope) return invalido('No puedes recibir mas de lo enviado.');
    let destino = productoEnSucursal(state, t.farmacia_id, t.sucursal_destino_id, {
      codigo: t.codigo || origen?.codigo,
    });
    if (!destino && !origen) return noEncontrado('El producto no existe en la sucursal de origen.');
    if (actual === 'pendiente') {
      if (!origen) return noEncontrado('El producto no existe en la sucursal de origen.');
      if (toInt(origen.existencia) < recibida) return sinStock(origen);
      moverConMovimiento(state, t, origen, -recibida, 'Transferencia enviada', quien);
      t.cantidad_enviada = recibida;
    }
    destino ??= copiarProductoASucursal(state, origen, t.sucursal_destino_id);
    moverConMovimiento(state, t, destino, recibida, 'Transferencia recibida', quien);
    t.cantidad_recibida = recibida;
    t.diferencia = toInt(t.cantidad_enviada) - recibida;
  } else {
    const devuelta = actual === 'en_transito' ? toInt(t.cantidad_enviada) : 0;
    if (devuelta > 0 && origen) moverConMovimiento(state, t, origen, devuelta, 'Transferencia cancelada', quien);
    else {
      registrarMovimiento(state, {
        farmacia_id: t.farmacia_id,
        sucursal_id: t.sucursal_origen_id,
        tipo: 'sucursales',
        accion: 'Transferencia cancelada',
        descripcion: `${t.origen} -> ${t.destino}. Sin mover inventario`,
        producto_nombre: t.medicamento,
        cantidad: 0,
        ...quien,
      });
    }
  }
  t.estado = estado;
  t.notas_recepcion = texto(body.notas_recepcion).trim();
  return null;
}

function estadoColor(state, farmaciaId, sucursal) {
  if (sucursal.activa === false) return 'morado';
  if (sucursal.conteo_en_proceso === true) return 'azul';
  const productos = tabla(state, 'medicamentos').filter(
    (m) => m.farmacia_id === farmaciaId && m.sucursal_id === sucursal.id && m.activo !== false,
  );
  if (productos.some((m) => toInt(m.existencia) <= 0)) return 'rojo';
  if (productos.some((m) => toInt(m.existencia) <= toInt(m.existencia_minima))) return 'amarillo';
  return 'verde';
}

/** The pieces a transfer still open carries: what was sent once sent, what was asked for while it waits. */
const piezasEnCurso = (t) => toInt(t.estado === 'pendiente' ? t.cantidad : t.cantidad_enviada);

/** Stock on its way (pending or in transit) to a branch, for one product code. */
function enCamino(state, farmaciaId, sucursalId, clave) {
  return tabla(state, 'transferencias')
    .filter(
      (t) =>
        t.farmacia_id === farmaciaId &&
        t.sucursal_destino_id === sucursalId &&
        ABIERTAS.includes(t.estado) &&
        normal(t.codigo) === clave,
    )
    .reduce((suma, t) => suma + piezasEnCurso(t), 0);
}

/** A product row's stock less what pending transfers, not sent yet, have promised out of it. */
function libre(state, farmaciaId, producto) {
  const reservado = tabla(state, 'transferencias')
    .filter((t) => t.farmacia_id === farmaciaId && t.estado === 'pendiente' && t.medicamento_id === producto.id)
    .reduce((suma, t) => suma + piezasEnCurso(t), 0);
  return toInt(producto.existencia) - reservado;
}

/**
 * Proposals to move surplus from one active branch to another that is at or under its minimum, worked out from
 * the branches' stock. What is already on its way to the short branch counts as arrived, and what a branch has
 * promised and not sent is not surplus, so a prepared proposal is not proposed again.
 */
function balanceador(state, farmaciaId) {
  const activas = new Set(
    tabla(state, 'sucursales')
      .filter((s) => s.farmacia_id === farmaciaId && s.activa !== false)
      .map((s) => s.id),
  );
  const productos = tabla(state, 'medicamentos').filter(
    (m) => m.farmacia_id === farmaciaId && m.activo !== false && activas.has(m.sucursal_id),
  );
  const propuestas = [];
  for (const falta of productos) {
    const minimo = toInt(falta.existencia_minima);
    const clave = normal(falta.codigo);
    if (clave === '') continue;
    const tendra = toInt(falta.existencia) + enCamino(state, farmaciaId, falta.sucursal_id, clave);
    if (tendra > minimo) continue;
    const sobra = productos
      .filter((m) => m.sucursal_id !== falta.sucursal_id && normal(m.codigo) === clave)
      .sort((a, b) => libre(state, farmaciaId, b) - libre(state, farmaciaId, a))[0];
    if (!sobra) continue;
    const excedente = libre(state, farmaciaId, sobra) - toInt(sobra.existencia_minima) * 2;
    const cantidad = Math.min(excedente, Math.max(minimo * 2 - tendra, 1));
    if (cantidad < 1) continue;
    propuestas.push({
      id: `bal-${sobra.id}-${falta.id}`,
      producto: falta.nombre,
      medicamento_id: sobra.id,
      cantidad,
      origen: nombreSucursal(state, farmaciaId, sobra.sucursal_id),
      destino: nombreSucursal(state, farmaciaId, falta.sucursal_id),
      sucursal_origen_id: sobra.sucursal_id,
      sucursal_destino_id: falta.sucursal_id,
      motivo: `${falta.nombre}: ${toInt(falta.existencia)} en destino, minimo ${minimo}`,
    });
  }
  return propuestas;
}

/**
 * A balancer proposal becomes a transfer that waits at its origin: checked as a direct one is, but its stock
 * leaves only when the branch sends it, which the transfer's change of state does.
 */
function prepararTransferencia(ctx, farmaciaId, datos, quien) {
  const { state } = ctx;
  const desde = tabla(state, 'movimientos').length;
  const r = crearTransferencia(ctx, farmaciaId, datos, quien, 'balanceador');
  if (r.refusal) return r;
  const t = r.transferencia;
  const origen = productoEnSucursal(state, farmaciaId, t.sucursal_origen_id, { id: t.medicamento_id });
  // Stock already promised to another pending transfer cannot be promised again (this one is counted in `libre`).
  const disponible = origen ? libre(state, farmaciaId, origen) + t.cantidad : 0;
  if (origen && disponible < t.cantidad) {
    tabla(state, 'transferencias').splice(tabla(state, 'transferencias').indexOf(t), 1);
    tabla(state, 'movimientos').splice(desde);
    return {
      refusal: [409, { ok: false, error: `Stock insuficiente en origen. Disponible: ${Math.max(disponible, 0)}` }],
    };
  }
  for (const m of tabla(state, 'movimientos').slice(desde)) m.accion = 'Transferencia preparada';
  return r;
}

function productoPorNombre(state, farmaciaId, sucursalId, nombre) {
  const clave = normal(nombre);
  if (clave === '' || sucursalId < 1) return null;
  return (
    tabla(state, 'medicamentos').find(
      (m) =>
        m.farmacia_id === farmaciaId &&
        m.sucursal_id === sucursalId &&
        m.activo !== false &&
        normal(m.nombre) === clave,
    ) ?? null
  );
}

function distanciaKm(a, b) {
  const rad = (g) => (g * Math.PI) / 180;
  const dLat = rad(b.latitud - a.latitud);
  const dLon = rad(b.longitud - a.longitud);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitud)) * Math.cos(rad(b.latitud)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

const conUbicacion = (s) => Number(s?.latitud) !== 0 && Number(s?.longitud) !== 0 && s?.latitud != null;

export function registerTransferencias(router) {
  router.post('/api/sucursales/transferir', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const r = crearTransferencia(ctx, tenant.farmaciaId, body, actor(ctx, body));
    if (r.refusal) return r.refusal;
    return { ok: true, message: 'Transferencia registrada', transferencia: publico(r.transferencia) };
  });

  router.get('/api/sucursales/transferencias', (ctx) => {
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const sucursalId = toInt(ctx.query.get('sucursal_id'));
    const transferencias = tabla(ctx.state, 'transferencias')
      .filter(
        (t) =>
          t.farmacia_id === tenant.farmaciaId &&
          (sucursalId < 1 || t.sucursal_origen_id === sucursalId || t.sucursal_destino_id === sucursalId),
      )
      .reverse()
      .map(publico);
    return { ok: true, transferencias };
  });

  router.post('/api/sucursales/transferencias/:id/estado', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const t = tabla(ctx.state, 'transferencias').find(
      (x) => x.id === toInt(ctx.params.id) && x.farmacia_id === tenant.farmaciaId,
    );
    if (!t) return noEncontrado('Transferencia no encontrada');
    const refusal = cambiarEstado(ctx, t, body);
    if (refusal) return refusal;
    return { ok: true, message: 'Transferencia actualizada', transferencia: publico(t) };
  });

  router.get('/api/multisucursal/tablero', (ctx) => {
    const { state } = ctx;
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const farmaciaId = tenant.farmaciaId;
    const sucursales = tabla(state, 'sucursales').filter((s) => s.farmacia_id === farmaciaId);
    const hoy = hoyLocal();
    // The board is the day's: its sales figure and its rankings count today's sales only.
    const ventas = tabla(state, 'ventas').filter(
      (v) => v.farmacia_id === farmaciaId && v.estado === 'activa' && texto(v.fecha).startsWith(hoy),
    );
    const solicitudes = tabla(state, 'solicitudes_sucursal').filter(
      (s) => s.farmacia_id === farmaciaId && s.estado === 'pendiente',
    );
    const colores = sucursales.map((s) => ({
      id: s.id,
      nombre: s.nombre,
      estado_color: estadoColor(state, farmaciaId, s),
    }));
    const porSucursal = new Map();
    const porProducto = new Map();
    for (const v of ventas) {
      const s = porSucursal.get(v.sucursal_id) ?? {
        sucursal: nombreSucursal(state, farmaciaId, v.sucursal_id),
        ventas: 0,
        total: 0,
      };
      s.ventas += 1;
      s.total = redondear(s.total + v.total);
      porSucursal.set(v.sucursal_id, s);
      for (const p of v.productos) {
        const g = porProducto.get(p.producto) ?? { producto: p.producto, unidades: 0, total: 0 };
        g.unidades += p.cantidad;
        g.total = redondear(g.total + p.subtotal);
        porProducto.set(p.producto, g);
      }
    }
    const tablero = {
      resumen: {
        sucursales_activas: sucursales.filter((s) => s.activa !== false).length,
        ventas_hoy: redondear(ventas.reduce((sum, v) => sum + v.total, 0)),
        alertas: colores.filter((c) => c.estado_color === 'rojo' || c.estado_color === 'amarillo').length,
        solicitudes_pendientes: solicitudes.length,
        transferencias_pendientes: tabla(state, 'transferencias').filter(
          (t) => t.farmacia_id === farmaciaId && ABIERTAS.includes(t.estado),
        ).length,
      },
      sucursales_estado: colores,
      balanceador: balanceador(state, farmaciaId),
      solicitudes: solicitudes.map(publico).reverse(),
      ranking_sucursales: [...porSucursal.values()].sort((a, b) => b.total - a.total),
      ranking_productos: [...porProducto.values()].sort((a, b) => b.unidades - a.unidades).slice(0, 10),
    };
    return { ok: true, tablero };
  });

  router.post('/api/multisucursal/balanceador/transferencia', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const r = prepararTransferencia(ctx, tenant.farmaciaId, body, actor(ctx, body));
    if (r.refusal) return r.refusal;
    return { ok: true, message: 'Transferencia preparada', transferencia: publico(r.transferencia) };
  });

  router.post('/api/multisucursal/solicitudes', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const farmaciaId = tenant.farmaciaId;
    const solicitante = toInt(body.sucursal_solicitante_id) || sucursalDeRequest(ctx, body.sucursal_id);
    if (!sucursalDe(state, farmaciaId, solicitante)) return invalido('Selecciona la sucursal que solicita.');
    const sugerida = toInt(body.sucursal_origen_id);
    if (sugerida > 0 && !sucursalDe(state, farmaciaId, sugerida)) return noEncontrado('Sucursal no encontrada');
    const nombre = texto(body.producto_nombre).trim();
    if (nombre === '' && texto(body.codigo).trim() === '') return invalido('Escribe el producto que necesitas.');
    const cantidad = toInt(body.cantidad);
    if (cantidad < 1) return invalido('La cantidad debe ser mayor a 0.');
    const solicitud = {
      id: state.newId(),
      farmacia_id: farmaciaId,
      sucursal_solicitante_id: solicitante,
      sucursal_solicitante: nombreSucursal(state, farmaciaId, solicitante),
      sucursal_origen_id: sugerida || null,
      codigo: texto(body.codigo).trim(),
      producto_nombre: nombre,
      producto: nombre || texto(body.codigo).trim(),
      cantidad,
      cantidad_solicitada: cantidad,
      prioridad: texto(body.prioridad) || 'normal',
      motivo: texto(body.motivo).trim(),
      estado: 'pendiente',
      fecha: ahoraLocal(),
      ...actor(ctx, body),
    };
    tabla(state, 'solicitudes_sucursal').push(solicitud);
    return { ok: true, message: 'Solicitud creada', solicitud: publico(solicitud) };
  });

  router.post('/api/multisucursal/solicitudes/:id/estado', async (ctx) => {
    const { state } = ctx;
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const solicitud = tabla(state, 'solicitudes_sucursal').find(
      (s) => s.id === toInt(ctx.params.id) && s.farmacia_id === tenant.farmaciaId,
    );
    if (!solicitud) return noEncontrado('Solicitud no encontrada');
    if (solicitud.estado !== 'pendiente')
      return [409, { ok: false, error: `La solicitud ya fue ${solicitud.estado}.` }];
    const estado = normal(body.estado);
    if (estado !== 'aprobada' && estado !== 'rechazada') return invalido('Estado invalido.');
    const quien = actor(ctx, body);
    let transferencia = null;
    if (estado === 'aprobada' && flag(body.crear_transferencia)) {
      const origenId = toInt(body.sucursal_origen_id) || toInt(solicitud.sucursal_origen_id);
      // A request may name its product only by name; the origin's product of that name is the one sent.
      const origenProducto =
        productoEnSucursal(state, tenant.farmaciaId, origenId, { codigo: solicitud.codigo }) ??
        productoPorNombre(state, tenant.farmaciaId, origenId, solicitud.producto_nombre);
      const r = crearTransferencia(
        ctx,
        tenant.farmaciaId,
        {
          sucursal_origen_id: origenId,
          sucursal_destino_id: solicitud.sucursal_solicitante_id,
          medicamento_id: origenProducto?.id ?? 0,
          codigo: solicitud.codigo,
          cantidad: toInt(body.cantidad_aprobada) || solicitud.cantidad,
          notas: `Solicitud #${solicitud.id}`,
        },
        quien,
        'solicitud',
      );
      if (r.refusal) return r.refusal;
      transferencia = publico(r.transferencia);
    }
    solicitud.estado = estado;
    solicitud.notas_admin = texto(body.notas_admin).trim();
    solicitud.cantidad_aprobada = toInt(body.cantidad_aprobada) || null;
    return {
      ok: true,
      message: estado === 'aprobada' ? 'Solicitud aprobada' : 'Solicitud rechazada',
      solicitud: publico(solicitud),
      transferencia,
    };
  });

  router.get('/api/multisucursal/producto-cercano', (ctx) => {
    const { state } = ctx;
    const tenant = farmaciaDeRequest(ctx, ctx.query.get('farmacia_id'));
    if (tenant.refusal) return tenant.refusal;
    const buscar = normal(ctx.query.get('buscar'));
    if (buscar === '') return invalido('Escribe nombre o codigo del producto');
    const desdeId = toInt(ctx.query.get('sucursal_id'));
    const desde = sucursalDe(state, tenant.farmaciaId, desdeId);
    if (desdeId > 0 && !desde) return noEncontrado('Sucursal no encontrada');
    // Every branch that holds the product is a candidate, whatever its store: the app keeps its own store's.
    const sucursales = tabla(state, 'sucursales');
    const filas = [];
    for (const m of tabla(state, 'medicamentos')) {
      if (m.activo === false || toInt(m.existencia) < 1 || m.sucursal_id === desdeId) continue;
      if (!normal(m.nombre).includes(buscar) && normal(m.codigo) !== buscar) continue;
      const s = sucursales.find((x) => x.id === m.sucursal_id && x.farmacia_id === m.farmacia_id);
      if (!s || s.activa === false) continue;
      const km = conUbicacion(desde) && conUbicacion(s) ? redondear(distanciaKm(desde, s)) : null;
      filas.push({
        farmacia_id: s.farmacia_id,
        sucursal_id: s.id,
        sucursal: s.nombre,
        direccion: s.direccion ?? '',
        latitud: Number(s.latitud ?? 0),
        longitud: Number(s.longitud ?? 0),
        distancia_km: km,
        cercania_texto: km === null ? 'Distancia no disponible' : km < 1 ? 'A menos de 1 km' : `A ${km.toFixed(1)} km`,
        medicamento_id: m.id,
        producto: m.nombre,
        existencia: toInt(m.existencia),
      });
    }
    filas.sort((a, b) => (a.distancia_km ?? Number.POSITIVE_INFINITY) - (b.distancia_km ?? Number.POSITIVE_INFINITY));
    return { ok: true, buscar: ctx.query.get('buscar'), sucursales: filas };
  });

  router.post('/api/productos-solicitados/registrar', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const nombre = texto(body.nombre_producto).trim();
    if (nombre === '') return invalido('Escribe el producto que pidio el cliente.');
    const fila = {
      id: ctx.state.newId(),
      farmacia_id: tenant.farmaciaId,
      sucursal_id: sucursalDeRequest(ctx, body.sucursal_id) || null,
      nombre_producto: nombre,
      categoria: texto(body.categoria).trim(),
      cantidad_solicitada: Math.max(1, toInt(body.cantidad_solicitada)),
      cliente_nombre: texto(body.cliente_nombre).trim(),
      cliente_telefono: texto(body.cliente_telefono).trim(),
      notas: texto(body.notas).trim(),
      fecha: ahoraLocal(),
    };
    tabla(ctx.state, 'productos_solicitados').push(fila);
    return { ok: true, message: 'Solicitud registrada', id: fila.id };
  });

  router.post('/api/pc-scanner/enviar', async (ctx) => {
    const body = await cuerpo(ctx);
    const tenant = farmaciaDeRequest(ctx, body.farmacia_id);
    if (tenant.refusal) return tenant.refusal;
    const codigo = texto(body.codigo).trim();
    if (codigo === '') return invalido('Codigo vacio');
    tabla(ctx.state, 'codigos_pc_scanner').push({
      id: ctx.state.newId(),
      farmacia_id: tenant.farmaciaId,
      sucursal_id: toInt(body.sucursal_id) || null,
      codigo,
      usuario: texto(body.usuario),
      ...actor(ctx, body),
      fecha: ahoraLocal(),
    });
    // Created: the PC picks the code up on its next poll.
    return [201, { ok: true, message: 'Codigo enviado a PC', codigo }];
  });
}
