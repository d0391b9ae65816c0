// The medicine catalogue behind the catalogue screen: the server's approved global catalogue and the base
// catalogue shipped with the app, merged once per process and kept to drugstore products. Searching, category
// filters and the counts work on that list in memory.

import { AppConfig } from '../../core/app_config';
import { normalizarTexto } from '../../core/texto';
import { esMapa, type Mapa, textoDe, textoLimpio } from '../../core/valores';
import { http } from '../../platform/http';

/**
 * Twenty seconds for the global request. cargarQvKelmo waits for that request before it returns a
 * list, so this limit bears directly on how long the first load can take.
 */
const TIMEOUT_GLOBAL_MS = 20_000;

const texto = textoLimpio;

/**
 * A substring test, so a stem is enough: "antibiot" matches "antibioticos". The words must be
 * written as normalised text, in lower case and without accents, or they can't match.
 */
function contieneAlguno(textoNormalizado: string, palabras: readonly string[]): boolean {
  return palabras.some((p) => textoNormalizado.includes(p));
}

/**
 * In lower case because they are compared with normalised words. The comparison is on whole words,
 * so their order here has no effect.
 */
const FRACCIONES = ['iii', 'ii', 'iv', 'vi', 'v', 'i'] as const;

/** One reference medicine of the catalogue. */
export class CatalogoMedicamento {
  /**
   * The arguments are positional and nearly all strings, so two swapped ones still compile. A new
   * field has to be added in the same place in desdeBase, desdeGlobal and registrosIntegrados.
   */
  constructor(
    readonly id: string,
    readonly grupoBase: string,
    readonly nombreGenerico: string,
    readonly sustanciaActiva: string,
    readonly concentracion: string,
    readonly formaFarmaceutica: string,
    readonly viaAdministracion: string,
    readonly categoriaTerapeutica: string,
    readonly subcategoria: string,
    readonly requiereReceta: boolean,
    readonly esControlado: boolean,
    readonly fraccionControl: string,
    readonly tipoMedicamento: string,
    readonly descripcion: string,
    readonly palabrasClave: string,
    readonly nombresComerciales: string,
    readonly fuente: string,
    readonly estadoRevision: string,
    readonly nombreProducto: string,
    readonly laboratorio: string,
    readonly imagenUrl: string,
    readonly origen: string,
  ) {
    // readonly holds at compile time alone. The records sit in cached lists that all callers
    // share, so freezing keeps one caller from changing what another sees.
    Object.freeze(this);
  }

  /** An entry of the base asset. */
  static desdeBase(m: Mapa): CatalogoMedicamento {
    // Either source is enough: an explicit yes in the column, or an antibiotic word in the name,
    // substance, category or description. "Gentamicina" marked "No" still requires a prescription.
    const requiere =
      CatalogoMedicamentosService._esSi(m['requiere_receta_sugerido']) ||
      CatalogoMedicamentosService.requiereRecetaSanitaria(
        [m['nombre_generico'], m['sustancia_activa'], m['categoria_terapeutica'], m['descripcion_base']]
          .map(texto)
          .join(' '),
      );
    // The three empty strings before the origin are product name, laboratory and image address,
    // which are not taken from the asset.
    return new CatalogoMedicamento(
      texto(m['id_externo']),
      texto(m['grupo_base']),
      texto(m['nombre_generico']),
      texto(m['sustancia_activa']),
      texto(m['concentracion']),
      texto(m['forma_farmaceutica']),
      texto(m['via_administracion']),
      texto(m['categoria_terapeutica']),
      texto(m['subcategoria']),
      requiere,
      CatalogoMedicamentosService._esSi(m['es_controlado_sugerido']),
      texto(m['fraccion_control_sugerida']),
      texto(m['tipo_medicamento']),
      texto(m['descripcion_base']),
      texto(m['palabras_clave_busqueda']),
      texto(m['nombres_comerciales_ejemplo']),
      texto(m['fuente_principal']),
      texto(m['estado_revision']),
      '',
      '',
      '',
      'base',
    );
  }

