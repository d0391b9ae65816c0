/*
 * Exercises the catalogue screen's state object, its pager, its layout thresholds and its summary
 * figures without React. A shared helper puts a fixed list of 30 records into the catalogue
 * service and mounts a state on a fake build context; the cases then call the state's methods and
 * read vista, the snack bars or the latest dialog. The list sits in a static field of the service,
 * so it is reset before each test and must be set before mounting, which is when the load starts.
 * Expected totals, page counts and names are tied to the order and fields of that list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mapa } from '../../core/valores';
import { clipboardSlot } from '../../platform/clipboard';
import type { MemoryClipboard } from '../../platform/node/clipboard';
import {
  type CatalogoMedicamento,
  CatalogoMedicamento as M,
  CatalogoMedicamentosService as S,
} from '../../services/catalogo/catalogo_medicamentos_service';
import { FakeBuildContext } from '../../testing/fake_build_context';
import { nodePlatformFixture } from '../../testing/node_platform_fixture';
import { AppColors } from '../../toolkit';
import { _CatalogDialog, type CatalogDialogProps } from './catalogo_dialog';
import {
  _ControladosMetrics,
  _fechaCorta,
  _ListadoFooterDatos,
  _MedicamentosControladosPageState,
  COLUMNAS_METRICAS,
  claseDiseno,
} from './medicamentos_controlados_page_state';

// The clipboard cases below cast the content of the clipboard slot to MemoryClipboard, and nothing
// else in these tests puts one there.
nodePlatformFixture();

/**
 * Builds one base record from its number, padded to three digits: 7 gives BASE-007 and Medicamento
 * 007. The defaults describe an over-the-counter analgesic of fraction VI, and the overrides are
 * spread last so that a case names only the fields it cares about.
 */
const reg = (i: number, o: Mapa = {}): CatalogoMedicamento =>
  M.desdeBase({
    id_externo: `BASE-${String(i).padStart(3, '0')}`,
    nombre_generico: `Medicamento ${String(i).padStart(3, '0')}`,
    sustancia_activa: `Sustancia ${i}`,
    categoria_terapeutica: 'Analgesico',
    requiere_receta_sugerido: 'No',
    es_controlado_sugerido: 'No',
    fraccion_control_sugerida: 'VI / venta libre - validar',
    fuente_principal: 'Referencia base',
    ...o,
  });

// 25 over-the-counter analgesics, 3 controlled fraction II psychotropics, 2 fraction IV antibiotics.
const CATALOGO: CatalogoMedicamento[] = [
  ...Array.from({ length: 25 }, (_, i) => reg(i + 1)),
  ...[26, 27, 28].map((i) =>
    reg(i, {
      nombre_generico: `Clonazepam ${i}`,
      categoria_terapeutica: 'Psicotropico',
      requiere_receta_sugerido: 'Si',
      es_controlado_sugerido: 'Si',
      fraccion_control_sugerida: 'II / receta retenida - validar',
    }),
  ),
  ...[29, 30].map((i) =>
    reg(i, {
      nombre_generico: `Amoxicilina ${i}`,
      categoria_terapeutica: 'Antibiotico',
      requiere_receta_sugerido: 'Si',
      fraccion_control_sugerida: 'iv / receta - validar',
    }),
  ),
];

/**
 * Returns the state with its catalogue already loaded, together with the context that records its
 * snack bars and dialogs.
 */
async function mostrar(lista: CatalogoMedicamento[] = CATALOGO) {
  // Must come before the mount, because initState asks the service for the catalogue straight
  // away.
  S._combinado = lista;
  const ctx = new FakeBuildContext();
  const s = new _MedicamentosControladosPageState();
  s.mount(ctx, {});
  await s.catalogoFuture;
  // The state attached its own callback to the same promise first, so the catalogue is stored by
  // the time the previous await ends; this gives one more microtask turn to whatever that callback
  // queued.
  await Promise.resolve();
  return { s, ctx };
}

// Without this the static list left by one test would be served to the next one.
beforeEach(() => S._reiniciar());

