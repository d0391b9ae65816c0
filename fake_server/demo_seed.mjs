// The demo store that `npm start` serves, so the app can be tried on one machine. Sign-ins (e-mail, password,
// PIN on an installed device):
//   owner          dueno@demo.qv   Dueno1234   PIN 1111
//   administrator  admin@demo.qv   Admin1234   PIN 2222
//   cashier        caja@demo.qv    Caja1234    PIN 3333
import { PERMISOS } from './auth.mjs';
import { actividadDemo, filaVenta, lineaDeProducto, momentosDeHoy } from './demo_actividad.mjs';
import { haceDias, historialDemo } from './demo_historial.mjs';
import { conSucursalesDemo, solicitudesSucursalDemo, transferenciasDemo } from './demo_sucursales.mjs';
import { sugerenciasDemo } from './demo_sugerencias.mjs';
import { ahoraLocal } from './routes/negocio.mjs';

/**
 * One true flag for each permission the server knows, so a permission added to PERMISOS reaches
 * the owner and the administrator without a change here.
 */
const todos = Object.fromEntries(PERMISOS.map((p) => [p, true]));
/**
 * What the cashier may do. The names have to match those in PERMISOS, since one that is not there
 * is dropped without an error when the flags are built below.
 */
const CAJERO = [
  'puede_vender',
  'puede_ver_inventario',
  'puede_corte_caja',
  'puede_ver_clientes',
  'puede_multisucursal',
];
/**
 * Built from the full list and not from the cashier's, so that a permission the cashier lacks is
 * written as false instead of being left out of the row.
 */
const cajero = Object.fromEntries(PERMISOS.map((p) => [p, CAJERO.includes(p)]));

/**
 * The ids and credentials the other rows refer to. The tests sign in with them too, so the users'
 * rows, the sellers on the sales and the tests change together when one is edited here.
 */
export const DEMO = {
  farmaciaId: 1,
  sucursalId: 1,
  dueno: { id: 11, correo: 'dueno@demo.qv', password: 'Dueno1234', pin: '1111' },
  admin: { id: 12, correo: 'admin@demo.qv', password: 'Admin1234', pin: '2222' },
  caja: { id: 13, correo: 'caja@demo.qv', password: 'Caja1234', pin: '3333' },
};

/**
 * The least a store needs to sign in: the pharmacy, its main branch and three users. The
 * administrator and the owner have the same role and permissions and differ by
 * es_propietario_farmacia. It holds no products or sales; seedDemoStore adds those on top.
 */