  /** A product of the server's approved global catalogue. */
  static desdeGlobal(m: Mapa): CatalogoMedicamento {
    const nombre = texto(m['nombre']);
    const principio = texto(m['principio_activo']);
    const categoria = texto(m['categoria']);
    const presentacion = texto(m['presentacion']);
    const marca = texto(m['marca']);
    const descripcion = texto(m['descripcion']);
    // Just the boolean true counts, so a text "true" from the server does not mark a product as
    // controlled.
    const controlado = m['es_controlado'] === true;
    const requiere =
      m['requiere_receta'] === true ||
      CatalogoMedicamentosService.requiereRecetaSanitaria([nombre, principio, categoria, descripcion].join(' '));
    // Controlled is tested first, so a product that is controlled and also needs a prescription
    // gets the controlled text.
    const fraccion = controlado
      ? 'Controlado - validar fraccion'
      : requiere
        ? 'Receta - validar fraccion'
        : 'VI / venta libre - validar';
    // A blank barcode becomes an empty string, which is falsy, so " " with code "7501" gives
    // "7501".
    const codigo = texto(m['codigo_barras']) || texto(m['codigo']);
    // Empty parts are dropped before joining, so a product with just the name "X" and the barcode
    // "750" gives "X 750".
    const palabras = [nombre, marca, principio, presentacion, categoria, codigo].filter((p) => p !== '').join(' ');
    const imagen = texto(m['imagen_url']);
    // The server has fewer columns than a record has fields, so some fill two: the category is
    // also the group, the brand is also the subcategory and commercial name, and the presentation
    // is the concentration and, without "unidad", the form. The "GLOBAL-" prefix keeps a bare
    // server number from being mistaken for a base id.
    return new CatalogoMedicamento(
      texto(m['id_publico']) || `GLOBAL-${texto(m['id'])}`,
      categoria,
      nombre,
      principio,
      presentacion,
      texto(m['unidad']) || presentacion,
      '',
      categoria,
      marca,
      requiere,
      controlado,
      fraccion,
      'Catalogo global',
      descripcion,
      palabras,
      marca,
      texto(m['fuente']) || `Catalogo global ${AppConfig.appName}`,
      m['imagen_aprobada'] === true ? 'global_aprobado' : 'global_sin_foto_aprobada',
      nombre,
      texto(m['laboratorio']),
      imagen === '' ? '' : AppConfig.urlCompleta(imagen),
      'global',
    );
  }

  /**
   * Falls through on empty strings as well, so a record without a name or substance is still
   * shown, sorted and filtered under its id.
   */
  get nombrePrincipal(): string {
    return this.nombreGenerico || this.sustanciaActiva || this.id;
  }

  /** The control fraction as its Roman numeral; "VI" (over the counter) when none is written. */
  get fraccionCorta(): string {
    // The first numeral from the left wins: "III / receta retenida" is read as "iii", "receta",
    // "retenida" and returns "III".
    for (const palabra of CatalogoMedicamentosService.normalizar(this.fraccionControl).split(' ')) {
      if ((FRACCIONES as readonly string[]).includes(palabra)) return palabra.toUpperCase();
    }
    return 'VI';
  }

  get estadoLabel(): string {
    if (this.estadoRevision === '') return 'Pendiente';
    // Underscores become blanks before the split, so "global_sin_foto_aprobada" gives "Global Sin
    // Foto Aprobada". Letters after the first in a word keep their case.
    return this.estadoRevision
      .replace(/_/g, ' ')
      .split(/\s+/)
      .filter((w) => w !== '')
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
      .join(' ');
  }

  /** The therapeutic area of the record, as searched by the category filters. */
  get _textoTema(): string {
    // Name, substance and description are left out, so a medicine is placed by how it is
    // classified and not by a word in its text.
    return CatalogoMedicamentosService.normalizar(
      [this.categoriaTerapeutica, this.subcategoria, this.grupoBase, this.tipoMedicamento].join(' '),
    );
  }