// The widths stand on both sides of each threshold, so a comparison changed from "at least" to
// "more than" fails at exactly 1020 or 720.
describe('layout class by body width', () => {
  it.each<[number, string, number]>([
    [1280, 'wide', 5],
    [1020, 'wide', 5],
    [1019, 'medium', 3],
    [720, 'medium', 3],
    [719, 'narrow', 2],
    [412, 'narrow', 2],
  ])('%i px: %s with %i metric columns', (ancho, clase, columnas) => {
    expect(claseDiseno(ancho)).toBe(clase);
    expect(COLUMNAS_METRICAS[claseDiseno(ancho)]).toBe(columnas);
  });
});

describe('pager footer', () => {
  // Derives the start offset from the page index just as the view does. The row count is given by
  // hand and has to fit: 25 records on page index 2 start at offset 24, which leaves 1 row.
  const pie = (total: number, filas: number, pagina: number, paginas: number) =>
    _ListadoFooterDatos(total, filas, pagina * 12, pagina, paginas);
  // Flattens the buttons into one string for comparison: a star marks the current page and a
  // trailing minus a disabled button.
  const botones = (p: ReturnType<typeof pie>) =>
    p.botones.map((b) => `${b.label}${b.current ? '*' : ''}${b.enabled ? '' : '-'}`).join(' ');

  // At most three page numbers are shown, and the window stops at both ends. With 10 pages, index
  // 5 starts the window at 4 and gives 5 6 7, while index 9 is held at start 7 and gives 8 9 10.
  it.each<[string, number, number, number, number, string, string]>([
    ['10 pages, page index 5', 120, 12, 5, 10, 'Mostrando 61 a 72 de 120 resultados', '< 5 6* 7 >'],
    ['10 pages, first', 120, 12, 0, 10, 'Mostrando 1 a 12 de 120 resultados', '<- 1* 2 3 >'],
    ['10 pages, last', 120, 12, 9, 10, 'Mostrando 109 a 120 de 120 resultados', '< 8 9 10* >-'],
    ['25 records, third page', 25, 1, 2, 3, 'Mostrando 25 a 25 de 25 resultados', '< 1 2 3* >-'],
    ['2 pages', 20, 12, 0, 2, 'Mostrando 1 a 12 de 20 resultados', '<- 1* 2 >'],
    ['nothing found', 0, 0, 0, 1, 'Mostrando 0 a 0 de 0 resultados', '<- 1* >-'],
  ])('%s', (_caso, total, filas, pagina, paginas, texto, esperado) => {
    const p = pie(total, filas, pagina, paginas);
    expect(p.texto).toBe(texto);
    expect(botones(p)).toBe(esperado);
  });
});

