// The demo store's suppliers, what they delivered, and the week's system history before the sales of the last two
// days: one or more entries of every kind the history screen filters by, so that each of its chips shows
// something. Entries made through the app afterwards come on top through the ordinary routes. Rows are written in
// the order they happened, since the server lists the history newest first by the order it keeps it in.
import { ahoraLocal, filaMovimiento } from './routes/negocio.mjs';

/** Ids far from the ones the demo store, its day's activity and the server hand out. */
const PRIMER_ID = 9501;

/** A moment `dias` days before `ahora`, at the given hour and minute, as the server writes dates. */
export function haceDias(ahora, dias, hora, minuto) {
  // Works on a copy, because the setters below change the date in place and callers use the same
  // moment for many rows.
  const d = new Date(ahora);
  // setDate carries over month ends: 6 days before 3 March 2027 is day -3 of March, which becomes
  // 25 February. Counting calendar days and then setting the hour also keeps the hour right across
  // a clock change. A negative number of days gives a date ahead.
  d.setDate(d.getDate() - dias);
  d.setHours(hora, minuto, 0, 0);
  return ahoraLocal(d);
}

/**
 * Builds the rows of three tables around one moment, so that a delivery and its history entry
 * agree on the date. The people are passed as the usuario_id, usuario_nombre and usuario_rol
 * fields that get spread into each entry.
 */
