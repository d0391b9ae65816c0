// The demo store that `npm start` serves, so the app can be tried on one machine. Sign-ins (e-mail, password,
// PIN on an installed device):
//   owner          dueno@demo.qv   Dueno1234   PIN 1111
//   administrator  admin@demo.qv   Admin1234   PIN 2222
//   cashier        caja@demo.qv    Caja1234    PIN 3333
import { PERMISOS } from './auth.mjs';
import { seedDemoActividad } from './demo_actividad.mjs';

const todos = Object.fromEntries(PERMISOS.map((p) => [p, true]));
const CAJERO = [
  'puede_vender',
  'puede_ver_inventario',
  'puede_corte_caja',
  'puede_ver_clientes',
  'puede_multisucursal',
];
const cajero = Object.fromEntries(PERMISOS.map((p) => [p, CAJERO.includes(p)]));

export const DEMO = {
  farmaciaId: 1,
  sucursalId: 1,
  dueno: { id: 11, correo: 'dueno@demo.qv', password: 'Dueno1234', pin: '1111' },
  admin: { id: 12, correo: 'admin@demo.qv', password: 'Admin1234', pin: '2222' },
  caja: { id: 13, correo: 'caja@demo.qv', password: 'Caja1234', pin: '3333' },
};

export function seedDemo(state) {
  state.seed({
    farmacias: [{ id: DEMO.farmaciaId, nombre: 'Farmacia Demo', configuracion_inicial_completa: true }],
    sucursales: [{ id: DEMO.sucursalId, farmacia_id: DEMO.farmaciaId, nombre: 'Sucursal Centro', activa: true }],
    usuarios: [
      {
        id: DEMO.dueno.id,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        nombre: 'Rosa Dueña',
        usuario: DEMO.dueno.correo,
        correo: DEMO.dueno.correo,
        password: DEMO.dueno.password,
        pin: DEMO.dueno.pin,
        rol: 'admin',
        activo: true,
        es_propietario_farmacia: true,
        ...todos,
      },
      {
        id: DEMO.admin.id,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        nombre: 'Andrés Administrador',
        usuario: DEMO.admin.correo,
        correo: DEMO.admin.correo,
        password: DEMO.admin.password,
        pin: DEMO.admin.pin,
        rol: 'admin',
        activo: true,
        es_propietario_farmacia: false,
        ...todos,
      },
      {
        id: DEMO.caja.id,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        nombre: 'Carla Cajera',
        usuario: DEMO.caja.correo,
        correo: DEMO.caja.correo,
        password: DEMO.caja.password,
        pin: DEMO.caja.pin,
        rol: 'cajero',
        activo: true,
        es_propietario_farmacia: false,
        ...cajero,
      },
    ],
  });
}

const producto = (id, codigo, nombre, extra) => ({
  id,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  activo: true,
  codigo,
  nombre,
  unidad: 'pieza',
  unidades_por_paquete: 1,
  unidades_por_caja: 1,
  existencia_minima: 5,
  requiere_receta: false,
  es_controlado: false,
  ...extra,
  stock: extra.existencia,
});

/** The demo store with something to sell and a day of sales, for trying the app by hand (tests seed only what they need). */
export function seedDemoStore(state) {
  seedDemo(state);
  state.seed({
    medicamentos: [
      producto(101, '7501234500011', 'Paracetamol 500 mg 20 tabletas', {
        marca: 'Genérico',
        principio_activo: 'Paracetamol',
        presentacion: 'Tabletas',
        categoria: 'Analgésicos',
        precio_compra: 18,
        precio_venta: 35,
        existencia: 48,
        caducidad: '2027-08-31',
      }),
      producto(102, '7501234500028', 'Ibuprofeno 400 mg 10 tabletas', {
        marca: 'Genérico',
        principio_activo: 'Ibuprofeno',
        presentacion: 'Tabletas',
        categoria: 'Antiinflamatorios',
        precio_compra: 22,
        precio_venta: 42,
        existencia: 3,
        caducidad: '2027-03-31',
      }),
      producto(103, '7501234500035', 'Amoxicilina 500 mg 12 cápsulas', {
        marca: 'Genérico',
        principio_activo: 'Amoxicilina',
        presentacion: 'Cápsulas',
        categoria: 'Antibióticos',
        precio_compra: 45,
        precio_venta: 89,
        existencia: 20,
        requiere_receta: true,
        caducidad: '2027-01-15',
      }),
      producto(104, '7501234500042', 'Suero oral sabor naranja 625 ml', {
        marca: 'Genérico',
        presentacion: 'Solución',
        categoria: 'Hidratación',
        precio_compra: 14,
        precio_venta: 28,
        existencia: 30,
        caducidad: '2027-01-10',
      }),
      producto(105, '7501234500059', 'Loratadina 10 mg 10 tabletas', {
        marca: 'Genérico',
        principio_activo: 'Loratadina',
        presentacion: 'Tabletas',
        categoria: 'Antihistamínicos',
        precio_compra: 16,
        precio_venta: 39,
        existencia: 15,
        caducidad: '2028-05-31',
      }),
    ],
  });
  seedDemoActividad(state, {
    farmaciaId: DEMO.farmaciaId,
    sucursalId: DEMO.sucursalId,
    cajeroId: DEMO.caja.id,
    duenoId: DEMO.dueno.id,
  });
}
