// The medicine catalogue screen without React: the one catalogue load, the search, category and fraction
// filters, the 12-row pages, the summary of the whole catalogue, the medicine sheet and the two legal dialogs.
// It only reads the catalogue; nothing is saved and no server is called by the screen itself.

import { AppConfig } from '../../core/app_config';
import { clipboard } from '../../platform/clipboard';
import {
  type CatalogoMedicamento,
  CatalogoMedicamentosService,
} from '../../services/catalogo/catalogo_medicamentos_service';
import { AppColors, componentSpec, Palette, State } from '../../toolkit';
import { _CatalogDialog, type AccionDialogo, type FilaDialogo, type IconoDialogo } from './catalogo_dialog';
import type { _FractionData } from './donut_painter';

/**
 * Sets both the page count and the slice taken in vista, so the two cannot drift apart. 30 records
 * make 3 pages, the last one with 6 rows.
 */
export const FILAS_POR_PAGINA = 12;

export const CATEGORIAS = [
  'Todos',
  'Controlados',
  'Requiere receta',
  'Venta libre',
  'Antibioticos',
  'Analgesicos',
  'Gastrointestinal',
  'Cardiovascular',
  'Diabetes',
  'Respiratorio',
  'Neurologia',
  'Dermatologia',
  'Vitaminas',
  'Receta retenida',
  'Receta especial',
] as const;

/**
 * "Todas" is the starting choice and lets every fraction through; the other entries are the
 * numerals as the service's filter expects them.
 */
export const FRACCIONES = ['Todas', 'I', 'II', 'III', 'IV', 'V', 'VI'] as const;

/**
 * The order fixes the order of the summary rows and pairs each numeral with the colour at the same
 * index below.
 */
const NUMERALES = ['I', 'II', 'III', 'IV', 'V', 'VI'] as const;
/**
 * Needs one entry per numeral: _contarFracciones reads by index and asserts that a colour is
 * there, so a missing entry would reach the chart as undefined.
 */
const COLORES_FRACCION = [
  AppColors.primary,
  Palette.teal500,
  AppColors.warning,
  Palette.purple600,
  Palette.green500,
  AppColors.secondaryText,
] as const;

export type ClaseDiseno = 'wide' | 'medium' | 'narrow';

/** The layout by the width the body is given. */
export function claseDiseno(ancho: number): ClaseDiseno {
  // Both limits are inclusive: 1020 is wide and 1019 medium, 720 is medium and 719 narrow.
  if (ancho >= 1020) return 'wide';
  return ancho >= 720 ? 'medium' : 'narrow';
}

/**
 * Typed as a full record over the layout classes, so a new class does not compile until it has a
 * column count.
 */
export const COLUMNAS_METRICAS: Record<ClaseDiseno, number> = { wide: 5, medium: 3, narrow: 2 };

const dos = (n: number) => String(n).padStart(2, '0');