export function historialDemo({ farmaciaId, sucursalId, dueno, admin, cajero }, ahora = new Date()) {
  // One counter serves the three tables in the order the rows are built: suppliers take 9501 to
  // 9503, deliveries 9504 to 9506, and history entries go on from 9507. A row added early shifts
  // the ids after it.
  let siguiente = PRIMER_ID;
  const id = () => siguiente++;

  const centro = {
    id: id(),
    farmacia_id: farmaciaId,
    activo: true,
    nombre: 'Distribuidora Farmacéutica del Centro',
    contacto: 'Luis Herrera',
    telefono: '5551234567',
    email: 'pedidos@dfcentro.example',
    direccion: 'Av. Juárez 120, Col. Centro',
    rfc: 'DFC980101AB1',
    notas: 'Entrega martes y viernes antes de las 11:00.',
  };
  const norte = {
    id: id(),
    farmacia_id: farmaciaId,
    activo: true,
    nombre: 'Droguería del Norte',
    contacto: 'Patricia Gómez',
    telefono: '5557654321',
    email: 'ventas@drogueria-norte.example',
    direccion: '',
    rfc: '',
    notas: '',
  };
  // No delivery names this supplier, so it gives the screens one with an empty history and hardly
  // any contact details.
  const express = {
    id: id(),
    farmacia_id: farmaciaId,
    activo: true,
    nombre: 'Material Médico Express',
    contacto: '',
    telefono: '5550009988',
    email: '',
    direccion: '',
    rfc: '',
    notas: '',
  };

  // A delivery with the defaults of one that leaves stock and purchase price alone. The
  // particulars are spread last, so a key given there replaces its default.
  const entrada = (proveedor, fecha, datos) => ({
    id: id(),
    farmacia_id: farmaciaId,
    sucursal_id: sucursalId,
    proveedor_id: proveedor.id,
    fecha,
    lote: '',
    caducidad: null,
    notas: '',
    sumar_inventario: false,
    actualizar_precio_compra: false,
    existencia_anterior: 0,
    existencia_nueva: 0,
    ...datos,
  });
  // The first delivery was added to the stock: 24 pieces before plus 24 received make 48, the
  // stock the store seeds for product 101. The other two leave sumar_inventario off and keep both
  // stock figures at 0.
  const entradas_proveedor = [
    entrada(centro, haceDias(ahora, 6, 10, 5), {
      medicamento_id: 101,
      nombre_producto: 'Paracetamol 500 mg 20 tabletas',
      codigo: '7501234500011',
      cantidad: 24,
      precio_compra: 18,
      lote: 'PA2409',
      caducidad: '2028-06-30',
      sumar_inventario: true,
      existencia_anterior: 24,
      existencia_nueva: 48,
    }),
    entrada(centro, haceDias(ahora, 6, 10, 9), {
      medicamento_id: 103,
      nombre_producto: 'Amoxicilina 500 mg 12 cápsulas',
      codigo: '7501234500035',
      cantidad: 10,
      precio_compra: 45,
      lote: 'AM2501',
      caducidad: '2028-01-15',
    }),
    entrada(norte, haceDias(ahora, 4, 16, 40), {
      medicamento_id: 102,
      nombre_producto: 'Ibuprofeno 400 mg 10 tabletas',
      codigo: '7501234500028',
      cantidad: 12,
      precio_compra: 22,
      actualizar_precio_compra: true,
    }),
  ];

  // The person's fields come before the entry's own, and both come after the shared ones, so an
  // entry may override any of them.
  const movimiento = (fecha, quien, datos) =>
    filaMovimiento({ id: id(), farmacia_id: farmaciaId, sucursal_id: sucursalId, fecha, ...quien, ...datos });
  // Keep these from oldest to newest when adding one. The first two deliveries give their own date
  // and amounts to their entries (24 x 18 = 432 and 10 x 45 = 450); the third is written by hand
  // further down, because it happened after the entries of five days ago, with 12 x 22 = 264 as
  // its total.
  const movimientos = [
    movimiento(haceDias(ahora, 7, 8, 2), admin, {
      tipo: 'sistema',
      accion: 'Respaldo automático',
      descripcion: 'Copia de los datos locales al iniciar la app',
    }),
    movimiento(haceDias(ahora, 7, 9, 15), dueno, {
      tipo: 'configuracion',
      accion: 'Configuración actualizada',
      descripcion: 'Impuestos: IVA 16 %, medicamentos exentos',
    }),
    movimiento(haceDias(ahora, 7, 9, 30), dueno, {
      tipo: 'usuarios',
      accion: 'Usuario actualizado',
      descripcion: 'Carla Cajera: permisos de venta y corte de caja',
    }),
    movimiento(haceDias(ahora, 6, 10, 0), admin, {
      tipo: 'proveedores',
      accion: 'Proveedor agregado',
      descripcion: centro.nombre,
    }),
    ...entradas_proveedor.slice(0, 2).map((e) =>
      movimiento(e.fecha, admin, {
        tipo: 'proveedores',
        accion: 'Entrada de proveedor',
        descripcion: `${centro.nombre}: ${e.nombre_producto}`,
        producto_nombre: e.nombre_producto,
        cantidad: e.cantidad,
        total: e.cantidad * e.precio_compra,
      }),
    ),
    movimiento(haceDias(ahora, 5, 11, 20), admin, {
      tipo: 'ia',
      accion: 'Producto agregado con IA',
      descripcion: 'Datos leídos de la foto de la caja',
      producto_nombre: 'Loratadina 10 mg 10 tabletas',
      cantidad: 15,
    }),
    movimiento(haceDias(ahora, 5, 12, 45), admin, {
      tipo: 'inventario',
      accion: 'Entrada de stock',
      descripcion: 'Gasas estériles 10 x 10 cm caja con 12 sobres: 18 -> 30',
      producto_nombre: 'Gasas estériles 10 x 10 cm caja con 12 sobres',
      cantidad: 12,
    }),
    movimiento(haceDias(ahora, 5, 17, 5), cajero, {
      tipo: 'clientes',
      accion: 'Cliente agregado',
      descripcion: 'María Fernanda López',
    }),
    movimiento(haceDias(ahora, 4, 16, 40), admin, {
      tipo: 'proveedores',
      accion: 'Entrada de proveedor',
      descripcion: `${norte.nombre}: Ibuprofeno 400 mg 10 tabletas`,
      producto_nombre: 'Ibuprofeno 400 mg 10 tabletas',
      cantidad: 12,
      total: 264,
    }),
    movimiento(haceDias(ahora, 3, 10, 30), admin, {
      tipo: 'sucursales',
      accion: 'Transferencia enviada',
      descripcion: 'Sucursal Centro -> Sucursal Norte',
      producto_nombre: 'Omeprazol 20 mg 14 cápsulas',
      cantidad: 6,
    }),
    movimiento(haceDias(ahora, 3, 19, 55), cajero, {
      tipo: 'sistema',
      accion: 'Acceso con PIN',
      descripcion: 'PIN incorrecto en el dispositivo de caja',
      resultado: 'rechazado',
    }),
    movimiento(haceDias(ahora, 2, 21, 0), dueno, {
      tipo: 'pagos',
      accion: 'Corte de caja',
      descripcion: 'Corte del día: 14 venta(s)',
      total: 2875.5,
      metodo_pago: 'Efectivo',
    }),
  ];

  // The keys are table names, as the result goes straight to the store's seed function.
  return { proveedores: [centro, norte, express], entradas_proveedor, movimientos };
}
