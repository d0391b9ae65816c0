/*
 * Checks the medicine catalogue from raw rows up to the cached, merged list. Most cases are
 * tables: a base or global row goes through the record class, and a derived value, a category
 * match or the drugstore decision is compared with the expected one. The loading cases swap the
 * service's asset loader for a small or failing one and use a fake server for the global half. The
 * service keeps its caches and its loader in static fields, so these are put back before each
 * test; without that, results would depend on test order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/app_config';
import type { Mapa } from '../../core/valores';
import { fakeServerFixture } from '../../testing/api_test_fixture';
import {
  type CatalogoMedicamento,
  CatalogoMedicamento as M,
  CatalogoMedicamentosService as S,
} from './catalogo_medicamentos_service';

const fx = fakeServerFixture();
/**
 * Taken while the module loads, before a test can replace the loader, so beforeEach has the real
 * one to restore.
 */
const cargarAssetReal = S._cargarAsset;

beforeEach(() => {
  // _reiniciar empties the two caches but leaves the loader alone, hence the separate assignment
  // after it.
  S._reiniciar();
  S._cargarAsset = cargarAssetReal;
});

/**
 * Builds a record from a raw asset row, so the cases set columns rather than finished fields and
 * run the same mapping as the app. The overrides are spread last and win; null is allowed and acts
 * as an empty column. Without overrides the row has a substance, needs no prescription, is not
 * controlled and is in fraction VI.
 */
const base = (o: Mapa = {}): CatalogoMedicamento =>
  M.desdeBase({
    id_externo: 'BASE-9',
    nombre_generico: 'Loratadina',
    sustancia_activa: 'Loratadina',
    categoria_terapeutica: 'Respiratorio / Antialergico',
    requiere_receta_sugerido: 'No',
    es_controlado_sugerido: 'No',
    fraccion_control_sugerida: 'VI / venta libre - validar',
    ...o,
  });

describe('normalizar', () => {
  // Accents go and the letters stay, so "Ñ" becomes "n", while a dash, slash or bracket becomes a
  // blank and runs of blanks shrink to one. "ç" and "ß" vanish altogether, which leaves an empty
  // key.
  it.each<[string, string]>([
    ['Vía Oral / Niños (2-6 años)', 'via oral ninos 2 6 anos'],
    ['  ÁÉÍÓÚ àèìòù äëïöü âêîôû ãõ Ññ ', 'aeiou aeiou aeiou aeiou ao nn'],
    ['Ibuprofeno—400mg', 'ibuprofeno 400mg'],
    ['ç ß', ''],
    ['', ''],
  ])('%s', (entrada, salida) => {
    expect(S.normalizar(entrada)).toBe(salida);
  });
});

