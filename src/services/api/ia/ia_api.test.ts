/*
 * Runs the AI calls of ApiService against a fake server and checks both directions: the request
 * that arrived and the result the caller gets. The text rules are tested as plain functions first,
 * then the calls that use them, so a failure in the early groups often explains one further down.
 * The network tests share one fixture, which signs users in, seeds data, injects faults and
 * returns the last request for a path. A fault or a seed has to be in place before the call it is
 * meant to affect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem } from '../../../platform/file_system';
import { type HttpClient, HttpError, httpSlot } from '../../../platform/http';
import { DEMO, fakeServerFixture } from '../../../testing/api_test_fixture';
import { AnalisisProductoIa, ApiService, LecturaRecetaIa, MensajeChatIa } from '../../api_service';

const fx = fakeServerFixture();
const json = 'application/json; charset=utf-8';
/**
 * The expected texts are written out again because the service does not export its constants; a
 * change of wording there has to be repeated here.
 */
const LENTA = 'La IA tardo demasiado en responder. Intenta otra vez con fotos claras, cercanas y bien iluminadas.';
const SIN_RED = 'Sin conexión a internet. La IA necesita internet o servidor activo para responder.';
/**
 * Closing sentence of a description built from fields. A description taken from the AI or the form
 * does not get it.
 */
const CIERRE =
  'Verifica indicaciones, contraindicaciones y condiciones de venta con el responsable sanitario antes de dispensar.';

// The uploads name their photos by path, so both files must exist before each test. The
// missing-photo tests use a path that is not written here.
beforeEach(async () => {
  await fileSystem().writeBytes('temporary/producto.jpg', Uint8Array.from([0xff, 0xd8, 1, 2, 0xff, 0xd9]));
  await fileSystem().writeBytes('temporary/etiqueta.jpg', Uint8Array.from([0xff, 0xd8, 3, 0xff, 0xd9]));
});

describe('descripcionCatalogoGeneral', () => {
  // Text is split at line breaks and at . ! ?, label sentences are dropped, and the rest is joined
  // again and kept from 40 characters up. "Tableta para dolor." has 19, so that case is built from
  // the fields. "Caduca 12/2026" goes because of its word, since month and year alone match
  // neither date pattern. A date drops its whole sentence, the useful half included.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'keeps the AI sentences and drops the label ones',
      { descripcion_ia: 'Tableta para el alivio del dolor de cabeza y fiebre. Lote 123. Caduca 12/2026' },
      'Tableta para el alivio del dolor de cabeza y fiebre.',
    ],
    [
      'falls back to the form description',
      {
        descripcion_ia: 'null',
        descripcion: 'Jarabe para la tos seca en adultos y niños mayores!\nNo usar con alcohol',
      },
      'Jarabe para la tos seca en adultos y niños mayores. No usar con alcohol.',
    ],
    [
      'builds from the fields when what is left is short',
      { nombre: 'Paracetamol', descripcion_ia: 'Tableta para dolor. Lote 123.', requiere_receta: '1' },
      `Paracetamol es un producto de farmacia para consulta en catalogo. Requiere receta para su venta. ${CIERRE}`,
    ],
    [
      'drops sentences with dates in either order',
      { nombre: 'X', descripcion: 'Producto fabricado 2024-05-01 para alivio sintomático prolongado' },
      `X es un producto de farmacia para consulta en catalogo. ${CIERRE}`,
    ],
    [
      'lists every field it has, the substance from "sustancia" too, and the controlled sentence',
      {
        nombre: '  Tramadol   50 mg ',
        categoria: 'Analgésicos',
        sustancia: 'Tramadol',
        laboratorio: 'Lab',
        presentacion: 'Caja',
        unidad: 'caja',
        controlado: true,
      },
      'Tramadol 50 mg es un producto de farmacia para consulta en catalogo. Categoria: Analgésicos. ' +
        'Sustancia o principio activo: Tramadol. Laboratorio: Lab. Presentacion: Caja. Unidad de venta: caja. ' +
        `Producto controlado; debe manejarse conforme a la normativa vigente. ${CIERRE}`,
    ],
    ['without a name', {}, `Producto de farmacia para consulta en catalogo. ${CIERRE}`],
  ])('%s', (_caso, producto, esperado) => {
    expect(ApiService.descripcionCatalogoGeneral(producto)).toBe(esperado);
  });
});

