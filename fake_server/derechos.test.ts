// The stand-in refuses what the store's server refuses: every route checked against the rights table before its
// handler, bodies that are not JSON objects, number fields that hold no number, and sales that do not add up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirSesion, PERMISOS } from './auth.mjs';
import { NUMEROS } from './cuerpos.mjs';
import { DERECHOS } from './derechos.mjs';
import { Router } from './router.mjs';
import { registerRoutes } from './routes/index.mjs';
import { startFakeServer } from './server.mjs';
import { createState } from './state.mjs';

/**
 * Shared by all tests below and assigned only in beforeAll, so it can be read inside hooks and
 * tests but not while the it.each tables are being built; those come from the imported tables
 * alone.
 */
let server: Awaited<ReturnType<typeof startFakeServer>>;
beforeAll(async () => {
  server = await startFakeServer({ quiet: true });
});
afterAll(() => server.close());

/**
 * Turns off each flag in PERMISOS, so a user holds just the flags a test names.
 */
const sinFlags = Object.fromEntries(PERMISOS.map((p) => [p, false]));
/**
 * Never set back between tests, so no two users in this run share an id, a login name or a device.
 */
let siguienteId = 100;

/** A user of store 1 with the given role and flags, and a session token of its own. */
function usuario(datos: Record<string, unknown> = {}): string {
  const id = siguienteId++;
  // Spread order matters: datos comes last and wins over both the cleared flags and the defaults.
  // For example, usuario({ rol: 'admin' }) replaces 'cajero' and leaves every flag false.
  const fila = {
    id,
    farmacia_id: 1,
    sucursal_id: 1,
    nombre: `Usuario ${id}`,
    usuario: `u${id}@prueba.qv`,
    correo: `u${id}@prueba.qv`,
    password: 'Clave1234',
    rol: 'cajero',
    activo: true,
    ...sinFlags,
    ...datos,
  };
  // Writes the row straight into the server's state, then looks it up again, so the session is
  // opened on the row the table holds and not on the literal above.
  server.state.seed({ usuarios: [fila] });
  const guardado = server.state.tables.usuarios.find((u: { id: number }) => u.id === id);
  return abrirSesion(server.state, guardado, { dispositivo_id: `d${id}` }, {});
}

beforeEach(async () => {
  // The reset must come before the seed. Later tests count exactly two branches and one product,
  // so a row left over or added here would break those counts.
  await fetch(`${server.url}/__control/reset`, { method: 'POST', body: '{}' });
  server.state.seed({
    farmacias: [{ id: 1, nombre: 'Farmacia Prueba', configuracion_inicial_completa: true }],
    sucursales: [
      { id: 1, farmacia_id: 1, nombre: 'Centro', activa: true, matriz: true },
      { id: 2, farmacia_id: 1, nombre: 'Norte', activa: true },
    ],
    medicamentos: [
      {
        id: 50,
        farmacia_id: 1,
        sucursal_id: 1,
        activo: true,
        codigo: '750100',
        nombre: 'Paracetamol',
        existencia: 20,
        stock: 20,
        existencia_minima: 5,
        precio_compra: 10,
        precio_venta: 25.5,
      },
    ],
  });
});

interface Respuesta {
  status: number;
  /**
   * The parsed JSON, or the raw text when the reply is not JSON.
   */
  body: any;
}

/**
 * Takes the body as text, not as an object, so that tests can send malformed JSON. Without a body
 * it sends "{}", except on GET, where fetch throws if a body is given.
 */
async function pedir(method: string, path: string, token: string | null, body?: string): Promise<Respuesta> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await fetch(server.url + path, { method, headers, body: method === 'GET' ? undefined : (body ?? '{}') });
  const text = await r.text();
  let parsed: unknown = text;
  try {
    // A reply that is not JSON keeps its text, so the status can still be checked.
    parsed = JSON.parse(text);
  } catch {}
  return { status: r.status, body: parsed };
}

const json = (method: string, path: string, token: string | null, body: unknown) =>
  pedir(method, path, token, JSON.stringify(body));