export function seedDemo(state) {
  // The permission flags are spread straight into each user's row, beside the role, so they are
  // columns of the user and not a nested object.
  state.seed({
    farmacias: [{ id: DEMO.farmaciaId, nombre: 'Farmacia Demo', configuracion_inicial_completa: true }],
    sucursales: [
      { id: DEMO.sucursalId, farmacia_id: DEMO.farmaciaId, nombre: 'Sucursal Centro', activa: true, matriz: true },
    ],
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

// The demo store's ticket logo: a green cross, 60 x 40 pixels.
const LOGO_DEMO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAADwAAAAoCAIAAAAt2Q6oAAAAsElEQVR42u3ZQQ6AIAwEwL34WD/kK716NOoH1EqXykJNz2ZiCsgWh+CDeq9e96119EW0VCtoI5dIRzCXQsdfYo8bXPG0zHdFdIP7jQvQBW5wu6IM/dUNbh8Xoz+5wV15HrTd3TXauIU50UZ3v2j7YeFHW9xjoB9Ynkp0ouPQ9qXGQr+6sz0SPTw6j/Ga6Pw1DUTndSsQLXkbV809VBMm1SxPNTVVzadVJwHCM5f46dYJUTNMCN9QStcAAAAASUVORK5CYII=';

/**
 * A product row with the usual defaults, over which extra is spread, so any key given there wins,
 * as unidades_por_caja does for the gauze. stock comes after the spread because it has to repeat
 * existencia: with existencia 48 both read 48, whatever stock extra might carry. Pass existencia
 * for every product, or stock is left undefined. Without a sucursal_id the product belongs to the
 * main branch.
 */
export const producto = (id, codigo, nombre, extra) => ({
  id,
  farmacia_id: DEMO.farmaciaId,
  sucursal_id: extra.sucursal_id ?? DEMO.sucursalId,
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

/** A date `dias` days from today as year-month-day, so that the demo's expiring and expired lots stay so. */
export function fechaDesdeHoy(dias, hoy = new Date()) {
  // haceDias counts backwards, so the sign is turned: 12 asks for -12 days ago, which is 12 days
  // ahead, and -20 gives a date already past. The first ten characters are the date without its
  // time.
  return haceDias(hoy, -dias, 0, 0).slice(0, 10);
}

// Products stocked in both branches: code, name and the keys besides the branch's own stock.
const PARACETAMOL = [
  '7501234500011',
  'Paracetamol 500 mg 20 tabletas',
  {
    marca: 'Genérico',
    principio_activo: 'Paracetamol',
    presentacion: 'Tabletas',
    categoria: 'Analgésicos',
    precio_compra: 18,
    precio_venta: 35,
    caducidad: '2027-08-31',
  },
];
// Sold by the piece or by the box: the box price is "precio_venta", the piece price "precio_venta_unidad".
const GASAS = [
  '7501234500067',
  'Gasas estériles 10 x 10 cm caja con 12 sobres',
  {
    marca: 'Curatec',
    presentacion: 'Caja',
    categoria: 'Material de curación',
    descripcion: 'Gasa de algodón estéril para limpieza y cobertura de heridas.',
    precio_compra: 55,
    precio_venta: 96,
    precio_venta_unidad: 9,
    unidades_por_paquete: 12,
    unidades_por_caja: 12,
  },
];
/**
 * The same product in one branch, under an id of its own but with the shared code and name. What
 * the branch passes is spread over the shared data, so paracetamol keeps its common expiry of
 * 2027-08-31 in both branches while ibuprofen gets one for each.
 */
const productoDe = (id, [codigo, nombre, datos], extra) => producto(id, codigo, nombre, { ...datos, ...extra });
/**
 * Carries no expiry, because each branch gives the date of its own lot. The main branch holds 3
 * pieces, under the default minimum of 5, so this is one of its low-stock products.
 */
const IBUPROFENO = [
  '7501234500028',
  'Ibuprofeno 400 mg 10 tabletas',
  {
    marca: 'Genérico',
    principio_activo: 'Ibuprofeno',
    presentacion: 'Tabletas',
    categoria: 'Antiinflamatorios',
    precio_compra: 22,
    precio_venta: 42,
  },
];
/**
 * Also without an expiry: the main branch has a fixed one, while the other holds 2 pieces that
 * expire 25 days from today, both low and inside the 30 days of the expiry alert.
 */
const LORATADINA = [
  '7501234500059',
  'Loratadina 10 mg 10 tabletas',
  {
    marca: 'Genérico',
    principio_activo: 'Loratadina',
    presentacion: 'Tabletas',
    categoria: 'Antihistamínicos',
    precio_compra: 16,
    precio_venta: 39,
  },
];
/**
 * Stocked once expired and once good, with the same code: the main branch's lot ran out 20 days
 * ago and the other branch's has 240 days left. The dates are counted from today, so that stays
 * true whenever the demo is started.
 */
const OMEPRAZOL = [
  '7501234500128',
  'Omeprazol 20 mg 14 cápsulas',
  {
    marca: 'Genérico',
    principio_activo: 'Omeprazol',
    presentacion: 'Cápsulas',
    categoria: 'Gastrointestinales',
    laboratorio: 'Laboratorios Demo',
    precio_compra: 38,
    precio_venta: 79,
  },
];

// ---------------------------------------------------------------------------------------------------------------
// Sales already made, so the history, the cut, the report, a client's purchases and the dashboard have something to
// show. Yesterday's hours are fixed; today's fall between the store's opening and the moment the server starts, so
// that a sale made through the app is always the newest. Product lines carry what the sale route itself records.

const VENDEDORES = {
  caja: { usuario_id: DEMO.caja.id, usuario_nombre: 'Carla Cajera', usuario_rol: 'cajero' },
  admin: { usuario_id: DEMO.admin.id, usuario_nombre: 'Andrés Administrador', usuario_rol: 'admin' },
  dueno: { usuario_id: DEMO.dueno.id, usuario_nombre: 'Rosa Dueña', usuario_rol: 'admin' },
};

/**
 * The id and name have to match the client row that seedDemoStore writes, since a sale copies both
 * into itself.
 */
const CLIENTE_GENERAL = { id: 301, nombre: 'Cliente general' };

/**
 * Takes a date already written as text and lines already built. The client is separated from the
 * other extras because filaVenta turns it into cliente_id and cliente_nombre; what remains in
 * extra is laid over the finished row as it is.
 */
function ventaDemo(id, fecha, metodo, quien, lineas, { cliente = CLIENTE_GENERAL, ...extra } = {}) {
  const base = { farmaciaId: DEMO.farmaciaId, sucursalId: DEMO.sucursalId };
  // The extras go last so that they replace what filaVenta fixes: it writes each sale as active
  // with empty payment details, and the cancelled sale and the card and transfer payments depend
  // on overriding that.
  return {
    ...filaVenta(id, { ...base, fecha, metodo, quien: VENDEDORES[quien], productos: lineas, cliente }),
    ...extra,
  };
}

/**
 * Id, name, sale price and purchase price, in the order that de takes apart. They repeat the
 * figures of the product seeded under the same id, so a price changed there has to be changed here
 * too if the sales are to match the catalogue.
 */
const PARA = [101, 'Paracetamol 500 mg 20 tabletas', 35, 18];
const IBU = [102, 'Ibuprofeno 400 mg 10 tabletas', 42, 22];
const SOLAR = [108, 'Protector solar FPS 50 120 ml', 289, 160];
const JABON = [110, 'Jabón neutro 150 g', 32, 14];
/**
 * Gives the tuple the field names of a catalogue product so that the line is worked out as for a
 * real one. Two of PARA give a subtotal of 2 x 35 = 70 and a cost of 2 x 18 = 36, a profit of 34.
 * No code is passed, so the line's codigo is empty.
 */
const de = ([id, nombre, precio, costo], cantidad) =>
  lineaDeProducto({ id, nombre, precio_venta: precio, precio_compra: costo }, cantidad);
/**
 * Wrapped in a cliente key so that it can be spread among a sale's extras. The id is that of her
 * row in the clients table, which ties the purchases to her.
 */
const MARIA = { cliente: { id: 302, nombre: 'María Fernanda López' } };

/** Yesterday's sales, closed in yesterday's cut, and today's, still open. */
export function ventasDemo(ahora = new Date()) {
  // Their totals are 70, 289 + 2 x 32 = 353, and 42. The hours have to stay before the cut's
  // 21:10, and any sale added here is counted in that cut, which is worked out from this list.
  const ayer = [
    ventaDemo(401, haceDias(ahora, 1, 9, 12), 'Efectivo', 'caja', [de(PARA, 2)]),
    ventaDemo(402, haceDias(ahora, 1, 12, 40), 'Tarjeta', 'admin', [de(SOLAR, 1), de(JABON, 2)], {
      ...MARIA,
      proveedor_pago: 'Terminal bancaria',
      referencia_pago: 'AUT-55120',
    }),
    ventaDemo(403, haceDias(ahora, 1, 18, 5), 'Efectivo', 'caja', [de(IBU, 1)]),
  ];
  // The fractions rise, so the ids below rise with the time of the sale. Started at 18:00, ten
  // hours after opening, the sales fall at 09:00, 11:00, 12:30, 14:30 and 16:30. They stay below 1
  // so that the last is earlier than the start.
  const [h1, h2, h3, h4, h5] = momentosDeHoy(ahora, [0.1, 0.3, 0.45, 0.65, 0.85]).map(ahoraLocal);
  // Left out of any cut, so there is something to close when the app is tried. The cancelled sale
  // keeps its lines and its total of 105, and is told apart by estado and cancelada. Three are the
  // cashier's, and those raise the notices the administrators see.
  const hoy = [
    ventaDemo(404, h1, 'Efectivo', 'caja', [de(PARA, 1), de(JABON, 1)]),
    ventaDemo(405, h2, 'Transferencia', 'admin', [de(IBU, 2)], {
      ...MARIA,
      proveedor_pago: 'SPEI',
      referencia_pago: 'SPEI-99812',
    }),
    ventaDemo(406, h3, 'Efectivo', 'caja', [de(PARA, 3)], {
      estado: 'cancelada',
      cancelada: true,
      cancelacion_motivo: 'Cliente cambió de opinión',
    }),
    ventaDemo(407, h4, 'Tarjeta', 'admin', [de(SOLAR, 1)], {
      proveedor_pago: 'Terminal bancaria',
      referencia_pago: 'AUT-77031',
    }),
    ventaDemo(408, h5, 'Efectivo', 'caja', [de(PARA, 2), de(IBU, 1)]),
  ];
  // The figures are worked out from yesterday's rows, so they follow a change in them: 112 in cash
  // plus 353 by card make 465, with a profit of 34 + 165 + 20 = 219. Transfers and mixed payments
  // are written as 0 because none of yesterday's sales used them; one that did would need its sum
  // here. venta_ids ties the cut to the sales it closed.
  const corteAyer = {
    id: 451,
    farmacia_id: DEMO.farmaciaId,
    sucursal_id: DEMO.sucursalId,
    fecha: haceDias(ahora, 1, 21, 10),
    total: ayer.reduce((s, v) => s + v.total, 0),
    ventas_count: ayer.length,
    efectivo: ayer.filter((v) => v.metodo_pago === 'Efectivo').reduce((s, v) => s + v.total, 0),
    tarjeta: ayer.filter((v) => v.metodo_pago === 'Tarjeta').reduce((s, v) => s + v.total, 0),
    transferencia: 0,
    mixto: 0,
    ganancia: ayer.reduce((s, v) => s + v.ganancia, 0),
    ...VENDEDORES.admin,
    estado: 'cerrado',
    observaciones: 'Caja correcta.',
    venta_ids: ayer.map((v) => v.id),
  };
  // The keys are table names, because seedDemoStore spreads this result among the tables it seeds.
  return { ventas: [...ayer, ...hoy], cortes_caja: [corteAyer] };
}

// A drawn medicine box for the global catalogue's one approved picture.
const CAJA_OMEPRAZOL = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<rect width="120" height="120" fill="#EFF6FF"/><rect x="18" y="30" width="84" height="60" rx="8" fill="#2563EB"/>
<rect x="18" y="52" width="84" height="16" fill="#FFFFFF"/><text x="60" y="64" font-family="sans-serif" font-size="11"
text-anchor="middle" fill="#0F172A">OMEPRAZOL</text></svg>`;
// btoa, not Buffer: the browser tests import this module too.
const svgBase64 = (svg) => btoa(svg);

/**
 * The approved global catalogue the catalogue screen lists beside the shipped base one, with its one approved
 * picture; the row still under review stays out of it. Tables to seed: { catalogo_global, archivos }.
 */
export const CATALOGO_GLOBAL_DEMO = {
  catalogo_global: [
    {
      id: 501,
      id_publico: 'GLOBAL-QV-0501',
      nombre: 'Omeprazol 20 mg 14 cápsulas',
      principio_activo: 'Omeprazol',
      categoria: 'Gastrointestinal',
      presentacion: '20 mg',
      unidad: 'Cápsula',
      marca: 'Genérico',
      laboratorio: 'Laboratorios del Centro',
      codigo_barras: '7501234500509',
      descripcion: 'Inhibidor de la bomba de protones para acidez y reflujo.',
      imagen_url: '/uploads/catalogo/omeprazol.svg',
      imagen_aprobada: true,
      aprobado: true,
    },
    {
      id: 502,
      id_publico: 'GLOBAL-QV-0502',
      nombre: 'Clonazepam 2 mg 30 tabletas',
      principio_activo: 'Clonazepam',
      categoria: 'Neurologia / Psicotropico',
      presentacion: '2 mg',
      unidad: 'Tableta',
      marca: 'Genérico',
      laboratorio: 'Farmacéutica Norte',
      codigo_barras: '7501234500516',
      descripcion: 'Benzodiacepina; se surte con receta y registro en el libro de control.',
      es_controlado: true,
      requiere_receta: true,
      aprobado: true,
    },
    {
      id: 503,
      nombre: 'Jarabe para la tos sin revisar',
      principio_activo: 'Dextrometorfano',
      categoria: 'Respiratorio',
      aprobado: false,
    },
  ],
  archivos: [{ ruta: '/uploads/catalogo/omeprazol.svg', tipo: 'image/svg+xml', base64: svgBase64(CAJA_OMEPRAZOL) }],
};

/**
 * The demo store with something to sell and two days of sales, for trying the app by hand (tests seed only what they
 * need).
 */
export function seedDemoStore(almacen) {
  // What follows seeds through the object returned here and not through almacen directly.
  const state = conSucursalesDemo(almacen, DEMO.farmaciaId);
  // Brings the pharmacy, the main branch and the users that the rows below point to. The
  // sucursales table further down adds two more branches to this one.
  seedDemo(state);
  // One moment for the sales and the activity written over them, so that both see the same "today".
  const ahora = new Date();
  // Holds both the sales and the cut, hence ventas.ventas where the activity is asked for.
  const ventas = ventasDemo(ahora);
  // Put together before anything of it is seeded, because actividadDemo changes one of these
  // products. It picks the first of the main branch that is above its minimum and is not the first
  // in the list: 101 is the first and 102 has 3 pieces of a minimum of 5, so amoxicillin (103)
  // trades its 2028-01-15 for a date 18 days ahead. Reordering the products or changing their
  // stock can move that expiry to another one. Ids from 201 on belong to the second branch.
  const tablas = {
    medicamentos: [
      productoDe(101, PARACETAMOL, { existencia: 48 }),
      productoDe(102, IBUPROFENO, { existencia: 3, caducidad: '2027-03-31' }),
      producto(103, '7501234500035', 'Amoxicilina 500 mg 12 cápsulas', {
        marca: 'Genérico',
        principio_activo: 'Amoxicilina',
        presentacion: 'Cápsulas',
        categoria: 'Antibióticos',
        precio_compra: 45,
        precio_venta: 89,
        existencia: 20,
        requiere_receta: true,
        caducidad: '2028-01-15',
      }),
      producto(104, '7501234500042', 'Suero oral sabor naranja 625 ml', {
        marca: 'Genérico',
        presentacion: 'Solución',
        categoria: 'Hidratación',
        precio_compra: 14,
        precio_venta: 28,
        existencia: 30,
        caducidad: '2028-01-10',
      }),
      productoDe(105, LORATADINA, { existencia: 15, caducidad: '2028-05-31' }),
      productoDe(106, GASAS, { existencia: 30, lote: 'GA2311', caducidad: '2029-11-30' }),
      // A box without a piece price: the piece costs the box price shared among its pieces.
      producto(107, '7501234500074', 'Cubrebocas tricapa caja con 50 piezas', {
        marca: 'Protek',
        presentacion: 'Caja',
        categoria: 'Material de curación',
        precio_compra: 70,
        precio_venta: 150,
        unidades_por_paquete: 50,
        unidades_por_caja: 50,
        existencia: 120,
      }),
      // Taxed through the store's category rules.
      producto(108, '7501234500081', 'Protector solar FPS 50 120 ml', {
        marca: 'Solaris',
        presentacion: 'Crema',
        categoria: 'Dermocosmética',
        descripcion: 'Protección solar de amplio espectro para piel sensible.',
        precio_compra: 160,
        precio_venta: 289,
        existencia: 8,
        caducidad: '2028-02-28',
      }),
      producto(109, '7501234500098', 'Shampoo anticaspa 400 ml', {
        marca: 'Capilar',
        presentacion: 'Frasco',
        categoria: 'Higiene personal',
        precio_compra: 62,
        precio_venta: 119,
        existencia: 12,
      }),
      // Taxed by its own flag, whatever the rules say.
      producto(110, '7501234500104', 'Jabón neutro 150 g', {
        marca: 'Pureza',
        presentacion: 'Barra',
        categoria: 'Cuidado de la piel',
        aplica_impuesto: true,
        precio_compra: 14,
        precio_venta: 32,
        existencia: 25,
      }),
      // Out of stock: it is found, and adding it says how little there is.
      producto(111, '7501234500111', 'Vitamina C 1 g 10 tabletas efervescentes', {
        marca: 'Genérico',
        principio_activo: 'Ácido ascórbico',
        presentacion: 'Tabletas efervescentes',
        categoria: 'Vitaminas',
        precio_compra: 30,
        precio_venta: 65,
        existencia: 0,
      }),
      // The other branch keeps stock of its own.
      productoDe(201, PARACETAMOL, { sucursal_id: 2, existencia: 10 }),
      productoDe(202, GASAS, { sucursal_id: 2, existencia: 6 }),
      // The stock room: the same codes in several branches at other stock, a lot that expired, one that expires
      // within the alert window, one that expires later, and products under their minimum.
      productoDe(112, OMEPRAZOL, { existencia: 14, lote: 'OM2405', caducidad: fechaDesdeHoy(-20) }),
      productoDe(212, OMEPRAZOL, { sucursal_id: 2, existencia: 22, lote: 'OM2602', caducidad: fechaDesdeHoy(240) }),
      producto(113, '7501234500135', 'Jarabe para la tos 120 ml', {
        marca: 'Genérico',
        principio_activo: 'Dextrometorfano',
        presentacion: 'Jarabe',
        categoria: 'Respiratorio',
        laboratorio: 'Laboratorios Demo',
        precio_compra: 41,
        precio_venta: 85,
        existencia: 9,
        lote: 'JT2511',
        caducidad: fechaDesdeHoy(12),
      }),
      productoDe(203, IBUPROFENO, { sucursal_id: 2, existencia: 16, caducidad: '2027-09-30' }),
      productoDe(205, LORATADINA, { sucursal_id: 2, existencia: 2, caducidad: fechaDesdeHoy(25) }),
    ],
    sucursales: [
      { id: 2, farmacia_id: DEMO.farmaciaId, nombre: 'Sucursal Norte', activa: true, matriz: false },
      { id: 3, farmacia_id: DEMO.farmaciaId, nombre: 'Sucursal Sur', activa: false, matriz: false },
    ],
    clientes: [
      { id: 301, farmacia_id: DEMO.farmaciaId, nombre: 'Cliente general', activo: true },
      {
        id: 302,
        farmacia_id: DEMO.farmaciaId,
        nombre: 'María Fernanda López',
        telefono: '5512345678',
        email: 'maria.lopez@correo.example',
        activo: true,
      },
      {
        id: 303,
        farmacia_id: DEMO.farmaciaId,
        nombre: 'Consultorio Dr. Ruiz',
        telefono: '5587654321',
        credito_activo: true,
        limite_credito: 5000,
        saldo_credito: 1200,
        activo: true,
      },
    ],
    ...ventas,
    modulos_configuracion: [
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'cancelaciones_devoluciones',
        actualizado_en: '2026-01-05T09:00:00',
        data: {
          permitir_cancelaciones: true,
          permitir_devoluciones: true,
          requiere_admin: true,
          horas_cancelacion: 24,
          dias_devolucion: 7,
          regresar_stock: true,
          registrar_movimiento: true,
          pedir_motivo: true,
          imprimir_comprobante: true,
          nota_interna: '',
        },
      },
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'inventario',
        actualizado_en: '2026-01-05T09:00:00',
        data: { alertas_stock_bajo: true, alertas_caducidad: true, stock_minimo_defecto: 5, dias_alerta_caducidad: 30 },
      },
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'impuestos',
        actualizado_en: '2026-01-05T09:00:00',
        data: {
          aplicar_impuestos: true,
          nombre_impuesto: 'IVA',
          porcentaje_general: 16,
          precios_incluyen_impuesto: false,
          medicamentos_exentos_por_defecto: true,
          mostrar_impuesto_ticket: true,
          nota_interna: 'Medicamentos exentos; cosméticos e higiene gravados.',
          categorias: [
            { categoria: 'Dermocosmética', descripcion: 'Cremas y protectores', gravado: true, activo: true },
            { categoria: 'Higiene personal', descripcion: 'Shampoo, jabón y cuidado', gravado: true, activo: true },
            { categoria: 'Analgésicos', descripcion: 'Medicamentos de venta libre', gravado: false, activo: true },
            {
              categoria: 'Material de curación',
              descripcion: 'Gasas, vendas, jeringas, agujas y material médico.',
              gravado: false,
              activo: true,
            },
          ],
        },
      },
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'metodos_pago',
        actualizado_en: '2026-01-05T09:10:00',
        data: {
          efectivo: true,
          tarjeta: true,
          transferencia: true,
          pago_mixto: true,
          mercado_pago: true,
          pedir_referencia: true,
          terminal: '',
        },
      },
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'impresoras',
        actualizado_en: '2026-01-05T09:20:00',
        data: {
          nombre_impresora: 'Térmica mostrador',
          encabezado_ticket: 'Farmacia Demo',
          pie_ticket: 'Gracias por su compra',
          tamano_ticket: '58mm',
          tipo_conexion: 'Bluetooth',
          copias: 1,
          imprimir_logo: true,
          logo_base64: `data:image/png;base64,${LOGO_DEMO_PNG}`,
          logo_nombre: 'Logo Farmacia Demo',
          logo_sin_fondo: true,
          imprimir_codigo_barras: true,
          abrir_cajon: false,
          cortar_papel: true,
        },
      },
      // The discount rules of the settings page: no screen applies them yet.
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'descuentos',
        actualizado_en: '2026-01-05T09:30:00',
        data: {
          descuentos_activos: true,
          descuento_maximo: 10,
          monto_maximo: 150,
          pedir_motivo: true,
          requiere_admin: true,
          permitir_monto_fijo: true,
          permitir_porcentaje: true,
          imprimir_descuento_ticket: true,
          nota_interna: 'Descuentos mayores al 10 % los autoriza el encargado.',
        },
      },
      // Store settings the security screen edits; the critical PIN guards deleting and editing products.
      {
        farmacia_id: DEMO.farmaciaId,
        modulo: 'seguridad',
        data: {
          usar_pin_critico: true,
          pin_critico: '2468',
          pin_critico_configurado: true,
          bloqueo_inactividad: true,
          cerrar_sesion_automatico: false,
          confirmar_eliminaciones: true,
          confirmar_edicion_precios: true,
          bloquear_tras_intentos: true,
          registrar_bitacora: true,
          minutos_inactividad: 15,
          intentos_permitidos: 3,
        },
        actualizado_en: '2026-12-01 09:00:00',
      },
    ],
    configuracion_farmacia: [
      {
        farmacia_id: DEMO.farmaciaId,
        configuracion: {
          nombre: 'Farmacia Demo',
          nombre_farmacia: 'Farmacia Demo',
          nombre_comercial: 'Farmacia Demo',
          sucursal: 'Sucursal Centro',
          nombre_sucursal: 'Sucursal Centro',
          telefono: '55 5512 3400',
          direccion: 'Avenida Juárez 44, Centro, Cuauhtémoc, 06000 Ciudad de México, México',
          rfc: 'FDE010203AB1',
          responsable: 'Encargada de turno',
          encargado: 'Encargada de turno',
          moneda: 'MXN',
          horario_apertura: '08:00',
          horario_cierre: '22:00',
          latitud: 19.4352,
          longitud: -99.1412,
          reporte_pdf_automatico: true,
          mensaje_ticket: 'Gracias por su compra. Conserve su ticket.',
          alertas_stock_bajo: true,
          alertas_caducidad: true,
          stock_minimo_defecto: 5,
          dias_alerta_caducidad: 30,
          dias_alerta_critica: 7,
          permitir_venta_sin_stock: false,
          permitir_stock_negativo: false,
          registrar_movimientos: true,
          pedir_lote: true,
          pedir_caducidad: true,
          avisar_productos_sin_codigo: true,
          actualizar_precio_compra: true,
          ubicacion_defecto: 'Mostrador',
          nota_interna: 'Revisar mínimos cada lunes antes de pedir al proveedor.',
        },
      },
    ],
    sugerencias_ia: sugerenciasDemo(DEMO.farmaciaId),
    ...CATALOGO_GLOBAL_DEMO,
    tickets_soporte: [
      {
        id: 901,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        asunto: 'La impresora de tickets no corta el papel',
        mensaje: 'Desde ayer la impresora de 58 mm imprime el ticket completo pero no lo corta.',
        canal: 'ticket',
        categoria: 'soporte',
        prioridad: 'alta',
        contacto: '5512345678',
        origen: 'app',
        estado: 'en proceso',
        fecha: '2026-12-20 10:15:00',
        usuario_id: DEMO.admin.id,
        usuario_nombre: 'Andrés Administrador',
        usuario_rol: 'admin',
      },
      {
        id: 902,
        farmacia_id: DEMO.farmaciaId,
        sucursal_id: DEMO.sucursalId,
        asunto: 'Alta de un nuevo cajero',
        mensaje: '¿Cómo le asigno un PIN a un cajero nuevo?',
        canal: 'whatsapp',
        categoria: 'soporte',
        prioridad: 'baja',
        contacto: '',
        origen: 'app',
        estado: 'cerrado',
        fecha: '2026-12-22 17:40:00',
        usuario_id: DEMO.caja.id,
        usuario_nombre: 'Carla Cajera',
        usuario_rol: 'cajero',
      },
    ],
  };
  // The day's activity is written over these products (one of them gets an expiry near today) before seeding.
  const actividad = actividadDemo(
    {
      farmaciaId: DEMO.farmaciaId,
      sucursalId: DEMO.sucursalId,
      cajero: VENDEDORES.caja,
      dueno: VENDEDORES.dueno,
      productos: tablas.medicamentos,
      clientes: tablas.clientes ?? [],
      ventas: ventas.ventas,
    },
    ahora,
  );
  // The week's suppliers and history go first: the server lists the history newest first by insertion.
  state.seed(
    historialDemo(
      {
        farmaciaId: DEMO.farmaciaId,
        sucursalId: DEMO.sucursalId,
        dueno: VENDEDORES.dueno,
        admin: VENDEDORES.admin,
        cajero: VENDEDORES.caja,
      },
      ahora,
    ),
  );
  // Has to come after actividadDemo, so that the changed expiry is in the product when it is
  // handed over.
  state.seed(tablas);
  // Adds the notices of the cashier's three sales of today and a history entry for each of the
  // eight sales. Its lists of clients and sales are empty here, as the store brought its own. It
  // follows the week's history, whose newest entry is from two days ago at 21:00, so the entries
  // remain in order of time.
  state.seed(actividad);
  // Takes the day alone, cut from the same moment as the sales, with the cashier as the person
  // behind the requests.
  state.seed(
    solicitudesSucursalDemo({ farmaciaId: DEMO.farmaciaId, quien: VENDEDORES.caja }, ahoraLocal(ahora).slice(0, 10)),
  );
  // Receives a function for its dates with the moment already bound, so the transfers are counted
  // back from the same instant as the sales and the history.
  state.seed(
    transferenciasDemo({ farmaciaId: DEMO.farmaciaId, quien: VENDEDORES.admin }, (dias, hora, minuto) =>
      haceDias(ahora, dias, hora, minuto),
    ),
  );
}