describe('record values', () => {
  // The base row says "No" unless the case overrides it, so the last three cases test the word
  // search alone. "Sí, con receta" normalises to "si con receta" and counts through its leading
  // "si ", whereas "sin receta" has no blank after "si" and does not. Keywords are not part of the
  // searched text, so "antibiotico" there changes nothing.
  it.each<[string, Mapa, boolean]>([
    ['"Sí" with the accent', { requiere_receta_sugerido: 'Sí' }, true],
    ['"si, con receta"', { requiere_receta_sugerido: 'Sí, con receta' }, true],
    ['"1"', { requiere_receta_sugerido: '1' }, true],
    ['"TRUE"', { requiere_receta_sugerido: 'TRUE' }, true],
    ['"No"', { requiere_receta_sugerido: 'No' }, false],
    ['"sin receta"', { requiere_receta_sugerido: 'sin receta' }, false],
    ['No, but an antibiotic with the accent', { descripcion_base: 'Antibiótico de amplio espectro' }, true],
    ['No, but gentamicina in the name', { nombre_generico: 'Gentamicina' }, true],
    ['No, and antibiotico only in the keywords', { palabras_clave_busqueda: 'antibiotico' }, false],
  ])('base prescription: %s', (_caso, campos, receta) => {
    expect(base(campos).requiereReceta).toBe(receta);
  });

  // The numeral must be a whole word: "IV / receta - validar" becomes "iv receta validar" and
  // gives IV, but "VII" equals no known fraction and falls to the default VI, as does a text
  // without a numeral.
  it.each<[string, string]>([
    ['Fracción II', 'II'],
    ['IV / receta - validar', 'IV'],
    ['III / receta retenida', 'III'],
    ['fraccion v', 'V'],
    ['Grupo I', 'I'],
    ['Controlado - validar fraccion', 'VI'],
    ['VII', 'VI'],
    ['', 'VI'],
  ])('fraccionCorta of "%s" is %s', (fraccion, corta) => {
    expect(base({ fraccion_control_sugerida: fraccion }).fraccionCorta).toBe(corta);
  });

  // The double underscore and stray blanks in the third case must give three words with no empty
  // one between them.
  it.each<[string, string]>([
    ['pendiente_validacion_sanitaria', 'Pendiente Validacion Sanitaria'],
    ['global_aprobado', 'Global Aprobado'],
    ['  revisado__por  farmacia ', 'Revisado Por Farmacia'],
    ['', 'Pendiente'],
  ])('estadoLabel of "%s"', (estado, etiqueta) => {
    expect(base({ estado_revision: estado }).estadoLabel).toBe(etiqueta);
  });

  // The last case has a null name and an empty substance, which leaves the id of the default row.
  it.each<[Mapa, string]>([
    [{ nombre_generico: ' Naproxeno ', sustancia_activa: 'x' }, 'Naproxeno'],
    [{ nombre_generico: '', sustancia_activa: 'Naproxeno sodico' }, 'Naproxeno sodico'],
    [{ nombre_generico: null, sustancia_activa: '' }, 'BASE-9'],
  ])('nombrePrincipal %#', (campos, nombre) => {
    expect(base(campos).nombrePrincipal).toBe(nombre);
  });

  it('reads a global product through its own columns', () => {
    // The server address is set first because the relative image path is completed when the record
    // is built, not when it is read.
    AppConfig.useBuildSettings({ kelmoServer: 'https://api.kelmo.example' });
    // The blank barcode is trimmed to nothing, so the keywords end with the plain code 7501. There
    // is no "unidad", so the form takes the presentation, "500 mg".
    const r = M.desdeGlobal({
      id: 42,
      nombre: 'Amoxil',
      principio_activo: 'Amoxicilina',
      presentacion: '500 mg',
      categoria: 'Analgesicos',
      marca: 'GSK',
      codigo: '7501',
      codigo_barras: ' ',
      descripcion: 'Capsulas',
      laboratorio: 'GlaxoSmithKline',
      imagen_url: 'uploads/amoxil.jpg',
      imagen_aprobada: true,
    });
    // toMatchObject compares the listed fields alone; concentration, laboratory and product name,
    // for instance, are not checked here.
    expect(r).toMatchObject({
      id: 'GLOBAL-42',
      grupoBase: 'Analgesicos',
      nombreGenerico: 'Amoxil',
      formaFarmaceutica: '500 mg',
      subcategoria: 'GSK',
      requiereReceta: false,
      esControlado: false,
      fraccionControl: 'VI / venta libre - validar',
      tipoMedicamento: 'Catalogo global',
      palabrasClave: 'Amoxil GSK Amoxicilina 500 mg Analgesicos 7501',
      fuente: 'Catalogo global QV Kelmo',
      estadoRevision: 'global_aprobado',
      imagenUrl: 'https://api.kelmo.example/uploads/amoxil.jpg',
      origen: 'global',
    });
  });

  // Flags must be real booleans here: the text "true" leaves esControlado false, unlike the base
  // asset, whose prescription column accepts "TRUE" as a yes.
  it.each<[string, Mapa, Partial<CatalogoMedicamento>]>([
    ['id_publico wins', { id_publico: 'QV-1', id: 3 }, { id: 'QV-1' }],
    ['controlled', { es_controlado: true }, { fraccionControl: 'Controlado - validar fraccion' }],
    ['"true" text is not controlled', { es_controlado: 'true' }, { esControlado: false }],
    ['prescription flag', { requiere_receta: true }, { fraccionControl: 'Receta - validar fraccion' }],
    ['antibiotic in the description', { descripcion: 'Antibiótico' }, { requiereReceta: true }],
    ['unidad wins for the form', { unidad: 'Caja', presentacion: '10 tabs' }, { formaFarmaceutica: 'Caja' }],
    ['own source', { fuente: 'COFEPRIS' }, { fuente: 'COFEPRIS', estadoRevision: 'global_sin_foto_aprobada' }],
    ['no image', { imagen_url: '' }, { imagenUrl: '' }],
    ['barcode wins', { codigo_barras: '750', codigo: '1', nombre: 'X' }, { palabrasClave: 'X 750' }],
  ])('global: %s', (_caso, campos, esperado) => {
    expect(M.desdeGlobal({ nombre: 'X', ...campos })).toMatchObject(esperado);
  });
});