/** A route's path with each ":name" filled in. */
const rutaDe = (patron: string) => patron.replace(/:modulo/, 'impuestos').replace(/:[A-Za-z]+/g, '1');

/**
 * Needs both the status and the message. Any other answer, such as a 400 for an empty body, counts
 * as having got past the rights check, which is why the "lets through" tests compare with false
 * and do not expect a 200.
 */
const esRechazoDeDerecho = (r: Respuesta) => r.status === 403 && r.body?.error === 'Permiso insuficiente';

/**
 * Splits keys of the form "METHOD /pattern" into requests that can be sent. In the path, :modulo
 * is filled before the general rule, which would otherwise turn it into 1 like the other
 * parameters.
 */
const todas = Object.entries(DERECHOS).map(([key, derecho]) => {
  const [method, patron] = key.split(' ');
  return { key, method, path: rutaDe(patron), derecho };
});
/**
 * Leaves out public routes and those that need only a session, since a user without flags is not
 * refused there for lack of a right.
 */
const conDerecho = todas.filter((r) => r.derecho.tipo !== 'publica' && r.derecho.tipo !== 'sesion');

describe('the rights table', () => {
  it('names every route the server registers, and only those', () => {
    // Registers the routes on a router of its own and reads just their keys; the running server is
    // not involved.
    const router = new Router();
    registerRoutes(router, () => createState());
    const registradas = router.routes.map((r: { key: string }) => r.key).sort();
    // The two filters look in opposite directions: first routes without a rule, then rules without
    // a route. Comparing with an empty list makes a failure print the keys at fault.
    expect(registradas.filter((k: string) => !(k in DERECHOS))).toEqual([]);
    expect(Object.keys(DERECHOS).filter((k) => !registradas.includes(k))).toEqual([]);
  });

  // The user is a cashier with every flag off. Ids in the path are 1 and the body is "{}", so the
  // refusal has to come before the handler judges either of them.
  it.each(conDerecho)('$key refuses a user without $derecho.descripcion', async ({ method, path }) => {
    expect(esRechazoDeDerecho(await pedir(method, path, usuario()))).toBe(true);
  });

  // Routes whose rule lists no flag are left out, because claves[0] would be undefined there and
  // the user would get a flag called "undefined". Only the first flag of each rule is tried.
  it.each(conDerecho.filter((r) => r.derecho.claves.length > 0))(
    '$key lets through a user with only $derecho.claves.0',
    async ({ method, path, derecho }) => {
      const r = await pedir(method, path, usuario({ [derecho.claves[0]]: true }));
      expect(esRechazoDeDerecho(r)).toBe(false);
    },
  );

  // Each entry is one way to be an administrator, tried alone on a user with no other flag.
  // 'Administrador' with a capital and the text '1' also check that role case and flag type do not
  // matter.
  const administradores: [string, Record<string, unknown>][] = [
    ['rol admin', { rol: 'admin' }],
    ['rol administrador', { rol: 'Administrador' }],
    ['rol propietario', { rol: 'propietario' }],
    ['es_super_admin', { es_super_admin: true }],
    ['es_propietario_farmacia', { es_propietario_farmacia: '1' }],
    ['puede_configuracion', { puede_configuracion: true }],
    ['puede_gestionar_usuarios', { puede_gestionar_usuarios: true }],
  ];
  it.each(administradores)('an administrator by %s passes every check but the notices', async (_caso, datos) => {
    // The routes run one after another on the same data, so earlier ones may have changed rows. A
    // new user and token for each keeps a route that ends a session from spoiling the next, and
    // only the rights answer is checked.
    for (const { method, path, derecho } of conDerecho) {
      if (derecho.tipo === 'avisos') continue;
      const r = await pedir(method, path, usuario(datos));
      // The label names the route, as one test covers many.
      expect(esRechazoDeDerecho(r), `${method} ${path}`).toBe(false);
    }
  });

  it('administrator notices go to administrator roles and the owner, as the app asks for them', async () => {
    const avisos = conDerecho.filter((r) => r.derecho.tipo === 'avisos');
    for (const { method, path } of avisos) {
      expect(esRechazoDeDerecho(await pedir(method, path, usuario({ rol: 'admin' })))).toBe(false);
      expect(esRechazoDeDerecho(await pedir(method, path, usuario({ es_propietario_farmacia: true })))).toBe(false);
      // puede_configuracion passes as an administrator on the other routes, but not here.
      expect(esRechazoDeDerecho(await pedir(method, path, usuario({ puede_configuracion: true })))).toBe(true);
    }
  });

  it('the branches right also lets a cashier or manager who sees the inventory work a branch, no other role', async () => {
    const sucursales = conDerecho.filter((r) => r.derecho.tipo === 'sucursales');
    // Without this, a table with no rule of this kind would let the loop below run zero times and
    // pass.
    expect(sucursales.length).toBeGreaterThan(0);
    for (const { method, path } of sucursales) {
      for (const rol of ['caja', 'cajero', 'encargado']) {
        const r = await pedir(method, path, usuario({ rol, puede_ver_inventario: true }));
        expect(esRechazoDeDerecho(r), `${rol} ${path}`).toBe(false);
      }
      // Same flag, other role: puede_ver_inventario alone is not enough.
      expect(
        esRechazoDeDerecho(await pedir(method, path, usuario({ rol: 'auxiliar', puede_ver_inventario: true }))),
      ).toBe(true);
    }
  });

  it('a route that needs a session refuses a request without one; a public route answers it', async () => {
    for (const { method, path, derecho } of todas) {
      // A null token sends no authorization header at all.
      const r = await pedir(method, path, null);
      // A public route may still refuse the empty body, never for the missing token.
      const sinToken = r.status === 401 && r.body?.codigo === 'token_requerido';
      // Checks both directions at once: true is expected for session and rights routes, false for
      // public ones. A public route that answers 401 with another codigo does not count as asking
      // for a token.
      expect(sinToken, path).toBe(derecho.tipo !== 'publica');
    }
  });

  // Tried as a new user would: these answered a user without any right.
  it.each([
    ['POST', '/api/sucursales/guardar', { nombre: 'Sucursal nueva' }],
    ['DELETE', '/api/sucursales/eliminar/2', {}],
    ['POST', '/api/ventas/registrar', { items: [{ medicamento_id: 50, cantidad: 1, precio_venta: 25.5 }] }],
    ['GET', '/api/ventas/historial', {}],
    [
      'POST',
      '/api/sucursales/transferir',
      { sucursal_origen_id: 1, sucursal_destino_id: 2, medicamento_id: 50, cantidad: 1 },
    ],
    [
      'POST',
      '/api/multisucursal/balanceador/transferencia',
      { sucursal_origen_id: 1, sucursal_destino_id: 2, cantidad: 1 },
    ],
    ['POST', '/api/analizar-producto', {}],
    ['POST', '/api/imagenes-producto/quitar-fondo', {}],
    ['POST', '/api/recetas/analizar', {}],
  ])('%s %s now needs a right', async (method, path, cuerpo) => {
    // The empty object in the GET row is not sent.
    const r = method === 'GET' ? await pedir(method, path, usuario()) : await json(method, path, usuario(), cuerpo);
    expect(esRechazoDeDerecho(r)).toBe(true);
    // Shows that the refusal came before any work: still the two seeded branches, and no sale or
    // transfer stored.
    expect(server.state.tables.sucursales).toHaveLength(2);
    expect(server.state.tables.ventas).toEqual([]);
    expect(server.state.tables.transferencias).toEqual([]);
  });

  it('the demo cashier, with the rights a cashier starts with, may sell but not add products with the AI', async () => {
    const caja = usuario({
      puede_vender: true,
      puede_ver_inventario: true,
      puede_corte_caja: true,
      puede_ver_clientes: true,
      puede_multisucursal: true,
    });
    // One unit at 25.5 gives a line sum of 25.5, which total_con_impuesto has to match for the
    // sale to be accepted.
    const venta = await json('POST', '/api/ventas/registrar', caja, {
      items: [{ medicamento_id: 50, cantidad: 1, cantidad_stock: 1, precio_venta: 25.5 }],
      total_con_impuesto: 25.5,
    });
    expect(venta.status).toBe(200);
    expect(esRechazoDeDerecho(await pedir('POST', '/api/analizar-producto', caja))).toBe(true);
    expect(esRechazoDeDerecho(await pedir('GET', '/api/movimientos/listar', caja))).toBe(true);
  });

  it('receiving a transfer is for whoever works the branch; cancelling it is the chain right', async () => {
    server.state.seed({
      transferencias: [
        {
          id: 70,
          farmacia_id: 1,
          estado: 'en_transito',
          sucursal_origen_id: 1,
          sucursal_destino_id: 2,
          medicamento_id: 50,
          codigo: '750100',
          cantidad_enviada: 2,
        },
      ],
    });
    const cajero = usuario({ rol: 'cajero', puede_ver_inventario: true });
    // Same route, same user, same transfer: the right needed depends on the estado in the body.
    // The cancel goes first and must leave the transfer open, since a cancelled one can no longer
    // be received.
    const cancelar = await json('POST', '/api/sucursales/transferencias/70/estado', cajero, { estado: 'cancelado' });
    expect(esRechazoDeDerecho(cancelar)).toBe(true);
    const recibir = await json('POST', '/api/sucursales/transferencias/70/estado', cajero, { estado: 'recibido' });
    expect(recibir.status).toBe(200);
  });
});

