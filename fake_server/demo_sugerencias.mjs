// The demo store's AI purchase suggestions, beside the ones the server works out from low stock: one of every
// priority and kind, so the suggestions screen shows its counts, filters, colours and icons with real-looking
// advice. Plain data, no Node modules: the browser tests import the demo seed too.

export function sugerenciasDemo(farmaciaId) {
  // Every row spreads this object first, so all six carry the store id passed in, and a row that
  // set its own farmacia_id would override it. Each call builds new objects, so changing one
  // result leaves the next call's rows as written here.
  const base = { farmacia_id: farmaciaId };
  // The six rows give one Alta, two Media, two Baja and one restringida, and five distinct tipo
  // values, since 'Solicitud de cliente' appears twice. Spelling and case vary between values, so
  // an exact string comparison has to use them as written. Rows with no consejo or advertencia
  // hold an empty string, which keeps the same keys on every row. The figures inside the texts are
  // fixed: "Quedan 2 y el mínimo es 5" stays the same whatever the stock rows say, so a change to
  // the seeded stock must be repeated here by hand.
  return [
    {
      ...base,
      tipo: 'faltante',
      categoria: 'Antigripales',
      producto: 'Antigripal con paracetamol 12 tabletas',
      motivo: 'Se buscó 9 veces esta semana y no está en el inventario.',
      prioridad: 'Alta',
      accion: 'Dar de alta el producto y pedir 24 piezas.',
      consejo: 'La temporada de frío sube la demanda; compra lo de dos semanas.',
      advertencia: '',
    },
    {
      ...base,
      tipo: 'Solicitud de cliente',
      categoria: 'Dermocosmética',
      producto: 'Crema hidratante facial 50 ml',
      motivo: 'María Fernanda López la pidió dos veces en el mes.',
      prioridad: 'Media',
      accion: 'Pedir 6 piezas al proveedor de dermocosmética.',
      consejo: 'Avisa a la clienta cuando llegue: es una venta segura.',
      advertencia: '',
    },
    {
      ...base,
      tipo: 'caducidad',
      categoria: 'Gastrointestinales',
      producto: 'Omeprazol 20 mg 14 cápsulas',
      motivo: 'El lote OM2405 ya venció y quedan 14 piezas.',
      prioridad: 'Media',
      accion: 'Retirar el lote vencido y reponer con uno nuevo.',
      consejo: 'Revisa caducidades cada semana para no perder inventario.',
      advertencia: 'No vendas producto vencido: retíralo del anaquel hoy.',
    },
    {
      ...base,
      tipo: 'tendencia',
      categoria: 'Hidratación',
      producto: 'Suero oral sabor naranja 625 ml',
      motivo: 'Las ventas subieron 35 % frente al mes pasado.',
      prioridad: 'Baja',
      accion: 'Subir el mínimo a 10 piezas.',
      consejo: 'Con el calor se vende más: ponlo a la vista junto a la caja.',
      advertencia: '',
    },
    {
      ...base,
      tipo: 'Solicitud de cliente',
      categoria: 'Material de curación',
      producto: 'Venda elástica 10 cm',
      motivo: 'Consultorio Dr. Ruiz la pide cada quincena.',
      prioridad: 'Baja',
      accion: 'Pedir 12 piezas en la próxima compra.',
      consejo: '',
      advertencia: '',
    },
    {
      ...base,
      tipo: 'stock_bajo',
      categoria: 'Controlados',
      producto: 'Clonazepam 2 mg 30 tabletas',
      motivo: 'Quedan 2 y el mínimo es 5.',
      prioridad: 'restringida',
      accion: 'Comprar solo con receta y libro de control al día.',
      consejo: '',
      advertencia: 'Producto controlado: compra solo con la documentación vigente.',
    },
  ];
}