describe('normalizarNombreProductoDetectado', () => {
  // A measure is looked for before a count, so "Caja con 10 tabletas de 400 mg" yields "400 mg"
  // and not "10 tabletas"; the count serves when there is no measure, as with "30 cápsulas". The
  // check for a size already in the name ignores case, so "400 MG" is not extended. A blank name
  // is returned as it came, without a size.
  it.each<[Record<string, unknown>, string]>([
    [{ nombre: 'Ibuprofeno', presentacion: 'Caja con 10 tabletas de 400 mg' }, 'Ibuprofeno 400 mg'],
    [{ nombre: 'Ibuprofeno 400 MG', presentacion: 'Caja con 10 tabletas de 400 mg' }, 'Ibuprofeno 400 MG'],
    [{ nombre: 'Ibuprofeno 400mg', presentacion: 'Caja con 10 tabletas de 400 mg' }, 'Ibuprofeno 400mg 400 mg'],
    [{ nombre: 'Omeprazol', descripcion: 'Frasco con 30 cápsulas' }, 'Omeprazol 30 cápsulas'],
    [{ nombre: 'Omeprazol', descripcion_ia: 'Frasco con 30 capsulas' }, 'Omeprazol 30 capsulas'],
    [{ nombre: 'Vitamina B12', presentacion: 'Ampolleta 5 µg' }, 'Vitamina B12 5 µg'],
    [{ nombre: 'Jarabe', presentacion: '120   ml sabor cereza' }, 'Jarabe 120 ml'],
    [{ nombre: 'Gasas', presentacion: 'Paquete' }, 'Gasas'],
    [{ nombre: '  ', presentacion: '10 mg' }, '  '],
  ])('%j -> %j', (producto, nombre) => {
    const copia = ApiService.normalizarNombreProductoDetectado(producto);
    expect(copia['nombre']).toBe(nombre);
    // The caller's map must stay untouched, so a copy comes back even when the name does not
    // change.
    expect(copia).not.toBe(producto);
  });
});

describe('_mensajeIaLimpio', () => {
  // Matching is by lower-case fragment, and the slow-AI group is tested before the connection
  // group. "FormatException: Unexpected character" is caught by "unexpected character", since the
  // other fragment, "format exception", has a space. The text "null" counts as no message, just
  // like null itself.
  it.each<[unknown, string]>([
    ['Connection refused', SIN_RED],
    [new Error('SocketException: Connection reset by peer'), SIN_RED],
    ['Error 524', LENTA],
    ['FormatException: Unexpected character', LENTA],
    ['  La foto esta borrosa ', 'La foto esta borrosa'],
    ['null', 'No se pudo analizar el producto con IA.'],
    [null, 'No se pudo analizar el producto con IA.'],
  ])('%j -> %j', (error, texto) => {
    expect(ApiService._mensajeIaLimpio(error)).toBe(texto);
  });
});