  /**
   * Decides whether the record belongs to one category of the screen. The prescription and control
   * categories read the flags and the fraction; the therapeutic ones look for word stems in the
   * normalised topic. The names must match the case labels exactly, accents and capitals included.
   */
  coincideCategoria(categoria: string): boolean {
    // A function, so that the text is normalised just for the categories that search it.
    const tema = () => this._textoTema;
    switch (categoria) {
      case 'Todos':
        return true;
      case 'Controlados':
        return this.esControlado;
      case 'Requiere receta':
        return this.requiereReceta;
      case 'Receta retenida':
        // A prescription alone is not enough: with fraction VI, which is also the default when no
        // numeral is found, the record is left out.
        return this.requiereReceta && this.fraccionCorta !== 'VI';
      case 'Receta especial':
        return this.esControlado && (this.fraccionCorta === 'I' || this.fraccionCorta === 'II');
      case 'Venta libre':
        return !this.requiereReceta || this.fraccionCorta === 'VI';
      case 'Antibioticos':
        return contieneAlguno(tema(), ['antibiot', 'antimicrob']);
      case 'Analgesicos':
        return contieneAlguno(tema(), ['analges', 'aine', 'dolor']);
      case 'Gastrointestinal':
        return contieneAlguno(tema(), ['gastro', 'acido', 'diarrea']);
      case 'Cardiovascular':
        // "lipidos" has no accent because the topic is already normalised; a category "Lípidos"
        // matches.
        return contieneAlguno(tema(), ['cardio', 'hipertension', 'lipidos']);
      case 'Diabetes':
        return contieneAlguno(tema(), ['diabetes', 'endocrino']);
      case 'Respiratorio':
        return contieneAlguno(tema(), ['respiratorio', 'alerg', 'asma']);
      case 'Neurologia':
        return contieneAlguno(tema(), ['neuro', 'mental', 'psico']);
      case 'Dermatologia':
        return contieneAlguno(tema(), ['dermato', 'oftalm', 'topica']);
      case 'Vitaminas':
        return contieneAlguno(tema(), ['vitamina', 'mineral']);
      default:
        // An unknown category does not filter, so a label without a case here shows the whole list
        // instead of an empty one.
        return true;
    }
  }
}

// The two records the catalogue falls back to when the shipped asset cannot be read: one over-the-counter and
// one controlled medicine, so the screen still shows how both look.
function registrosIntegrados(): CatalogoMedicamento[] {
  // Fills in what the two records have in common. The name is passed twice, as generic name and as
  // substance, and a non-empty substance is what lets Paracetamol through the drugstore filter
  // without a flag or a drugstore word.
  const registro = (
    id: string,
    grupo: string,
    nombre: string,
    concentracion: string,
    categoria: string,
    subcategoria: string,
    receta: boolean,
    controlado: boolean,
    fraccion: string,
    descripcion: string,
    palabras: string,
    comerciales: string,
  ) =>
    new CatalogoMedicamento(
      id,
      grupo,
      nombre,
      nombre,
      concentracion,
      'Tableta',
      'Oral',
      categoria,
      subcategoria,
      receta,
      controlado,
      fraccion,
      'Generico',
      descripcion,
      palabras,
      comerciales,
      '',
      'pendiente_validacion_sanitaria',
      '',
      '',
      '',
      'base',
    );
  return [
    registro(
      'BASE-000001',
      'Dolor, fiebre e inflamacion',
      'Paracetamol',
      '500 mg',
      'Analgesico / Antipiretico',
      'Dolor y fiebre',
      false,
      false,
      'VI / venta libre - validar',
      'Registro base para busqueda manual.',
      'paracetamol dolor fiebre',
      'Tempra',
    ),
    registro(
      'BASE-000002',
      'Sistema nervioso',
      'Clonazepam',
      '2 mg',
      'Psicotropico',
      'Benzodiacepina',
      true,
      true,
      'IV / receta - validar',
      'Registro controlado para validacion sanitaria.',
      'clonazepam rivotril benzodiacepina',
      'Rivotril',
    ),
  ];
}

/**
 * Looked for in group, category and subcategory only, so a word such as "servicios" in a
 * description does not reject a medicine.
 */
const CATEGORIAS_AJENAS = [
  'vorrel',
  'bebida',
  'bebidas',
  'alimentos',
  'snacks',
  'botanas',
  'limpieza del hogar',
  'limpieza hogar',
  'papeleria',
  'baterias',
  'pilas',
  'servicios',
];

/**
 * Looked for in the whole checked text, keywords and description included, and a hit rejects the
 * record even if it has an active substance.
 */
const PRODUCTOS_AJENOS = [
  'coca cola',
  'refresco',
  'soda',
  'jugo',
  'galleta',
  'botana',
  'sabritas',
  'pan bimbo',
  'leche',
  'cafe',
  'azucar',
  'bateria',
  'pila',
  'papel higienico',
  'detergente',
  'cloro',
  'suavizante',
  'limpiador multiusos',
];

/**
 * Consulted last, for records without a substance, prescription or control flag. A word added here
 * can't bring back a record that one of the two lists above has rejected.
 */
const SENALES_FARMACIA = [
  'medicamento',
  'farmaco',
  'antibiotico',
  'analgesico',
  'antigripal',
  'gastro',
  'cardio',
  'diabetes',
  'respiratorio',
  'neurologia',
  'dermatologia',
  'oftalm',
  'vitamina',
  'suplemento',
  'material de curacion',
  'material curacion',
  'material medico',
  'botiquin',
  'primeros auxilios',
  'cuidado personal',
  'higiene',
  'dermocosmetica',
  'bebe',
  'maternidad',
  'salud sexual',
  'ortopedia',
  'desodorante',
  'desodorantes',
];