/** day/month/year, two digits for day and month. */
export function _fechaCorta(fecha: Date): string {
  // Months count from 0 in a Date, hence the added one. The getters use local time, which matches
  // a date built from local parts: new Date(2026, 6, 3) reads 03/07/2026 in any time zone.
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** The summary of the whole catalogue (never of the filtered list). */
export class _ControladosMetrics {
  constructor(
    readonly total: number,
    readonly controlados: number,
    readonly requierenReceta: number,
    readonly ventaLibre: number,
    readonly ultimaActualizacion: Date,
    readonly pendientes: readonly unknown[],
    readonly fracciones: readonly _FractionData[],
  ) {}

  /**
   * The counts are taken independently over the same list and may overlap: a controlled medicine
   * that needs a prescription is in both figures, so they are not meant to add up to the total.
   */
  static fromCatalogo(lista: readonly CatalogoMedicamento[]): _ControladosMetrics {
    return new _ControladosMetrics(
      lista.length,
      CatalogoMedicamentosService.contarControlados(lista),
      CatalogoMedicamentosService.contarRequierenReceta(lista),
      CatalogoMedicamentosService.contarVentaLibre(lista),
      // The date of the shipped base catalogue, not of any data read.
      new Date(2026, 6, 3),
      [],
      _ControladosMetrics._contarFracciones(lista),
    );
  }

  /** The six fraction rows, I to VI, with how many records fall under each numeral. */
  static _contarFracciones(lista: readonly CatalogoMedicamento[]): _FractionData[] {
    // Starts each numeral at zero, so a fraction without records still has a count.
    const cuentas = new Map<string, number>(NUMERALES.map((n) => [n, 0]));
    for (const r of lista) cuentas.set(r.fraccionCorta, (cuentas.get(r.fraccionCorta) ?? 0) + 1);
    return NUMERALES.map((n, i) => ({
      label: `Fraccion ${n}`,
      count: cuentas.get(n) ?? 0,
      color: COLORES_FRACCION[i]!,
    }));
  }

  get ultimaActualizacionLabel(): string {
    return _fechaCorta(this.ultimaActualizacion);
  }
}

/**
 * Labels count from 1 and pages from 0. On the first page the back arrow carries -1, and on the
 * last page the forward arrow carries the page count; both are then disabled, so a view must
 * respect enabled.
 */
export interface BotonPagina {
  label: string;
  /** The page it asks for. */
  pagina: number;
  current: boolean;
  enabled: boolean;
}

export interface PieListado {
  texto: string;
  botones: BotonPagina[];
}

/** The pager line under the table. */
export function _ListadoFooterDatos(
  total: number,
  filas: number,
  inicio: number,
  pagina: number,
  paginas: number,
): PieListado {
  // Without rows the line reads "0 a 0" instead of "1 a 0". With 25 records on page index 2, the
  // offset is 24 and there is 1 row, giving "25 a 25".
  const primero = filas === 0 ? 0 : inicio + 1;
  const ultimo = filas === 0 ? 0 : inicio + filas;
  const botones: BotonPagina[] = [{ label: '<', pagina: pagina - 1, current: false, enabled: pagina >= 1 }];
  // Puts the current page in the middle of three and holds the window inside the range. With 10
  // pages, index 5 starts at 4, index 9 is held at 7 and index 0 is raised to 0; with fewer than
  // three pages the start is also 0.
  const desde = Math.max(0, Math.min(pagina - 1, paginas - 3));
  for (let p = desde; p < desde + Math.min(3, paginas); p++) {
    botones.push({ label: String(p + 1), pagina: p, current: p === pagina, enabled: true });
  }
  botones.push({ label: '>', pagina: pagina + 1, current: false, enabled: pagina < paginas - 1 });
  return { texto: `Mostrando ${primero} a ${ultimo} de ${total} resultados`, botones };
}

/** What one build of the body shows of the catalogue. */
export interface VistaCatalogo {
  cargando: boolean;
  filtrados: CatalogoMedicamento[];
  paginas: number;
  /**
   * The page really shown, already limited to the existing ones; it can differ from paginaActual
   * in the state.
   */
  pagina: number;
  filas: CatalogoMedicamento[];
  metrics: _ControladosMetrics;
  pie: PieListado;
}

export const NORMATIVA_COMPLETA: readonly FilaDialogo[] = [
  {
    label: 'Ley General de Salud',
    value: 'Articulos 226, 227, 228 y capitulos de estupefacientes y psicotropicos.',
  },
  {
    label: 'Reglamento de Insumos para la Salud',
    value: 'Farmacias, guarda, custodia, receta especial, libros y controles sanitarios.',
  },
  {
    label: 'COFEPRIS',
    value: 'Lineamientos y tramites para estupefacientes, psicotropicos y sustancias quimicas.',
  },
  {
    label: 'NOM-059-SSA1-2015',
    value: 'Buenas practicas y manejo seguro de insumos clasificados como controlados.',
  },
];

export const LEY_GENERAL: readonly FilaDialogo[] = [
  {
    label: 'Articulo 226',
    value: 'Referencia para fracciones de venta/suministro y receta. Validar siempre con responsable sanitario.',
  },
  {
    label: 'Aviso',
    value: 'QV Kelmo ayuda a clasificar, pero no sustituye autorizacion legal ni criterio profesional.',
  },
];

/**
 * Keeps the loaded catalogue, the three filters and the page index as plain fields, and derives
 * everything shown from them in vista. Mounting starts the load, whose result fills catalogo; the
 * filter methods change a field and go back to page 0 inside setState. The dialog methods build
 * rows and buttons and share one opener, and their copy buttons end in _copiar.
 */
export class _MedicamentosControladosPageState extends State {
  /**
   * A new search returns to page 0 because the old index belonged to another result list. The
   * callback writes fields that are initialised further down, so it must not run before
   * construction is finished, or their initial values would overwrite it.
   */
  busquedaController = this.textController('', {
    onChange: (texto) => {
      this.busqueda = texto;
      this.paginaActual = 0;
    },
  });
  private _catalogoFuture: Promise<CatalogoMedicamento[]> | null = null;
  /** The loaded catalogue; null until the load completes. */
  catalogo: CatalogoMedicamento[] | null = null;
  busqueda = '';
  categoriaSeleccionada = 'Todos';
  fraccionSeleccionada = 'Todas';
  paginaActual = 0;

  /**
   * Throws before the mount instead of handing out null, so an early caller fails at once.
   */
  get catalogoFuture(): Promise<CatalogoMedicamento[]> {
    if (this._catalogoFuture === null) throw new Error('The catalogue load has not started');
    return this._catalogoFuture;
  }

  /**
   * Write-once: a second load would leave two results competing to fill catalogo.
   */
  set catalogoFuture(valor: Promise<CatalogoMedicamento[]>) {
    if (this._catalogoFuture !== null) throw new Error('The catalogue is loaded once per page');
    this._catalogoFuture = valor;
  }

  override initState(): void {
    this.catalogoFuture = CatalogoMedicamentosService.cargarQvKelmo();
    void this.catalogoFuture.then((lista) => {
      this.setState(() => {
        // Null stands for "still loading", so a result without a list is stored as an empty one
        // and the loading state ends.
        this.catalogo = lista ?? [];
      });
    });
  }

  /**
   * The last view with the values it was computed from; a single entry is enough, as only the
   * current view is asked for.
   */
  private _vista: { clave: readonly unknown[]; vista: VistaCatalogo } | null = null;
  /**
   * Cached apart from the view so that typing or paging does not recount the whole catalogue.
   */
  private _metricas: { catalogo: CatalogoMedicamento[] | null; metrics: _ControladosMetrics } | null = null;

  /**
   * Filters, pages and the summary. Worked out again only when the catalogue, the search, a filter or the page
   * changed, so that the panels that did not change get the same values and are not redrawn; the figures follow
   * the catalogue alone.
   */
  get vista(): VistaCatalogo {
    // Must hold each field the view depends on: a filter left out of this key would keep showing
    // the old result. Values are compared by identity, so the catalogue has to be replaced, not
    // changed in place, for the view to notice.
    const clave = [
      this.catalogo,
      this.busqueda,
      this.categoriaSeleccionada,
      this.fraccionSeleccionada,
      this.paginaActual,
    ] as const;
    const previa = this._vista;
    if (previa && clave.every((v, i) => v === previa.clave[i])) return previa.vista;
    const lista = this.catalogo ?? [];
    const filtrados = CatalogoMedicamentosService.filtrar(
      lista,
      this.busqueda,
      this.categoriaSeleccionada,
      this.fraccionSeleccionada,
    );
    // Never below 1, so an empty result still has a first page and the last index below cannot
    // become negative.
    const paginas = Math.max(1, Math.ceil(filtrados.length / FILAS_POR_PAGINA));
    // Limits the page without writing it back. With 25 matches there are 3 pages, so a stored 7 is
    // shown as 2, and a negative index as 0.
    const pagina = filtrados.length === 0 ? 0 : Math.min(Math.max(this.paginaActual, 0), paginas - 1);
    const inicio = pagina * FILAS_POR_PAGINA;
    const filas = filtrados.slice(inicio, inicio + FILAS_POR_PAGINA);
    // On the first read there is no cache, and undefined differs from null too, so the figures are
    // built even while the catalogue is still loading. That is why metrics can be read without a
    // check just below.
    if (this._metricas?.catalogo !== this.catalogo) {
      this._metricas = { catalogo: this.catalogo, metrics: _ControladosMetrics.fromCatalogo(lista) };
    }
    const vista: VistaCatalogo = {
      cargando: this.catalogo === null && lista.length === 0,
      filtrados,
      paginas,
      pagina,
      filas,
      metrics: this._metricas.metrics,
      pie: _ListadoFooterDatos(filtrados.length, filas.length, inicio, pagina, paginas),
    };
    this._vista = { clave, vista };
    return vista;
  }

  get mostrarLimpiar(): boolean {
    return this.busqueda.trim() !== '';
  }

  /**
   * Leaves the search and the fraction as they are, so the filters combine. The page goes back to
   * 0 because the shorter list may not reach the old one.
   */
  elegirCategoria(etiqueta: string): void {
    this.setState(() => {
      this.categoriaSeleccionada = etiqueta;
      this.paginaActual = 0;
    });
  }

  elegirFraccion(etiqueta: string): void {
    this.setState(() => {
      this.fraccionSeleccionada = etiqueta;
      this.paginaActual = 0;
    });
  }

  /**
   * Takes any index without checking it; vista limits it when reading.
   */
  irAPagina(pagina: number): void {
    this.setState(() => {
      this.paginaActual = pagina;
    });
  }

  limpiarBusqueda(): void {
    // Empties the field itself; the state's copy is then set explicitly, so the result does not
    // depend on clear() calling onChange.
    this.busquedaController.clear();
    this.setState(() => {
      this.busqueda = '';
      this.paginaActual = 0;
    });
  }

  _showSnack(texto: string): void {
    this.snack(texto);
  }

  actualizar(): void {
    this._showSnack('Catalogo actualizado.');
  }

  alertas(): void {
    this._showSnack('No hay alertas criticas nuevas.');
  }

  /**
   * Common opener of the medicine sheet and both legal dialogs. Leaving out the actions gives a
   * dialog without buttons of its own, and a tap outside dismisses it.
   */
  async _showCatalogDialog(
    rows: readonly FilaDialogo[],
    icon: IconoDialogo,
    title: string,
    actions: readonly AccionDialogo[] = [],
  ): Promise<void> {
    await this.context.ui.showDialog(componentSpec(_CatalogDialog, { rows, icon, title, actions }), {
      barrierDismissible: true,
    });
  }

  /** The rows of a medicine's sheet, in order; empty values show as "Por completar" in the view. */
  static filasMedicamento(r: CatalogoMedicamento): FilaDialogo[] {
    const filas: FilaDialogo[] = [];
    // The picture goes first and carries no label or value. It and the laboratory are the only
    // rows that are left out when empty.
    if (r.imagenUrl !== '') filas.push({ label: '', value: '', imagen: r.imagenUrl });
    // Any origin other than "global" is shown as the base catalogue.
    filas.push({ label: 'Origen', value: r.origen === 'global' ? 'Catalogo global aprobado' : 'Catalogo base' });
    filas.push({ label: 'Sustancia', value: r.sustanciaActiva });
    if (r.laboratorio !== '') filas.push({ label: 'Laboratorio', value: r.laboratorio });
    filas.push(
      { label: 'Concentracion', value: r.concentracion },
      { label: 'Forma', value: r.formaFarmaceutica },
      { label: 'Via', value: r.viaAdministracion },
      { label: 'Categoria', value: r.categoriaTerapeutica },
      { label: 'Subcategoria', value: r.subcategoria },
      { label: 'Requiere receta', value: r.requiereReceta ? 'Si' : 'No' },
      { label: 'Controlado', value: r.esControlado ? 'Si' : 'No' },
      { label: 'Fraccion', value: r.fraccionControl },
      { label: 'Estado', value: r.estadoLabel },
      { label: 'Descripcion', value: r.descripcion },
    );
    return filas;
  }

  async _verMedicamento(r: CatalogoMedicamento): Promise<void> {
    const copiar: AccionDialogo = {
      label: 'Copiar fuente',
      icon: 'copiar',
      enabled: r.fuente !== '',
      // Holds on to this record, so the button copies its source whatever is filtered or opened
      // later.
      onTap: () => this._copiar(r.fuente, 'Fuente copiada.'),
    };
    await this._showCatalogDialog(
      _MedicamentosControladosPageState.filasMedicamento(r),
      'farmacia',
      r.nombrePrincipal,
      [copiar],
    );
  }

  async _copiar(texto: string, mensaje: string): Promise<void> {
    await clipboard().setText(texto);
    // The page may be closed while the clipboard is being written. The copy itself stands, but a
    // message needs a page that is still mounted.
    if (!this.mounted) return;
    this._showSnack(mensaje);
  }

  static get leyGeneralSaludUrl(): string {
    return AppConfig.leyGeneralSaludUrl;
  }

  async _mostrarNormativaCompleta(): Promise<void> {
    await this._showCatalogDialog(NORMATIVA_COMPLETA, 'checklist', 'Normativa aplicable');
  }

  async _mostrarLeyGeneral(): Promise<void> {
    await this._showCatalogDialog(LEY_GENERAL, 'documento', 'Ley General de Salud', [
      {
        label: 'Copiar liga',
        icon: 'copiar',
        enabled: true,
        onTap: () => this._copiar(AppConfig.leyGeneralSaludUrl, 'Liga de Ley General de Salud copiada.'),
      },
    ]);
  }
}