describe('analizarProductoConIA', () => {
  it('sends the context fields and both photos, then classifies and completes the detected product', async () => {
    // The product capture is for who may add products with the AI: the demo cashier may not.
    await fx.signIn('admin');
    const r = await ApiService.analizarProductoConIA('temporary/producto.jpg', false, 'temporary/etiqueta.jpg');
    const body = (await fx.lastRequest('/api/analizar-producto')).body;
    // toEqual makes this the complete field list, so an extra field fails too. Ids are expected as
    // text because the form fields are strings.
    expect(body.fields).toEqual({
      codigo_interno: 'false',
      farmacia_id: '1',
      sucursal_id: '1',
      usuario_id: String(DEMO.admin.id),
      usuario_nombre: 'Andrés Administrador',
      usuario_rol: 'admin',
      modo_fotos: 'producto_y_etiqueta',
    });
    // The product photo goes first and the label second; the field name is what tells them apart.
    expect(body.files.map((f: { field: string }) => f.field)).toEqual(['imagen', 'imagen_etiqueta']);
    expect(r['ok']).toBe(true);
    const datos = r['datos'] as Record<string, unknown>;
    // The name shows that the size completion ran, and the two "controlado" fields that the
    // controlled-medicine list ran and found no match.
    expect(datos).toMatchObject({
      nombre: 'Paracetamol 500 mg',
      controlado_por_ia: false,
      controlado_coincidencia: '',
    });
    // The confidence and the batch are read through the record's readers, which shows that these
    // fields survive both processing steps.
    expect(AnalisisProductoIa.confianzaPorcentaje(datos)).toBe(87);
    expect(AnalisisProductoIa.lote(datos)).toBe('L2405');
  });

  it('without a label photo sends one file and no photo mode; an internal code says so', async () => {
    // A label path made of blanks is trimmed and counts as no label.
    await ApiService.analizarProductoConIA('temporary/producto.jpg', true, '  ');
    const body = (await fx.lastRequest('/api/analizar-producto')).body;
    // With nobody signed in the ids are not above zero and are left out, while name and role are
    // still sent with their fallbacks.
    expect(body.fields).toEqual({ codigo_interno: 'true', usuario_nombre: '', usuario_rol: 'usuario' });
    expect(body.files).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a listed substance marks the analysis controlled',
      { nombre: 'Rivotril', presentacion: '2 mg', es_controlado: false },
      { nombre: 'Rivotril 2 mg', es_controlado: true, requiere_receta: true, controlado_coincidencia: 'rivotril' },
    ],
    [
      "the list never clears the AI's own controlled flag",
      { nombre: 'Opioide raro', es_controlado: true, requiere_receta: true },
      { es_controlado: true, requiere_receta: true, controlado_por_ia: false },
    ],
  ])('%s', async (_caso, datos, esperado) => {
    await fx.signIn('caja');
    // Replaces the server's reply, so the flags the AI reports are fixed by the case and only the
    // app's own processing is under test. For "Rivotril" the list turns es_controlado from false
    // to true, and the completion then adds "2 mg" to the name.
    await fx.control.fault({
      path: '/api/analizar-producto',
      status: 200,
      contentType: json,
      body: { ok: true, datos },
    });
    const r = await ApiService.analizarProductoConIA('temporary/producto.jpg', false);
    expect(r['datos']).toMatchObject(esperado);
  });

  // A reply without usable data is still a success with an empty map. A refusal passes through the
  // text cleaning: "Error 524" becomes the slow-AI text, while the default sentence contains none
  // of the fragments and comes out unchanged.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['"datos" that is not a map', { status: 200, body: { ok: true, datos: 'x' } }, { ok: true, datos: {} }],
    [
      'a refusal with a gateway time-out text',
      { status: 400, body: { ok: false, error: 'Error 524' } },
      { ok: false, error: LENTA },
    ],
    [
      'a refusal without error',
      { status: 400, body: { ok: false } },
      { ok: false, error: 'No se pudo analizar el producto' },
    ],
  ])('%s', async (_caso, falla, esperado) => {
    await fx.signIn('caja');
    await fx.control.fault({ path: '/api/analizar-producto', contentType: json, ...falla });
    expect(await ApiService.analizarProductoConIA('temporary/producto.jpg', false)).toEqual(esperado);
  });

  it('the expiry of its own limit gives the slow-AI text; a missing photo its own text', async () => {
    const real = httpSlot.get();
    // Spreading copies own properties only, so methods that live on a prototype would be lost.
    // They are bound one by one to keep their this on the real client.
    const caducado: HttpClient = {
      ...real,
      get: real.get.bind(real),
      post: real.post.bind(real),
      put: real.put.bind(real),
      delete: real.delete.bind(real),
      // Fails at once with a timeout error, so the test need not wait out the 360-second limit.
      multipart: async (_m, url, o) => {
        throw HttpError.timeout(url, o?.timeoutMs ?? 0);
      },
    };
    httpSlot.set(caducado);
    // The service looks at the error's kind before its text. By text alone, a message containing
    // "timed out" would give the no-connection sentence instead.
    expect(await ApiService.analizarProductoConIA('temporary/producto.jpg', false)).toEqual({
      ok: false,
      error: LENTA,
    });
    // The real client goes back before the next call, which must fail because of the missing file
    // and not because of the forced timeout.
    httpSlot.set(real);
    const r = await ApiService.analizarProductoConIA('temporary/no-existe.jpg', false);
    expect(r['ok']).toBe(false);
    // Only the presence of a message is required; its wording is left open.
    expect(r['error']).not.toBe('');
  });
});