describe('request bodies', () => {
  // Taken from todas, so public and session routes must refuse bad bodies too.
  const conCuerpo = todas.filter((r) => r.method !== 'GET');
  // The first two do not parse. The other four are valid JSON but not objects; a list and null
  // need care because typeof gives "object" for both.
  const malos: [string, string][] = [
    ['text that is not JSON', 'no es json'],
    ['a cut-off object', '{"nombre": "x"'],
    ['a list', '[1, 2]'],
    ['a number', '12'],
    ['a text', '"hola"'],
    ['null', 'null'],
  ];
  it.each(malos)(
    '%s is refused with a 400 and a Spanish error on every route that takes a body',
    async (_c, cuerpo) => {
      // Holds administrator role and ownership, so no route, notices included, answers 403 before
      // the body is judged. One user is enough for the whole loop because no handler should run
      // and end its session.
      const dueno = usuario({ rol: 'admin', es_propietario_farmacia: true });
      for (const { method, path } of conCuerpo) {
        const r = await pedir(method, path, dueno, cuerpo);
        expect(r.status, `${method} ${path}`).toBe(400);
        expect(r.body.ok).toBe(false);
        expect(r.body.error).toMatch(/^El cuerpo de la solicitud/);
      }
    },
  );

  // The number fields of one route: those at the top of the body, and those inside each line of
  // the list named by clave.
  interface ReglasNumeros {
    enteros?: string[];
    decimales?: string[];
    lineas?: { clave: string; enteros?: string[]; decimales?: string[] };
  }
  // 2.5 is wrong only for whole numbers, so it is missing from the second list. Several values
  // catch loose conversion: parseFloat would read '12,50' as 12 and '1e' as 1, and Number turns
  // true and [1] into 1.
  const MALOS = { enteros: ['2.5', 2.5, '12,50', 'doce', true], decimales: ['12,50', 'doce', '1e', true, [1]] };
  // Builds one case per field and bad value, but one per line field. A route with one whole-number
  // field at the top and one decimal field in its lines gives 5 + 1 = 6 cases.
  const numeros = Object.entries(NUMEROS as Record<string, ReglasNumeros>).flatMap(([key, reglas]) => {
    const [method, patron] = key.split(' ');
    const path = rutaDe(patron);
    const casos: { key: string; method: string; path: string; campo: string; cuerpo: unknown; valor: unknown }[] = [];
    for (const tipo of ['enteros', 'decimales'] as const) {
      for (const campo of reglas[tipo] ?? []) {
        // The body holds nothing but the bad field, so the number check must come before any
        // complaint about missing fields.
        for (const valor of MALOS[tipo]) casos.push({ key, method, path, campo, cuerpo: { [campo]: valor }, valor });
      }
      const lineas = reglas.lineas;
      for (const campo of lineas?.[tipo] ?? []) {
        // A line that is otherwise sound, so the bad field is what the server refuses.
        const valor = MALOS[tipo][0];
        // The bad field is spread last, so it also replaces the sound cantidad or medicamento_id
        // when that is the field under test.
        const cuerpo = { [lineas?.clave ?? '']: [{ medicamento_id: 50, cantidad: 1, [campo]: valor }] };
        // The name includes the position, as in "items[0].cantidad", because the error message is
        // expected to give it that way.
        casos.push({ key, method, path, campo: `${lineas?.clave}[0].${campo}`, cuerpo, valor });
      }
    }
    return casos;
  });

  it.each(numeros)('$key refuses $valor in $campo', async ({ method, path, campo, cuerpo }) => {
    const dueno = usuario({ rol: 'admin', es_propietario_farmacia: true });
    // Kept as text because the server runs in this process: a reference to its tables would change
    // with them and the comparison could not fail. Taken after the user is made, so that row is in
    // both copies.
    const antes = JSON.stringify(server.state.tables);
    const r = await json(method, path, dueno, cuerpo);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ ok: false, error: expect.stringContaining(`campo ${campo} debe ser un numero`) });
    // Nothing changed but the session the test opened.
    const despues = JSON.parse(JSON.stringify(server.state.tables));
    const previo = JSON.parse(antes);
    expect(despues.medicamentos).toEqual(previo.medicamentos);
    expect(despues.ventas).toEqual(previo.ventas);
  });

  it('a line that is not an object is refused', async () => {
    const dueno = usuario({ rol: 'admin' });
    // A bare product id in place of a line.
    const r = await json('POST', '/api/ventas/registrar', dueno, { items: [50] });
    expect([r.status, r.body.error]).toEqual([400, 'Cada linea de items debe ser un objeto.']);
  });

  it('numbers as JSON numbers or as their plain text are read as they are, and a blank one is absent', async () => {
    const dueno = usuario({ rol: 'admin' });
    // Mixes text and JSON numbers: '12.50' must come back as 12.5 and '8' as 8. The blank
    // existencia_minima must not be refused as a bad number.
    const r = await json('POST', '/api/inventario/guardar', dueno, {
      codigo: '750200',
      nombre: 'Ibuprofeno',
      sucursal_id: '1',
      precio_venta: '12.50',
      precio_compra: 7,
      existencia: '8',
      existencia_minima: '',
    });
    expect(r.status).toBe(200);
    expect(r.body.medicamento).toMatchObject({ precio_venta: 12.5, precio_compra: 7, existencia: 8, sucursal_id: 1 });
  });
});