/**
 * Both genders are listed because "antibiotico" is not part of "antibiotica"; plurals need no
 * entry, as "antibioticos" contains the singular.
 */
const PALABRAS_RECETA = [
  'gentamicina',
  'antibiotico',
  'antibiotica',
  'antimicrobiano',
  'antimicrobiana',
  'antibacteriano',
  'antibacteriana',
];

/**
 * The result is unknown on purpose of typing: cargarBase has to check its shape before using it.
 */
type CargadorAsset = () => Promise<unknown>;

/**
 * Static methods around two cached lists. cargarQvKelmo is the full path: base asset, then global
 * request, then the drugstore filter; filtrar and the counts take a list as an argument and leave
 * the caches alone.
 */
export class CatalogoMedicamentosService {
  /**
   * null means not loaded yet; an empty array is a finished result and is not loaded again.
   */
  static _base: CatalogoMedicamento[] | null = null;
  static _combinado: CatalogoMedicamento[] | null = null;
  /** Reads the shipped base catalogue; tests put a failing or a small one in its place. */
  static _cargarAsset: CargadorAsset = async () =>
    (await import('../../../assets/data/catalogo_qv_kelmo_base.json')).default;

  /**
   * Both caches have to go together: with _combinado left in place, cargarQvKelmo would return the
   * old list and never reach the base.
   */
  static _reiniciar(): void {
    CatalogoMedicamentosService._base = null;
    CatalogoMedicamentosService._combinado = null;
  }

  /** The search key of a text: lower case, accents removed, only a to z and 0 to 9 between single blanks. */
  static normalizar(valor: string): string {
    return normalizarTexto(valor);
  }

  static _esSi(valor: unknown): boolean {
    const n = CatalogoMedicamentosService.normalizar(textoDe(valor));
    // The blank in "si " matters: it accepts "si con receta" and refuses "sin receta", which also
    // begins with "si".
    return n === 'si' || n === 'true' || n === '1' || n.startsWith('si ');
  }

  static requiereRecetaSanitaria(valor: string): boolean {
    return contieneAlguno(CatalogoMedicamentosService.normalizar(valor), PALABRAS_RECETA);
  }

  /**
   * Decides whether a record stays in the catalogue, and the order of the checks is the rule:
   * foreign categories and products reject first, then a flag or a substance accepts, and what is
   * left needs a drugstore word. Moving the acceptance up would let in a drink that lists a
   * substance, such as "Agua mineral" in the group "Bebidas" with "Agua".
   */
  static _esProductoFarmacia(r: CatalogoMedicamento): boolean {
    const normalizar = CatalogoMedicamentosService.normalizar;
    const completo = normalizar(
      [
        r.grupoBase,
        r.categoriaTerapeutica,
        r.subcategoria,
        r.tipoMedicamento,
        r.nombrePrincipal,
        r.sustanciaActiva,
        r.descripcion,
        r.palabrasClave,
      ].join(' '),
    );
    if (completo === '') return false;
    const categoria = normalizar([r.grupoBase, r.categoriaTerapeutica, r.subcategoria].join(' '));
    if (contieneAlguno(categoria, CATEGORIAS_AJENAS)) return false;
    if (contieneAlguno(completo, PRODUCTOS_AJENOS)) return false;
    if (r.requiereReceta || r.esControlado || r.sustanciaActiva !== '') return true;
    return contieneAlguno(completo, SENALES_FARMACIA);
  }

  /** By name, then by id, comparing the normalised texts character by character. */
  static _compararPorNombre(a: CatalogoMedicamento, b: CatalogoMedicamento): number {
    const normalizar = CatalogoMedicamentosService.normalizar;
    // Plain string comparison instead of a locale one, so the order does not depend on the
    // device's language.
    const orden = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
    // Equal names give 0, which is falsy, so the ids decide: two "ibuprofeno" entries B-3 and B-0
    // come out as B-0, B-3.
    return (
      orden(normalizar(a.nombrePrincipal), normalizar(b.nombrePrincipal)) || orden(normalizar(a.id), normalizar(b.id))
    );
  }

