// The demo store's day so far, written relative to the moment the server starts, so that the dashboard opens on
// realistic figures: sales this morning by the cashier and the owner, a few from yesterday, the notices the
// cashier's sales raised, regular clients, and a product about to expire next to the low-stock one. Sales made
// through the app afterwards add to all of it through the ordinary routes. Only the rows are made here, so the
// seed works on anything with a `seed` function (the tests' table collectors too).
import { ahoraLocal, redondear, toInt, toNum } from './routes/negocio.mjs';

/** Ids of the day's rows, far from the ones the demo store and the server hand out. */
const PRIMER_ID = 9001;

const DIA_MS = 86_400_000;

/** Moments of today between the store's opening (08:00, or midnight before then) and now, in order. */
export function momentosDeHoy(ahora, fracciones) {
  const apertura = new Date(ahora);
  apertura.setHours(8, 0, 0, 0);
  if (apertura.getTime() > ahora.getTime() - 30 * 60_000) apertura.setHours(0, 0, 0, 0);
  const tramo = ahora.getTime() - apertura.getTime();
  return fracciones.map((f) => new Date(apertura.getTime() + tramo * f));
}

const fechaIso = (d) => ahoraLocal(d).slice(0, 10);

/** A sale row as the sale route records it, from its product lines as that route writes them. */
export function filaVenta(
  id,
  { fecha, quien, productos, metodo = 'Efectivo', cliente = null, farmaciaId, sucursalId },
) {
  const total = redondear(productos.reduce((s, p) => s + p.subtotal, 0));
  return {
    id,
    farmacia_id: farmaciaId,
    sucursal_id: sucursalId,
    uuid_venta_local: '',
    fecha,
    cliente_id: cliente?.id ?? null,
    cliente_nombre: cliente?.nombre ?? 'Cliente general',
    metodo_pago: metodo,
    proveedor_pago: '',
    referencia_pago: '',
    subtotal_sin_impuesto: total,
    impuesto_total: 0,
    total,
    descuento_total: 0,
    descuento_tipo: '',
    descuento_valor: 0,
    descuento_motivo: '',
    estado: 'activa',
    cancelada: false,
    cancelacion_motivo: '',
    ganancia: redondear(total - productos.reduce((s, p) => s + p.costo, 0)),
    ...quien,
    productos,
  };
}

/** A sale line of `cantidad` pieces of a catalogue product, as the sale route writes it. */
export function lineaDeProducto(producto, cantidad) {
  const precio = toNum(producto.precio_venta);
  return {
    medicamento_id: producto.id,
    codigo: producto.codigo ?? '',
    producto: producto.nombre,
    cantidad,
    cantidad_stock: cantidad,
    precio,
    subtotal: redondear(precio * cantidad),
    costo: redondear(toNum(producto.precio_compra) * cantidad),
  };
}

/** A sale row for products of the store's catalogue. */
function venta(id, { fecha, lineas, ...resto }) {
  const productos = lineas.map(({ producto, cantidad }) => lineaDeProducto(producto, cantidad));
  return filaVenta(id, { ...resto, fecha: ahoraLocal(fecha), productos });
}

/**
 * The day's rows for a store's products and clients: sales, the administrators' notices and the history they
 * leave, and clients when the store has none. A store that brings sales of its own (`ventas`, seeded by the
 * caller) gets its notices and history from those and no sales here, so that the dashboard, the sales history and
 * the cuts tell one story. One product of `productos` that is not low on stock gets an expiry 18 days ahead, so
 * call this before the products are seeded.
 */