describe('the product save', () => {
  // Looks the row up on each call, so it shows the state after the request.
  const producto = () => server.state.tables.medicamentos.find((m: { id: number }) => m.id === 50);
  // One body for all three edits below. It mixes prices, product data and two keys that must never
  // be stored from it: activo and campo_ajeno. Each value differs from the seed where a change has
  // to be seen.
  const edicion = {
    id: 50,
    codigo: '750100',
    nombre: 'Paracetamol 500',
    sucursal_id: 1,
    existencia: 999,
    stock: 999,
    activo: false,
    farmacia_id: 1,
    precio_venta: 30,
    precio_compra: 12,
    campo_ajeno: 'no',
  };

  it('a user who may only edit prices changes the prices and nothing else', async () => {
    const r = await json('POST', '/api/inventario/guardar', usuario({ puede_editar_precios: true }), edicion);
    // Fields the user may not change are dropped without an error, so the save still answers 200.
    expect(r.status).toBe(200);
    expect(producto()).toMatchObject({ nombre: 'Paracetamol', existencia: 20, activo: true, precio_venta: 30 });
    // The sale price is also written to precio, which the body does not send.
    expect(producto()).toMatchObject({ precio_compra: 12, precio: 30 });
  });

  it('a user who may edit products but not prices changes the data and keeps the prices', async () => {
    const r = await json('POST', '/api/inventario/guardar', usuario({ puede_editar_productos: true }), edicion);
    expect(r.status).toBe(200);
    // The price stays at the seeded 25.5 although 30 was sent.
    expect(producto()).toMatchObject({ nombre: 'Paracetamol 500', existencia: 999, stock: 999, precio_venta: 25.5 });
  });

  it('an administrator stores the listed fields only: "activo" and unknown keys stay out', async () => {
    const r = await json('POST', '/api/inventario/guardar', usuario({ rol: 'admin' }), edicion);
    expect(r.status).toBe(200);
    expect(producto()).toMatchObject({ activo: true, precio_venta: 30, existencia: 999 });
    expect(producto()).not.toHaveProperty('campo_ajeno');
  });

  it('a user who may only edit prices may not create a product', async () => {
    // Has no id, which makes it a new product. The same flag passes this route for an edit, so the
    // answer depends on the body as well as on the route.
    const nuevo = { codigo: '750300', nombre: 'Nuevo', sucursal_id: 1, precio_venta: 5 };
    const r = await json('POST', '/api/inventario/guardar', usuario({ puede_editar_precios: true }), nuevo);
    expect(esRechazoDeDerecho(r)).toBe(true);
    expect(server.state.tables.medicamentos).toHaveLength(1);
  });
});