describe('fraction counts and metrics', () => {
  // Upper and lower case numerals are accepted, but only where they stand alone: "IVA incluido"
  // begins with IV and still falls under VI, the row for texts without a recognised numeral.
  it.each<[string, string]>([
    ['III / receta retenida', 'Fraccion III'],
    ['Fracción iii', 'Fraccion III'],
    ['ii', 'Fraccion II'],
    ['Grupo V', 'Fraccion V'],
    ['Controlado - validar fraccion', 'Fraccion VI'],
    ['IVA incluido', 'Fraccion VI'],
    ['', 'Fraccion VI'],
  ])('%j counts under %s', (texto, fila) => {
    // With a single record in the list, exactly one row may be above zero. The label check shows
    // that all six rows come back in order even when five of them count nothing.
    const filas = _ControladosMetrics._contarFracciones([reg(1, { fraccion_control_sugerida: texto })]);
    expect(filas.map((f) => f.label)).toEqual([
      'Fraccion I',
      'Fraccion II',
      'Fraccion III',
      'Fraccion IV',
      'Fraccion V',
      'Fraccion VI',
    ]);
    expect(filas.filter((f) => f.count > 0).map((f) => f.label)).toEqual([fila]);
  });

  it('sums the whole catalogue, with the fixed date, and an empty catalogue gives zeros', () => {
    const m = _ControladosMetrics.fromCatalogo(CATALOGO);
    // The groups are 25 + 3 + 2 = 30 records. The antibiotics keep the default "No" for
    // controlled, so only 3 are controlled, while 3 + 2 = 5 need a prescription.
    expect([m.total, m.controlados, m.requierenReceta, m.ventaLibre, m.ultimaActualizacionLabel]).toEqual([
      30,
      3,
      5,
      25,
      '03/07/2026',
    ]);
    expect(m.fracciones.map((f) => [f.count, f.color])).toEqual([
      [0, AppColors.primary],
      [3, 0xff14b8a6],
      [0, 0xfff59e0b],
      [2, 0xff9333ea],
      [0, 0xff22c55e],
      [25, 0xff64748b],
    ]);
    const vacio = _ControladosMetrics.fromCatalogo([]);
    expect([vacio.total, vacio.controlados, ...vacio.fracciones.map((f) => f.count)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(vacio.pendientes).toEqual([]);
    // January is month 0 in a Date, so this covers both the added one and the zero padding.
    expect(_fechaCorta(new Date(2026, 0, 9))).toBe('09/01/2026');
  });
});

describe('catalogue browser', () => {
  it('is loading until the one catalogue load completes, and a second load is refused', async () => {
    // Receives the resolver of the pending load, so the test decides when loading ends. The
    // promise executor runs synchronously during the mount, which is why it can be called further
    // down.
    let listo!: (l: CatalogoMedicamento[]) => void;
    const espia = vi.spyOn(S, 'cargarQvKelmo').mockImplementation(() => new Promise((r) => (listo = r)));
    try {
      const s = new _MedicamentosControladosPageState();
      s.mount(new FakeBuildContext(), {});
      expect(s.vista.cargando).toBe(true);
      // Mounting has already stored the load promise, and the setter accepts only one.
      expect(() => {
        s.catalogoFuture = Promise.resolve([]);
      }).toThrow();
      listo(CATALOGO);
      await s.catalogoFuture;
      await Promise.resolve();
      expect(s.vista.cargando).toBe(false);
      expect(s.vista.filtrados).toHaveLength(30);
      expect(espia).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would get a load that never
      // finishes.
      espia.mockRestore();
    }
  });

  // Each row gives an action, the expected number of matches and the names on the first page. An
  // empty name list means that the names are not compared, as with the 25 and 30 record results
  // that do not fit on one page.
  it.each<[string, (s: _MedicamentosControladosPageState) => void, number, string[]]>([
    ['nothing chosen', () => {}, 30, []],
    ['fraction II', (s) => s.elegirFraccion('II'), 3, ['Clonazepam 26', 'Clonazepam 27', 'Clonazepam 28']],
    ['fraction IV in small letters', (s) => s.elegirFraccion('IV'), 2, ['Amoxicilina 29', 'Amoxicilina 30']],
    [
      'chip "Receta especial"',
      (s) => s.elegirCategoria('Receta especial'),
      3,
      ['Clonazepam 26', 'Clonazepam 27', 'Clonazepam 28'],
    ],
    ['chip "Antibioticos"', (s) => s.elegirCategoria('Antibioticos'), 2, ['Amoxicilina 29', 'Amoxicilina 30']],
    ['chip "Venta libre"', (s) => s.elegirCategoria('Venta libre'), 25, []],
    [
      'chip "Controlados" and fraction IV',
      (s) => {
        // Both filters must hold at once: the only fraction IV records are the antibiotics, which
        // are not controlled, so nothing is left.
        s.elegirCategoria('Controlados');
        s.elegirFraccion('IV');
      },
      0,
      [],
    ],
    ['search "clonazepam 27"', (s) => (s.busquedaController.text = 'clonazepam 27'), 1, ['Clonazepam 27']],
    [
      'search with accents "AMOXICILÍNA"',
      (s) => (s.busquedaController.text = 'AMOXICILÍNA'),
      2,
      ['Amoxicilina 29', 'Amoxicilina 30'],
    ],
    ['search of spaces only', (s) => (s.busquedaController.text = '   '), 30, []],
  ])('%s', async (_caso, accion, cuantos, primeros) => {
    const { s } = await mostrar();
    accion(s);
    const v = s.vista;
    expect(v.filtrados).toHaveLength(cuantos);
    if (primeros.length > 0) expect(v.filas.map((r) => r.nombrePrincipal)).toEqual(primeros);
    // The figures are of the whole catalogue, whatever the filters.
    expect([v.metrics.total, v.metrics.controlados]).toEqual([30, 3]);
  });

  // Compares with toBe on purpose: panels can skip a redraw only when they receive the same
  // object, and an equal copy would not do.
  it('the view is worked out again only when what it shows changed; the figures follow the catalogue alone', async () => {
    const { s } = await mostrar();
    const antes = s.vista;
    // A rebuild with nothing changed (a header redraw, say) gives the panels the very same values.
    expect(s.vista).toBe(antes);
    // Assigning the controller's text is enough to reach the state, through the onChange callback
    // that copies it into busqueda.
    s.busquedaController.text = 'amox';
    const despues = s.vista;
    expect(despues).not.toBe(antes);
    expect(despues.filtrados).toHaveLength(2);
    // The summary has a cache of its own, so a new search builds a new view around the old metrics
    // object.
    expect(despues.metrics).toBe(antes.metrics);
    s.elegirCategoria('Analgesicos');
    expect(s.vista.metrics).toBe(antes.metrics);
  });

  it('pages by 12, and every filter change returns to the first page keeping the other filters', async () => {
    const { s } = await mostrar();
    // Page indexes start at 0, so this is the third page, holding the last 6 of the 30 records.
    s.irAPagina(2);
    expect(s.vista.filas.map((r) => r.id)).toEqual(s.vista.filtrados.slice(24).map((r) => r.id));
    expect(s.vista.pie.texto).toBe('Mostrando 25 a 30 de 30 resultados');

    // Matches the 25 generic names, and 25 records at 12 per page make 3 pages.
    s.busquedaController.text = 'medicamento';
    expect([s.paginaActual, s.vista.filtrados.length, s.vista.paginas]).toEqual([0, 25, 3]);
    // Moving off the first page before each filter change is what makes the return to 0
    // observable.
    s.irAPagina(2);
    s.elegirCategoria('Analgesicos');
    expect([s.paginaActual, s.busqueda, s.vista.filtrados.length]).toEqual([0, 'medicamento', 25]);
    s.irAPagina(2);
    s.elegirFraccion('VI');
    expect([s.paginaActual, s.categoriaSeleccionada, s.vista.pie.texto]).toEqual([
      0,
      'Analgesicos',
      'Mostrando 1 a 12 de 25 resultados',
    ]);

    // A page beyond the last is shown as the last, without changing what the state holds.
    s.irAPagina(7);
    // With 25 matches the last index is 2, so a request for 7 is shown as 2 while the state still
    // holds 7.
    expect([s.vista.pagina, s.paginaActual]).toEqual([2, 7]);

    expect(s.mostrarLimpiar).toBe(true);
    s.irAPagina(1);
    s.limpiarBusqueda();
    expect([s.busquedaController.text, s.busqueda, s.paginaActual, s.mostrarLimpiar]).toEqual(['', '', 0, false]);
    // Blank text does not count as a search, so the clear button stays hidden.
    s.busquedaController.text = '   ';
    expect(s.mostrarLimpiar).toBe(false);
  });

  it('an empty catalogue shows no rows and zeros in the footer', async () => {
    const { s } = await mostrar([]);
    const v = s.vista;
    // An empty list that has arrived is different from one still awaited, hence no loading flag.
    // The page count stays at 1 so that the pager still has a page to show.
    expect([v.cargando, v.filas.length, v.paginas, v.pie.texto]).toEqual([
      false,
      0,
      1,
      'Mostrando 0 a 0 de 0 resultados',
    ]);
  });

  it('"Actualizar" and "Alertas" only say so, in the plain snack bar', async () => {
    const { s, ctx } = await mostrar();
    // Leaves the first page beforehand, so that the last expectation can tell that neither button
    // moved the reader.
    s.irAPagina(1);
    s.actualizar();
    s.alertas();
    expect(ctx.snackBars).toEqual([
      { text: 'Catalogo actualizado.', durationMs: 4000 },
      { text: 'No hay alertas criticas nuevas.', durationMs: 4000 },
    ]);
    expect(s.vista.pagina).toBe(1);
  });
});

describe('medicine sheet and legal dialogs', () => {
  // Reads the props of the dialog opened last. They carry no close callback, because the state
  // does not pass one when it opens the dialog.
  const dialogo = (ctx: FakeBuildContext) => ctx.modals.at(-1)!.view.props as Omit<CatalogDialogProps, 'close'>;

  it('lists the rows in order, the laboratory and picture only when present', async () => {
    const { s, ctx } = await mostrar();
    const global = M.desdeGlobal({
      id: 7,
      nombre: 'Omeprazol 20 mg',
      principio_activo: 'Omeprazol',
      laboratorio: 'Laboratorio Norte',
      imagen_url: '/uploads/omeprazol.svg',
      es_controlado: false,
    });
    await s._verMedicamento(global);
    const d = dialogo(ctx);
    expect(ctx.modals.at(-1)!.view.component).toBe(_CatalogDialog);
    expect([d.title, d.icon]).toEqual(['Omeprazol 20 mg', 'farmacia']);
    // Only the end of the address is compared, so the case does not depend on what is put in front
    // of the path.
    expect(d.rows[0]!.imagen).toMatch(/\/uploads\/omeprazol\.svg$/);
    // Starts at index 1 because the picture takes the first row.
    expect(d.rows.slice(1, 4).map((r) => [r.label, r.value])).toEqual([
      ['Origen', 'Catalogo global aprobado'],
      ['Sustancia', 'Omeprazol'],
      ['Laboratorio', 'Laboratorio Norte'],
    ]);

    // Index 26 is record 27, a clonazepam without picture or laboratory, so both optional rows are
    // absent and the sheet begins with its origin.
    await s._verMedicamento(CATALOGO[26]!);
    const b = dialogo(ctx);
    expect(b.rows.map((r) => r.label)).toEqual([
      'Origen',
      'Sustancia',
      'Concentracion',
      'Forma',
      'Via',
      'Categoria',
      'Subcategoria',
      'Requiere receta',
      'Controlado',
      'Fraccion',
      'Estado',
      'Descripcion',
    ]);
    expect(
      b.rows.filter((r) => ['Origen', 'Controlado', 'Fraccion', 'Estado'].includes(r.label)).map((r) => r.value),
    ).toEqual(['Catalogo base', 'Si', 'II / receta retenida - validar', 'Pendiente']);
  });

  it('"Copiar fuente" copies the source and says so; disabled without a source; silent once the page is gone', async () => {
    const { s, ctx } = await mostrar();
    const portapapeles = clipboardSlot.get() as MemoryClipboard;
    await s._verMedicamento(CATALOGO[0]!);
    // Kept in a variable because the same button is pressed again after the page has been
    // unmounted.
    const copiar = dialogo(ctx).actions[0]!;
    expect([copiar.label, copiar.enabled]).toEqual(['Copiar fuente', true]);
    await copiar.onTap();
    expect(portapapeles.written).toEqual(['Referencia base']);
    expect(ctx.lastSnackBar).toEqual({ text: 'Fuente copiada.', durationMs: 4000 });

    await s._verMedicamento(reg(99, { fuente_principal: '' }));
    expect(dialogo(ctx).actions[0]!.enabled).toBe(false);

    s.unmount();
    const antes = ctx.snackBars.length;
    // The text is still copied after the unmount, but the mounted check stops the message, so the
    // count must not grow.
    await copiar.onTap();
    expect(ctx.snackBars.length).toBe(antes);
  });

  it('the law dialog copies the law link; the rules dialog has no action of its own', async () => {
    const { s, ctx } = await mostrar();
    await s._mostrarLeyGeneral();
    const ley = dialogo(ctx);
    expect([ley.title, ley.rows.map((r) => r.label), ley.actions.map((a) => a.label)]).toEqual([
      'Ley General de Salud',
      ['Articulo 226', 'Aviso'],
      ['Copiar liga'],
    ]);
    await ley.actions[0]!.onTap();
    expect((clipboardSlot.get() as MemoryClipboard).text).toBe('https://www.diputados.gob.mx/LeyesBiblio/pdf/LGS.pdf');
    expect(ctx.lastSnackBar?.text).toBe('Liga de Ley General de Salud copiada.');

    await s._mostrarNormativaCompleta();
    const norma = dialogo(ctx);
    // The empty action list comes from the default parameter of _showCatalogDialog, as the rules
    // dialog passes none.
    expect([norma.title, norma.rows.map((r) => r.label), norma.actions]).toEqual([
      'Normativa aplicable',
      ['Ley General de Salud', 'Reglamento de Insumos para la Salud', 'COFEPRIS', 'NOM-059-SSA1-2015'],
      [],
    ]);
  });
});
