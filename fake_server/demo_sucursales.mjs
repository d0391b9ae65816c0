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