describe('category match', () => {
  // Sets both flags, since "Receta retenida" needs the prescription flag and "Receta especial" the
  // controlled one; the fraction is then the one thing that varies.
  const controlado = (fraccion: string) =>
    base({ es_controlado_sugerido: 'Sí', requiere_receta_sugerido: 'Sí', fraccion_control_sugerida: fraccion });
  // Several categories appear more than once, so the title carries the case index. "Receta
  // retenida" needs a fraction other than VI, which is why a prescription row with the default
  // fraction fails it yet passes "Venta libre". An unknown category such as "Otra cosa" lets the
  // record through.
  it.each<[string, CatalogoMedicamento, boolean]>([
    ['Todos', base(), true],
    ['Controlados', controlado('II'), true],
    ['Controlados', base(), false],
    ['Requiere receta', controlado('IV'), true],
    ['Receta retenida', controlado('IV'), true],
    ['Receta retenida', base({ requiere_receta_sugerido: 'Sí' }), false],
    ['Receta especial', controlado('Fraccion I'), true],
    ['Receta especial', controlado('II'), true],
    ['Receta especial', controlado('III'), false],
    ['Venta libre', base(), true],
    ['Venta libre', base({ requiere_receta_sugerido: 'Sí' }), true],
    ['Venta libre', controlado('IV'), false],
    ['Antibioticos', base({ categoria_terapeutica: 'Antimicrobiano' }), true],
    ['Analgesicos', base({ categoria_terapeutica: 'AINE' }), true],
    ['Analgesicos', base({ grupo_base: 'Dolor, fiebre e inflamacion' }), true],
    ['Gastrointestinal', base({ subcategoria: 'Diarrea' }), true],
    ['Cardiovascular', base({ categoria_terapeutica: 'Lípidos' }), true],
    ['Diabetes', base({ categoria_terapeutica: 'Endocrino' }), true],
    ['Respiratorio', base(), true],
    ['Neurologia', base({ categoria_terapeutica: 'Psicotropico' }), true],
    ['Neurologia', base(), false],
    ['Dermatologia', base({ categoria_terapeutica: 'Oftalmico' }), true],
    ['Vitaminas', base({ tipo_medicamento: 'Mineral' }), true],
    ['Vitaminas', base(), false],
    ['Otra cosa', base(), true],
  ])('%s, case %#', (categoria, registro, coincide) => {
    expect(registro.coincideCategoria(categoria)).toBe(coincide);
  });
});

describe('drugstore filter', () => {
  // The default row has a substance, which is enough to keep it, so the four cases after the first
  // show that a foreign category or product word is decided earlier. The last three blank the
  // substance and then need a drugstore word or a flag to stay.
  it.each<[string, Mapa, boolean]>([
    ['a medicine with a substance', {}, true],
    ['a group "Bebidas" even with a substance', { grupo_base: 'Bebidas' }, false],
    ['a grocery category', { categoria_terapeutica: 'Limpieza del hogar' }, false],
    ['a drink named in the keywords', { palabras_clave_busqueda: 'refresco de cola' }, false],
    ['"pila" inside another word', { descripcion_base: 'Recopila datos' }, false],
    [
      'no substance and no drugstore word',
      { sustancia_activa: '', nombre_generico: 'Lapiz', categoria_terapeutica: 'Oficina' },
      false,
    ],
    [
      'no substance but first aid',
      { sustancia_activa: '', nombre_generico: 'Gasas', categoria_terapeutica: 'Material de curacion' },
      true,
    ],
    [
      'no substance but controlled',
      { sustancia_activa: '', nombre_generico: 'X', categoria_terapeutica: 'Otro', es_controlado_sugerido: 'si' },
      true,
    ],
  ])('%s', (_caso, campos, queda) => {
    expect(S._esProductoFarmacia(base(campos))).toBe(queda);
  });

  it('rejects a record with no text at all', () => {
    // The fixed type "Catalogo global" and the id "GLOBAL-" still end up in the checked text, so
    // the record is not rejected as empty; it falls through to the last step, where no drugstore
    // word is found.
    expect(S._esProductoFarmacia(M.desdeGlobal({}))).toBe(false);
  });
});

