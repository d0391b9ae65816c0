// The demo store that `npm start` serves, so the app can be tried on one machine.

export function seedDemo(state) {
  state.seed({
    farmacias: [{ id: 1, nombre: 'Farmacia Demo', configuracion_inicial_completa: true }],
    sucursales: [{ id: 1, farmacia_id: 1, nombre: 'Sucursal Centro', activa: true }],
  });
}