describe('quitarFondoProducto and analizarReceta', () => {
  it('sends the form fields in order with the computed description and returns the reply', async () => {
    await fx.signIn('dueno');
    const r = await ApiService.quitarFondoProducto(
      {
        nombre: ' Naproxeno ',
        codigo: '7505',
        codigoInterno: false,
        marca: 'Flanax',
        principioActivo: 'Naproxeno',
        laboratorio: '',
        presentacion: '',
        categoria: '',
        unidad: 'caja',
        descripcion: 'Corto',
        confianza: 87.5,
        requiereReceta: true,
        esControlado: false,
      },
      'temporary/producto.jpg',
    );
    const body = (await fx.lastRequest('/api/imagenes-producto/quitar-fondo')).body;
    // Object.keys keeps insertion order, so this pins the order as well as the names: form fields
    // first, then the store, branch and user context.
    expect(Object.keys(body.fields)).toEqual([
      'nombre_producto',
      'codigo_barras',
      'codigo_interno',
      'marca',
      'principio_activo',
      'laboratorio',
      'presentacion',
      'categoria',
      'unidad',
      'descripcion_ia',
      'confianza_ia',
      'requiere_receta',
      'es_controlado',
      'farmacia_id',
      'sucursal_id',
      'usuario_id',
      'usuario_nombre',
      'usuario_rol',
    ]);
    // The name arrives trimmed, and the number and the flag arrive as text.
    expect(body.fields).toMatchObject({ nombre_producto: 'Naproxeno', confianza_ia: '87.5', requiere_receta: 'true' });
    // "Corto" becomes "Corto.", 6 characters against the minimum of 40, so the description sent is
    // the one built from the fields, with the prescription sentence that requiereReceta adds.
    expect(body.fields.descripcion_ia).toMatch(/^Naproxeno es un producto.*Requiere receta para su venta\./);
    expect(r).toMatchObject({ ok: true, imagen_url: expect.stringMatching(/^\/uploads\/productos\//) });
  });

  it('the prescription carries the user and the reading mode, no store, and gathers every medicine list', async () => {
    await fx.control.seed({
      medicamentos: [{ id: 101, farmacia_id: 1, sucursal_id: 1, codigo: '7501', nombre: 'Amoxicilina 500 mg' }],
    });
    await fx.signIn('caja');
    const lectura = await ApiService.analizarReceta('temporary/producto.jpg');
    // The full comparison proves that no farmacia_id or sucursal_id travels with a prescription,
    // unlike the product photo uploads.
    expect((await fx.lastRequest('/api/recetas/analizar')).body.fields).toEqual({
      usuario_id: String(DEMO.caja.id),
      usuario_nombre: 'Carla Cajera',
      modo: 'extraer_medicamentos_venta',
      eliminar_imagen_despues: '1',
    });
    expect(LecturaRecetaIa.medicamentos(lectura).map((m) => LecturaRecetaIa.nombre(m))).toEqual(['Amoxicilina 500 mg']);
    // Medicines are spread over four places, two at the top level and two nested under "data" and
    // "receta", and each entry holds its name under a different key.
    const varias = {
      productos: [{ nombre: 'A' }],
      items: [{ medicamento: 'B', qty: 2 }],
      data: { medicamentos: [{ producto: 'C' }] },
      receta: { productos: [{ sustancia_activa: 'D' }] },
    };
    // The order counts too: top-level lists come before the nested ones.
    expect(LecturaRecetaIa.medicamentos(varias).map((m) => LecturaRecetaIa.nombre(m))).toEqual(['A', 'B', 'C', 'D']);
  });

  it('without a user the prescription sends an empty id and the administrator name; failures keep their prefix', async () => {
    await ApiService.analizarReceta('temporary/producto.jpg');
    // Here the id is sent as an empty string, whereas the product uploads omit an unknown user id.
    expect((await fx.lastRequest('/api/recetas/analizar')).body.fields).toMatchObject({
      usuario_id: '',
      usuario_nombre: 'Administrador',
    });
    const r = await ApiService.analizarReceta('temporary/no-existe.jpg');
    // This call adds a prefix to the failure text instead of replacing it with one of the cleaned
    // AI sentences.
    expect(String(r['error'])).toMatch(/^Error analizando receta: .+/);
  });
});

describe('enviarMensajeIA', () => {
  it('sends the last ten messages as role and text only, with the user flags', async () => {
    await fx.signIn('dueno');
    // Messages m0 to m14; the extra "hora" is there to show that it is not sent.
    const historial = Array.from({ length: 15 }, (_, i) => ({
      ...MensajeChatIa.crear(i % 2 === 0 ? 'usuario' : 'ia', `m${i}`),
      hora: 'x',
    }));
    // A message without "texto", which the type would not allow, must be sent with an empty text
    // and not break the call.
    historial[14] = { rol: 'usuario' } as never;
    const r = await ApiService.enviarMensajeIA('¿Cómo va mi inventario?', historial);
    const body = (await fx.lastRequest('/api/ia/chat')).body;
    expect(Object.keys(body)).toEqual([
      'mensaje',
      'farmacia_id',
      'sucursal_id',
      'usuario_id',
      'usuario_nombre',
      'usuario_rol',
      'es_propietario_farmacia',
      'puede_ver_reportes',
      'puede_ver_movimientos',
      'puede_gestionar_usuarios',
      'historial',
    ]);
    // This body is JSON, so ids stay numbers and the permission is a real boolean, unlike the
    // string fields of the photo uploads.
    expect(body).toMatchObject({
      farmacia_id: 1,
      sucursal_id: 1,
      usuario_id: DEMO.dueno.id,
      es_propietario_farmacia: true,
    });
    expect(body.historial).toHaveLength(10);
    // The last ten of fifteen are indexes 5 to 14. Index 5 is odd, hence the role "ia".
    expect(body.historial[0]).toEqual({ rol: 'ia', texto: 'm5' });
    expect(body.historial[9]).toEqual({ rol: 'usuario', texto: '' });
    expect(r).toMatchObject({ ok: true, respuesta: expect.stringContaining('producto(s)') });
  });

  it('without a user sends store 0 and no branch; failures are not cleaned, exceptions are', async () => {
    await ApiService.enviarMensajeIA('hola', []);
    expect((await fx.lastRequest('/api/ia/chat')).body).toMatchObject({
      farmacia_id: 0,
      usuario_id: 0,
      usuario_rol: 'usuario',
    });
    // An unknown branch is left out of the body, but an unknown store is sent as 0.
    expect((await fx.lastRequest('/api/ia/chat')).body).not.toHaveProperty('sucursal_id');
    // A reply that arrives with a refusal gets the chat's own default text; the cleaning is not
    // applied on this path.
    await fx.control.fault({ path: '/api/ia/chat', status: 500, contentType: json, body: { ok: false } });
    expect(await ApiService.enviarMensajeIA('hola', [])).toEqual({ ok: false, error: 'La IA no pudo responder' });
    // A dropped connection throws instead of replying, so the error goes through the cleaning and
    // gives the no-connection text.
    await fx.control.fault({ path: '/api/ia/chat', mode: 'drop' });
    expect(await ApiService.enviarMensajeIA('hola', [])).toEqual({ ok: false, error: SIN_RED });
  });
});

describe('obtenerSugerenciasIA', () => {
  it("keeps the store's suggestions and those without a store made by the current user", async () => {
    // One suggestion per filter case: another store's, one with neither store nor user, the
    // current user's without a store, and another user's without a store. The medicine has stock 1
    // against a minimum of 5 and is expected as a suggestion of its own.
    await fx.control.seed({
      medicamentos: [
        { id: 101, farmacia_id: 1, sucursal_id: 1, nombre: 'Paracetamol', existencia: 1, existencia_minima: 5 },
      ],
      sugerencias_ia: [
        { id: 1, farmacia_id: 2, producto: 'Ajena' },
        { id: 2, producto: 'Sin dueño' },
        { id: 3, usuario_id: DEMO.dueno.id, producto: 'Mía sin tienda' },
        { id: 4, usuario_id: 999, producto: 'De otro sin tienda' },
      ],
    });
    await fx.signIn('dueno');
    const sugerencias = await ApiService.obtenerSugerenciasIA();
    // Ids 1, 2 and 4 are gone: a missing store is accepted only when the suggestion belongs to the
    // signed-in user.
    expect(sugerencias.map((s) => s['producto'])).toEqual(['Paracetamol', 'Mía sin tienda']);
    // The store also goes in the query, as text, so the request is already scoped before the app
    // filters the list.
    expect((await fx.lastRequest('/api/ia/sugerencias-compra')).query).toMatchObject({ farmacia_id: '1' });
  });
});