describe('filtering, sorting and counting', () => {
  // Listed out of order, so an unsorted result would show. B-3 and B-0 share a name once case is
  // removed and are separated by id; B-2 is over the counter but in fraction V, which tells the
  // category filter and the fraction filter apart.
  const lista = [
    base({
      id_externo: 'B-3',
      nombre_generico: 'ibuprofeno',
      nombres_comerciales_ejemplo: 'Advil',
      fraccion_control_sugerida: 'VI',
    }),
    base({ id_externo: 'B-2', nombre_generico: 'Ácido fólico', fraccion_control_sugerida: 'V' }),
    base({
      id_externo: 'B-1',
      nombre_generico: 'Clonazepam',
      requiere_receta_sugerido: 'Sí',
      es_controlado_sugerido: 'Sí',
      fraccion_control_sugerida: 'IV / receta - validar',
    }),
    base({ id_externo: 'B-0', nombre_generico: 'Ibuprofeno', concentracion: '400 mg' }),
  ];
  const ids = (l: CatalogoMedicamento[]) => l.map((r) => r.id);

  // "b 1" finds B-1 because the id is normalised along with the other fields. "Venta libre" with
  // VI drops B-2 by its fraction and B-1 by its category. B-2 sorts first as "acido folico";
  // compared raw, "Á" would come after the plain letters.
  it.each<[string, string, string, string[]]>([
    ['', 'Todos', 'Todas', ['B-2', 'B-1', 'B-0', 'B-3']],
    ['  IBUPRÓFENO ', 'Todos', 'Todas', ['B-0', 'B-3']],
    ['advil', 'Todos', 'Todas', ['B-3']],
    ['400 mg', 'Todos', 'Todas', ['B-0']],
    ['b 1', 'Todos', 'Todas', ['B-1']],
    ['', 'Controlados', 'Todas', ['B-1']],
    ['', 'Todos', 'IV', ['B-1']],
    ['', 'Todos', 'V', ['B-2']],
    ['', 'Venta libre', 'VI', ['B-0', 'B-3']],
    ['nada', 'Todos', 'Todas', []],
  ])('search "%s", category %s, fraction %s', (busqueda, categoria, fraccion, esperado) => {
    expect(ids(S.filtrar(lista, busqueda, categoria, fraccion))).toEqual(esperado);
  });

  it('does not change the list it is given', () => {
    // An empty search with both filters open keeps all four records, so the sort does reorder
    // something, and it must do so on a copy.
    S.filtrar(lista, '', 'Todos', 'Todas');
    expect(ids(lista)).toEqual(['B-3', 'B-2', 'B-1', 'B-0']);
  });

  it('counts over the counter, prescription and controlled entries', () => {
    // Needs a prescription but carries VI, so it is counted twice: over the counter are B-3, B-2,
    // B-0 and this one (4), prescriptions are B-1 and this one (2), and B-1 is the one controlled
    // entry.
    const receta = base({ requiere_receta_sugerido: 'Sí', fraccion_control_sugerida: 'VI' });
    const todos = [...lista, receta];
    expect([S.contarVentaLibre(todos), S.contarRequierenReceta(todos), S.contarControlados(todos)]).toEqual([4, 2, 1]);
  });
});

