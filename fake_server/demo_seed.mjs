// The demo store that `npm start` serves, so the app can be tried on one machine. Sign-ins (e-mail, password,
// PIN on an installed device):
//   owner          dueno@demo.qv   Dueno1234   PIN 1111
//   administrator  admin@demo.qv   Admin1234   PIN 2222
//   cashier        caja@demo.qv    Caja1234    PIN 3333
import { PERMISOS } from './auth.mjs';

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