export function actividadDemo(
  { farmaciaId, sucursalId, cajero, dueno, productos, clientes, ventas: propias = [] },
  ahora = new Date(),
) {
  const propios = productos.filter(
    (m) => m.farmacia_id === farmaciaId && m.sucursal_id === sucursalId && m.activo !== false,
  );
  if (propios.length === 0) return {};
  const p = (i) => propios[i % propios.length];
  let siguiente = PRIMER_ID;
  const id = () => siguiente++;

  const nuevosClientes = clientes.some((c) => c.farmacia_id === farmaciaId)
    ? []
    : [
        { id: id(), farmacia_id: farmaciaId, nombre: 'María Fernanda López', telefono: '5512345678', activo: true },
        { id: id(), farmacia_id: farmaciaId, nombre: 'Consultorio Dr. Ruiz', telefono: '5587654321', activo: true },
        { id: id(), farmacia_id: farmaciaId, nombre: 'Jorge Ramírez', telefono: '5544556677', activo: true },
      ];
  const cliente =
    [...clientes, ...nuevosClientes].find((c) => c.farmacia_id === farmaciaId && c.nombre !== 'Cliente general') ??
    null;

  const hoyIso = fechaIso(ahora);
  const { ventas, hoy } =
    propias.length > 0 ? { ventas: [], hoy: propias.filter((v) => v.fecha.startsWith(hoyIso)) } : ventasDelDia();
  const registradas = propias.length > 0 ? propias : ventas;

  function ventasDelDia() {
    // Yesterday: two quiet sales, to show that only today's count.
    const ayer = new Date(ahora.getTime() - DIA_MS);
    ayer.setHours(18, 20, 0, 0);
    const base = { farmaciaId, sucursalId };
    const ventas = [
      venta(id(), { ...base, fecha: ayer, quien: cajero, lineas: [{ producto: p(0), cantidad: 2 }] }),
      venta(id(), {
        ...base,
        fecha: new Date(ayer.getTime() + 40 * 60_000),
        quien: dueno,
        lineas: [{ producto: p(3), cantidad: 1 }],
      }),
    ];
    // Today: the cashier's counter sales and one by the owner.
    const [m1, m2, m3, m4] = momentosDeHoy(ahora, [0.2, 0.45, 0.7, 0.9]);
    const hoy = [
      {
        fecha: m1,
        quien: cajero,
        lineas: [
          { producto: p(0), cantidad: 2 },
          { producto: p(4), cantidad: 1 },
        ],
      },
      { fecha: m2, quien: cajero, lineas: [{ producto: p(2), cantidad: 1 }], metodo: 'Tarjeta', cliente },
      { fecha: m3, quien: dueno, lineas: [{ producto: p(3), cantidad: 3 }] },
      {
        fecha: m4,
        quien: cajero,
        lineas: [
          { producto: p(1), cantidad: 1 },
          { producto: p(0), cantidad: 1 },
        ],
      },
    ].map((v) => venta(id(), { ...base, ...v }));
    ventas.push(...hoy);
    return { ventas, hoy };
  }

  // What the cashier's sales told the administrators; the first one was already read.
  const notificaciones_admin = hoy
    .filter((v) => v.usuario_id === cajero.usuario_id)
    .map((v, i) => ({
      id: id(),
      farmacia_id: farmaciaId,
      fecha: v.fecha,
      leida: i === 0,
      titulo: 'Nueva venta',
      mensaje: `${v.usuario_nombre} registro la venta #${v.id} por $${v.total.toFixed(2)}`,
      venta_id: v.id,
      usuario_origen: v.usuario_nombre,
    }));
  const movimientos = registradas.map((v) => ({
    id: id(),
    fecha: v.fecha,
    resultado: 'correcto',
    farmacia_id: farmaciaId,
    sucursal_id: sucursalId,
    tipo: 'ventas',
    accion: 'Venta registrada',
    descripcion: `Venta #${v.id} con ${v.productos.length} producto(s)`,
    producto_nombre: v.productos.map((x) => x.producto).join(', '),
    cantidad: v.productos.reduce((s, x) => s + x.cantidad, 0),
    total: v.total,
    metodo_pago: v.metodo_pago,
    proveedor_pago: '',
    usuario_id: v.usuario_id,
    usuario_nombre: v.usuario_nombre,
    usuario_rol: v.usuario_rol,
  }));

  // One product close to its expiry, whatever day the demo runs on.
  const porCaducar = propios.find((m) => toInt(m.existencia) > toInt(m.existencia_minima) && m.id !== p(0).id);
  if (porCaducar) porCaducar.caducidad = fechaIso(new Date(ahora.getTime() + 18 * DIA_MS));

  return { clientes: nuevosClientes, ventas, notificaciones_admin, movimientos };
}
