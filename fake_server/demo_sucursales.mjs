// The demo store's branches as a chain: where each one is, who runs it and when it opens, and the requests the
// branches have made of each other, so that the multi-branch board, its map and the nearby-product search show
// a living chain. The stock that the balancer weighs is the demo store's own (demo_seed.mjs).
// No node: imports: the browser tests load the demo seed.

const DETALLES = {
  1: {
    direccion: 'Avenida Juárez 44, Centro, Cuauhtémoc, Ciudad de México',
    telefono: '55 5512 3400',
    encargado: 'Laura Méndez',
    horario_apertura: '08:00',
    horario_cierre: '22:00',
    ciudad: 'Ciudad de México',
    zona: 'Centro',
    latitud: 19.4352,
    longitud: -99.1412,
    notas: 'Matriz: recibe a los proveedores y surte a las demás sucursales.',
  },
  2: {
    direccion: 'Calzada Vallejo 1020, Industrial Vallejo, Azcapotzalco, Ciudad de México',
    telefono: '55 5567 8120',
    encargado: 'Jorge Salinas',
    horario_apertura: '09:00',
    horario_cierre: '21:00',
    ciudad: 'Ciudad de México',
    zona: 'Norte',
    latitud: 19.489,
    longitud: -99.154,
    notas: '',
  },
  3: {
    direccion: 'Avenida Universidad 1750, Oxtopulco, Coyoacán, Ciudad de México',
    telefono: '55 5658 4410',
    encargado: 'Patricia Ruiz',
    horario_apertura: '10:00',
    horario_cierre: '20:00',
    ciudad: 'Ciudad de México',
    zona: 'Sur',
    latitud: 19.3467,
    longitud: -99.1617,
    notas: 'Cerrada por remodelación; vuelve a abrir el próximo mes.',
  },
};

/** The store's seeding, with each demo branch given its address, phone, manager, hours and map position. */
export function conSucursalesDemo(state, farmaciaId) {
  const conDetalles = (sucursal) =>
    sucursal.farmacia_id === farmaciaId ? { ...(DETALLES[sucursal.id] ?? {}), ...sucursal } : sucursal;
  return {
    ...state,
    seed(tablas) {
      const sucursales = tablas?.sucursales;
      state.seed(Array.isArray(sucursales) ? { ...tablas, sucursales: sucursales.map(conDetalles) } : tablas);
    },
  };
}

const solicitud = (
  base,
  id,
  solicitante,
  nombreSolicitante,
  origen,
  codigo,
  producto,
  cantidad,
  prioridad,
  motivo,
  fecha,
) => ({
  id,
  farmacia_id: base.farmaciaId,
  sucursal_solicitante_id: solicitante,
  sucursal_solicitante: nombreSolicitante,
  sucursal_origen_id: origen,
  codigo,
  producto_nombre: producto,
  producto,
  cantidad,
  cantidad_solicitada: cantidad,
  prioridad,
  motivo,
  estado: 'pendiente',
  fecha,
  ...base.quien,
});

/**
 * Two requests waiting for the administrator: one names the branch that has the product, one leaves it open.
 * `base`: { farmaciaId, quien: the requesting user's usuario_id, usuario_nombre and usuario_rol }.
 */
export function solicitudesSucursalDemo(base, hoy) {
  return {
    solicitudes_sucursal: [
      solicitud(
        base,
        951,
        2,
        'Sucursal Norte',
        null,
        '7501234500035',
        'Amoxicilina 500 mg 12 cápsulas',
        6,
        'alta',
        'Recetas del consultorio de enfrente; no nos queda ninguna.',
        `${hoy} 09:40:00`,
      ),
      solicitud(
        base,
        952,
        1,
        'Sucursal Centro',
        2,
        '7501234500128',
        'Omeprazol 20 mg 14 cápsulas',
        4,
        'normal',
        'El lote del mostrador caducó.',
        `${hoy} 10:15:00`,
      ),
    ],
  };
}

const transferencia = (base, id, estado, ruta, producto, cantidades, fecha, notas, notasRecepcion = '') => ({
  id,
  farmacia_id: base.farmaciaId,
  estado,
  tipo: 'directa',
  ...ruta,
  ...producto,
  ...cantidades,
  diferencia: cantidades.cantidad_enviada - cantidades.cantidad_recibida,
  notas,
  notas_recepcion: notasRecepcion,
  fecha,
  ...base.quien,
});

const CENTRO_NORTE = {
  origen: 'Sucursal Centro',
  destino: 'Sucursal Norte',
  sucursal_origen_id: 1,
  sucursal_destino_id: 2,
};
const CENTRO_SUR = {
  origen: 'Sucursal Centro',
  destino: 'Sucursal Sur',
  sucursal_origen_id: 1,
  sucursal_destino_id: 3,
};

/**
 * The chain's goods on the move, one transfer of each state, the stock of the demo store's rows already counted
 * after them as the server moves it: the received omeprazol left the main branch and reached the north one (the
 * week's history holds its sending), the gauze on its way has left the main branch, the pending shampoo has not
 * moved yet, and the sun cream sent to the south branch came back when the branch closed for its remodelling.
 * `base`: { farmaciaId, quien: the sending user's usuario_id and usuario_nombre }; `fecha(dias, hora, minuto)`: a
 * moment `dias` days ago as the server writes dates.
 */
export function transferenciasDemo(base, fecha) {
  return {
    transferencias: [
      transferencia(
        base,
        9601,
        'cancelado',
        CENTRO_SUR,
        { medicamento_id: 108, medicamento: 'Protector solar FPS 50 120 ml', codigo: '7501234500081' },
        { cantidad: 2, cantidad_enviada: 2, cantidad_recibida: 0 },
        fecha(5, 9, 10),
        'Exhibidor de temporada',
        'Cambio de estado desde historial',
      ),
      transferencia(
        base,
        9602,
        'recibido',
        CENTRO_NORTE,
        { medicamento_id: 112, medicamento: 'Omeprazol 20 mg 14 cápsulas', codigo: '7501234500128' },
        { cantidad: 6, cantidad_enviada: 6, cantidad_recibida: 6 },
        fecha(3, 10, 30),
        'Surtido del lote nuevo',
        'Recepcion fisica confirmada desde historial',
      ),
      transferencia(
        base,
        9603,
        'en_transito',
        CENTRO_NORTE,
        { medicamento_id: 106, medicamento: 'Gasas estériles 10 x 10 cm caja con 12 sobres', codigo: '7501234500067' },
        { cantidad: 4, cantidad_enviada: 4, cantidad_recibida: 0 },
        fecha(1, 17, 20),
        'Curaciones del consultorio',
      ),
      transferencia(
        base,
        9604,
        'pendiente',
        CENTRO_NORTE,
        { medicamento_id: 109, medicamento: 'Shampoo anticaspa 400 ml', codigo: '7501234500098' },
        { cantidad: 3, cantidad_enviada: 0, cantidad_recibida: 0 },
        fecha(0, 8, 45),
        'Primer surtido para la sucursal',
      ),
    ],
  };
}
