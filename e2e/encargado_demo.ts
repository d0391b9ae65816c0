import { DEMO } from './harness';

/** A manager of the demo store that the branch form's selector offers, added by the walks that pick one. */
export const ENCARGADO = {
  id: 9201,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: DEMO.sucursalId,
  nombre: 'Luis Encargado',
  usuario: 'luis.encargado@demo.qv',
  correo: 'luis.encargado@demo.qv',
  rol: 'encargado',
  activo: true,
};