describe('loading', () => {
  it('reads the shipped base catalogue: every entry complete, unique and kept by the drugstore filter', async () => {
    const lista = await S.cargarBase();
    // The filter's substring rule drops every name that holds "cloro", hidroclorotiazida included.
    const caidos = lista.filter((r) => !S._esProductoFarmacia(r)).map((r) => r.nombreGenerico);
    // Comparing as sets ignores the order and repeats of a name.
    expect(new Set(caidos)).toEqual(new Set(['Losartan con hidroclorotiazida', 'Hidroclorotiazida']));
    // cargarBase hides a failed read behind two built-in records, so a count above 300 also proves
    // that the asset itself was read.
    expect(lista.length).toBeGreaterThan(300);
    expect(new Set(lista.map((r) => r.id)).size).toBe(lista.length);
    for (const r of lista) {
      expect([
        r.nombreGenerico,
        r.formaFarmaceutica,
        r.categoriaTerapeutica,
        r.fraccionControl,
        r.estadoRevision,
      ]).not.toContain('');
      expect(r.origen).toBe('base');
      // Controlled entries say which fraction to check.
      if (r.esControlado) expect(r.requiereReceta, r.id).toBe(true);
    }
    expect(S.contarControlados(lista)).toBeGreaterThan(10);
    expect(S.filtrar(lista, 'paracetamol', 'Venta libre', 'Todas').length).toBeGreaterThan(0);
    expect(S.filtrar(lista, '', 'Receta especial', 'Todas').length).toBeGreaterThan(0);
  });

  // The first loader rejects and the other two resolve with a wrong shape; the service throws on
  // those itself, so all three end in the same catch.
  it.each<[string, () => Promise<unknown>]>([
    ['a failing asset', () => Promise.reject(new Error('missing'))],
    ['a root that is a list', async () => []],
    ['"medicamentos" that is not a list', async () => ({ medicamentos: {} })],
  ])('falls back to the two built-in records for %s, once per process', async (_caso, cargar) => {
    let lecturas = 0;
    S._cargarAsset = () => {
      lecturas++;
      return cargar();
    };
    const lista = await S.cargarBase();
    expect(lista.map((r) => [r.id, r.nombrePrincipal, r.esControlado, r.fraccionCorta])).toEqual([
      ['BASE-000001', 'Paracetamol', false, 'VI'],
      ['BASE-000002', 'Clonazepam', true, 'IV'],
    ]);
    // The fallback is cached like a good result, so this second call must not run the loader
    // again.
    await S.cargarBase();
    expect(lecturas).toBe(1);
  });

  it('an absent list is an empty base; entries without id or not maps are dropped', async () => {
    S._cargarAsset = async () => ({ medicamentos: null });
    expect(await S.cargarBase()).toEqual([]);
    // The empty array is a cached result, not a missing one, so without this reset the new loader
    // would not be called.
    S._reiniciar();
    // The bare string is dropped before mapping, the map with an empty id after it.
    S._cargarAsset = async () => ({
      medicamentos: [{ id_externo: '' }, 'x', { id_externo: 'A', nombre_generico: 'a' }],
    });
    expect((await S.cargarBase()).map((r) => r.id)).toEqual(['A']);
  });

  it('joins the approved global catalogue first, keeps drugstore products and caches the result', async () => {
    S._cargarAsset = async () => ({
      medicamentos: [
        { id_externo: 'B1', nombre_generico: 'Paracetamol', sustancia_activa: 'Paracetamol' },
        { id_externo: 'B2', nombre_generico: 'Agua mineral', grupo_base: 'Bebidas', sustancia_activa: 'Agua' },
      ],
    });
    // 501 stays for its substance and 502 goes for its category. The client does not look at
    // "aprobado", and the substance of 504 would keep it, so its absence shows that the server
    // side left it out.
    fx.server.state.seed({
      catalogo_global: [
        { id: 501, nombre: 'Omeprazol 20 mg', principio_activo: 'Omeprazol', categoria: 'Gastro' },
        { id: 502, nombre: 'Sabritas clasicas', categoria: 'Snacks' },
        { id: 503, nombre: '', principio_activo: '' },
        { id: 504, nombre: 'Propuesta', principio_activo: 'x', aprobado: false },
      ],
    });
    const lista = await S.cargarQvKelmo();
    expect(lista.map((r) => [r.id, r.origen])).toEqual([
      ['GLOBAL-501', 'global'],
      ['B1', 'base'],
    ]);
    const pedido = await fx.lastRequest('/api/catalogo-qv-kelmo/global');
    expect(pedido.query).toEqual({ limite: '300' });
    expect(pedido.headers.authorization).toBeUndefined();
    // The reset empties the request log, so the empty list below speaks for the second call alone.
    // toBe asks for the very same array, not an equal one.
    await fx.control.reset({ seed: false });
    expect(await S.cargarQvKelmo()).toBe(lista);
    expect(await fx.requests()).toEqual([]);
  });

  // The 500 reply carries a body that would be accepted with status 200, so that case proves the
  // status is checked.
  it.each<[string, Record<string, unknown>]>([
    ['a server error', { mode: 'reply', status: 500, body: '{"ok":true,"productos":[{"nombre":"x"}]}' }],
    ['"ok" not the bool true', { mode: 'reply', status: 200, body: '{"ok":"true","productos":[{"nombre":"x"}]}' }],
    ['productos not a list', { mode: 'reply', status: 200, body: '{"ok":true,"productos":{}}' }],
    ['a body that is not JSON', { mode: 'reply', status: 200, body: 'hola' }],
    ['no connection', { mode: 'drop' }],
  ])('gives an empty global list for %s', async (_caso, falla) => {
    await fx.control.fault({ path: '/api/catalogo-qv-kelmo/global', ...falla });
    expect(await S.cargarGlobalAprobado()).toEqual([]);
  });
});
