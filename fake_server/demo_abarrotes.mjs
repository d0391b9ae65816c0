// The grocery edition's demo store ("QV Vorrel"): a corner shop with the same three sign-ins as the drugstore demo
// (see demo_seed.mjs), groceries instead of medicines, and a morning's sales already made, so that its dashboard
// and its sale screen can be tried on one machine.
import { filaVenta, lineaDeProducto, momentosDeHoy } from './demo_actividad.mjs';
import { DEMO, producto, seedDemo } from './demo_seed.mjs';
import { ahoraLocal } from './routes/negocio.mjs';

export const NOMBRE_TIENDA_ABARROTES = 'Abarrotes Demo';

/** The grocery store's sign-ins: the drugstore demo's users, in a store of its own name. */
export function seedAbarrotes(state) {
  seedDemo({
    seed(tablas) {
      const farmacias = (tablas.farmacias ?? []).map((f) => ({ ...f, nombre: NOMBRE_TIENDA_ABARROTES }));
      state.seed({ ...tablas, farmacias });
    },
  });
}

const abarrote = (id, codigo, nombre, categoria, precio_compra, precio_venta, existencia, extra = {}) =>
  producto(id, codigo, nombre, { marca: 'Genérico', categoria, precio_compra, precio_venta, existencia, ...extra });

const PRODUCTOS = [
  abarrote(501, '7502000000011', 'Refresco de cola 600 ml', 'Bebidas', 11, 18, 48),
  abarrote(502, '7502000000028', 'Agua natural 1 L', 'Bebidas', 7, 13, 60),
  abarrote(503, '7502000000035', 'Leche entera 1 L', 'Lácteos', 19, 27, 24, { caducidad: '2027-01-20' }),
  abarrote(504, '7502000000042', 'Pan de caja blanco 680 g', 'Panadería', 38, 52, 12),
  abarrote(505, '7502000000059', 'Frijol negro 1 kg', 'Abarrotes', 26, 39, 20),
  abarrote(506, '7502000000066', 'Papas fritas sal 45 g', 'Botanas', 9, 17, 3),
  abarrote(507, '7502000000073', 'Jabón para trastes 750 ml', 'Limpieza del hogar', 22, 36, 15),
  abarrote(508, '7502000000080', 'Pilas AA paquete con 4', 'Baterías', 45, 79, 0),
];

const VENDEDORES = {
  caja: { usuario_id: DEMO.caja.id, usuario_nombre: 'Carla Cajera', usuario_rol: 'cajero' },
  dueno: { usuario_id: DEMO.dueno.id, usuario_nombre: 'Rosa Dueña', usuario_rol: 'admin' },
};

const linea = (id, cantidad) =>
  lineaDeProducto(
    PRODUCTOS.find((p) => p.id === id),
    cantidad,
  );

/** The whole grocery store: sign-ins, one branch's groceries, clients, payment methods and this morning's sales. */
export function seedTiendaAbarrotes(state) {
  seedAbarrotes(state);
  const base = { farmaciaId: DEMO.farmaciaId, sucursalId: DEMO.sucursalId };
  const [h1, h2] = momentosDeHoy(new Date(), [0.2, 0.6]).map(ahoraLocal);
  state.seed({
    medicamentos: PRODUCTOS,
    clientes: [{ id: 301, farmacia_id: DEMO.farmaciaId, nombre: 'Cliente general', activo: true }],
    ventas: [
      filaVenta(601, { ...base, fecha: h1, quien: VENDEDORES.caja, productos: [linea(501, 2), linea(504, 1)] }),
      filaVenta(602, { ...base, fecha: h2, quien: VENDEDORES.dueno, productos: [linea(505, 1), linea(507, 1)] }),
    ],
    modulos_configuracion: [
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'metodos_pago',
        actualizado_en: '2026-01-05T09:10:00',
        data: { efectivo: true, tarjeta: true, transferencia: true, pago_mixto: false, pedir_referencia: false },
      },
    ],
    configuracion_farmacia: [
      {
        farmacia_id: DEMO.farmaciaId,
        configuracion: {
          nombre: NOMBRE_TIENDA_ABARROTES,
          nombre_farmacia: NOMBRE_TIENDA_ABARROTES,
          mensaje_ticket: 'Gracias por su compra.',
          alertas_stock_bajo: true,
          stock_minimo_defecto: 5,
          permitir_venta_sin_stock: false,
        },
      },
    ],
  });
}