  /**
   * Does not reject when the asset can't be read or has the wrong shape: the built-in records take
   * its place and are cached in the same way.
   */
  static async cargarBase(): Promise<CatalogoMedicamento[]> {
    const self = CatalogoMedicamentosService;
    if (self._base !== null) return self._base;
    let base: CatalogoMedicamento[];
    try {
      const raiz = await self._cargarAsset();
      if (!esMapa(raiz)) throw new Error('El catalogo base no es un objeto');
      // A missing or null list means an empty catalogue. Another value that is not an array, such
      // as {}, throws below and leads to the built-in records.
      const lista = raiz['medicamentos'] ?? [];
      if (!Array.isArray(lista)) throw new Error('El catalogo base no trae una lista de medicamentos');
      // Entries that are not maps go before the mapping, which reads columns from them. desdeBase
      // is passed without its class, which works because it refers to the classes by name and does
      // not use "this".
      base = lista
        .filter(esMapa)
        .map(CatalogoMedicamento.desdeBase)
        .filter((r) => r.id !== '');
    } catch {
      base = registrosIntegrados();
    }
    self._base = base;
    return base;
  }

  /**
   * Failures come back as an empty list, so the caller can go on with the base alone but can't
   * tell a failure from a catalogue with no products.
   */
  static async cargarGlobalAprobado(): Promise<CatalogoMedicamento[]> {
    try {
      const respuesta = await http().get(`${AppConfig.baseUrl}/api/catalogo-qv-kelmo/global?limite=300`, {
        timeoutMs: TIMEOUT_GLOBAL_MS,
      });
      if (respuesta.status < 200 || respuesta.status > 299) return [];
      // Decoded explicitly as UTF-8 so that accented names survive. A body that is not JSON throws
      // here and ends in the catch.
      const json: unknown = JSON.parse(new TextDecoder('utf-8').decode(respuesta.bodyBytes));
      if (!esMapa(json) || json['ok'] !== true || !Array.isArray(json['productos'])) return [];
      return json['productos']
        .filter(esMapa)
        .map(CatalogoMedicamento.desdeGlobal)
        .filter((r) => r.nombrePrincipal !== '');
    } catch {
      return [];
    }
  }

  static async cargarQvKelmo(): Promise<CatalogoMedicamento[]> {
    const self = CatalogoMedicamentosService;
    if (self._combinado !== null) return self._combinado;
    const base = await self.cargarBase();
    const global = await self.cargarGlobalAprobado();
    // Global records come first, and nothing is merged by name: a medicine present in both sources
    // appears twice, under different ids.
    const combinado = [...global, ...base].filter(self._esProductoFarmacia);
    // Later calls return this same array without contacting the server, so callers must not sort
    // or change it in place.
    self._combinado = combinado;
    return combinado;
  }

  static filtrar(
    lista: readonly CatalogoMedicamento[],
    busqueda: string,
    categoria: string,
    fraccion: string,
  ): CatalogoMedicamento[] {
    const normalizar = CatalogoMedicamentosService.normalizar;
    // A search of blanks or punctuation alone normalises to an empty string and then filters
    // nothing.
    const buscado = normalizar(busqueda);
    return lista
      .filter((r) => {
        if (buscado !== '') {
          const campos = [
            r.id,
            r.nombreGenerico,
            r.sustanciaActiva,
            r.concentracion,
            r.formaFarmaceutica,
            r.categoriaTerapeutica,
            r.subcategoria,
            r.nombresComerciales,
            r.palabrasClave,
            r.nombreProducto,
            r.laboratorio,
          ];
          // The search is one phrase within the joined fields, and it may run across neighbours:
          // "paracetamol 500 mg" finds the built-in record through substance and concentration,
          // while "paracetamol tableta" does not, as those words are not adjacent.
          if (!normalizar(campos.join(' ')).includes(buscado)) return false;
        }
        if (!r.coincideCategoria(categoria)) return false;
        // The fraction is compared with the short numeral in capitals, so "V" does not also select
        // "VI" or "IV".
        return fraccion === 'Todas' || fraccion === r.fraccionCorta;
      })
      .sort(CatalogoMedicamentosService._compararPorNombre);
  }

  /**
   * Uses the same condition as the "Venta libre" category, so count and filter agree and must
   * change together. A prescription entry with fraction VI is counted here and in
   * contarRequierenReceta, so the counts need not add up to the list's length.
   */
  static contarVentaLibre(lista: readonly CatalogoMedicamento[]): number {
    return lista.filter((r) => !r.requiereReceta || r.fraccionCorta === 'VI').length;
  }

  static contarRequierenReceta(lista: readonly CatalogoMedicamento[]): number {
    return lista.filter((r) => r.requiereReceta).length;
  }

  static contarControlados(lista: readonly CatalogoMedicamento[]): number {
    return lista.filter((r) => r.esControlado).length;
  }
}