describe('a sale', () => {
  const producto50 = () =>
    (server.state.tables.medicamentos as { id: number; existencia: number }[]).find((m) => m.id === 50);
  // All three quantities are equal, so the line sum is simply price times quantity: lineas(25.5,
  // 2) comes to 51.
  const lineas = (precio: number, cantidad: number) => [
    { medicamento_id: 50, cantidad, cantidad_venta: cantidad, cantidad_stock: cantidad, precio_venta: precio },
  ];

  // Each total is checked against 2 x 25.5 = 51. Tax on top gives 51 + 8.16 = 59.16, tax inside
  // gives 43.97 + 7.03 = 51, and the discount gives 51 - 1 = 50. A total of 51.01 is within the
  // allowed cent and is recorded as sent, not corrected to 51.
  it.each<[string, Record<string, unknown>, number]>([
    ['the sum of its lines', { total_con_impuesto: 51 }, 51],
    ['within a cent of it', { total_con_impuesto: 51.01 }, 51.01],
    ['the sum with the tax on top', { impuesto_total: 8.16, total_con_impuesto: 59.16 }, 59.16],
    ['the sum with the tax inside', { subtotal_sin_impuesto: 43.97, impuesto_total: 7.03, total_con_impuesto: 51 }, 51],
    ['the sum less its discount', { descuento_total: 1, total_con_impuesto: 50 }, 50],
    ['no total at all (the lines decide)', {}, 51],
  ])('is recorded with a total of %s', async (_caso, totales, total) => {
    const r = await json('POST', '/api/ventas/registrar', usuario({ puede_vender: true }), {
      items: lineas(25.5, 2),
      ...totales,
    });
    expect(r.status).toBe(200);
    expect(r.body.total).toBe(total);
  });

  // The first two send a total of 0, which would agree with an empty sum, so only the missing
  // lines can cause the refusal. With one line, 51.02 is just past the cent that 51.01 was
  // allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no items', { items: [], total_con_impuesto: 0 }, 'La venta no tiene productos.'],
    ['items that are not a list', { items: 'x', total_con_impuesto: 0 }, 'La venta no tiene productos.'],
    [
      'a total two cents off for one line',
      { items: lineas(25.5, 2), total_con_impuesto: 51.02 },
      'El total de la venta no coincide con la suma de sus productos.',
    ],
    [
      'a total lower than its lines',
      { items: lineas(25.5, 2), total_con_impuesto: 1 },
      'El total de la venta no coincide con la suma de sus productos.',
    ],
  ])('is refused with %s, and nothing moves', async (_caso, cuerpo, error) => {
    const r = await json('POST', '/api/ventas/registrar', usuario({ puede_vender: true }), cuerpo);
    expect([r.status, r.body]).toEqual([400, { ok: false, error }]);
    expect(server.state.tables.ventas).toEqual([]);
    // Still the seeded 20: the sale is judged before stock is taken.
    expect(producto50()?.existencia).toBe(20);
  });
});
