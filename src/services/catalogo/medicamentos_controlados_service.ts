// Marks a product as a controlled medicine when its names, substances or descriptions mention a controlled
// substance or brand of a fixed list. Every product the server client saves and every AI photo analysis passes
// through here, so a cashier is asked for the prescription even when nobody ticked the box.

import { normalizarTexto } from '../../core/texto';
import { type Mapa, textoDe, valorTrue } from '../../core/valores';

/** The outcome of a classification: whether a term matched and which one, as written in the list. */
export class ClasificacionMedicamentoControlado {
  constructor(
    readonly esControlado: boolean,
    readonly coincidencia: string,
  ) {
    Object.freeze(this);
  }

  static readonly ninguna = new ClasificacionMedicamentoControlado(false, '');
}

// Order matters: the first term that matches is the one reported. Terms match only as whole words, so
// "fentanil" never claims a product named "fentanilo".
const TERMINOS: readonly string[] = Object.freeze([
  // Opioids.
  'alfentanil',
  'alfentanilo',
  'buprenorfina',
  'butorfanol',
  'codeina',
  'dextropropoxifeno',
  'difenoxilato',
  'dihidrocodeina',
  'fentanil',
  'fentanilo',
  'hidrocodona',
  'hidromorfona',
  'meperidina',
  'metadona',
  'morfina',
  'nalbufina',
  'oxicodona',
  'oximorfona',
  'pentazocina',
  'petidina',
  'remifentanil',
  'remifentanilo',
  'sufentanil',
  'sufentanilo',
  'tapentadol',
  'tramadol',
  // Benzodiazepines and hypnotics.
  'alprazolam',
  'bromazepam',
  'brotizolam',
  'camazepam',
  'clobazam',
  'clonazepam',
  'clorazepato',
  'clordiazepoxido',
  'clotiazepam',
  'delorazepam',
  'diazepam',
  'estazolam',
  'fludiazepam',
  'flunitrazepam',
  'flurazepam',
  'halazepam',
  'haloxazolam',
  'ketazolam',
  'loflacepato',
  'loprazolam',
  'lorazepam',
  'lormetazepam',
  'medazepam',
  'midazolam',
  'nimetazepam',
  'nitrazepam',
  'nordazepam',
  'oxazepam',
  'oxazolam',
  'pinazepam',
  'prazepam',
  'quazepam',
  'temazepam',
  'tetrazepam',
  'triazolam',
  'zopiclona',
  'zolpidem',
  // Other psychotropics.
  'acido barbiturico',
  'amoxapina',
  'anfepramona',
  'anfebutamona',
  'bupropion',
  'butalbital',
  'carisoprodol',
  'clobenzorex',
  'clofentermina',
  'clozapina',
  'dietilpropion',
  'etclorvinol',
  'fendimetrazina',
  'fenobarbital',
  'fenproporex',
  'fentermina',
  'glutetimida',
  'hidrato de cloral',
  'ketamina',
  'mefenorex',
  'meprobamato',
  'metilfenidato',
  'pemolina',
  'pimozide',
  'pimozida',
  'primidona',
  'risperidona',
  'trihexifenidilo',
  'zipeprol',
  // Brand names.
  'ativan',
  'concerta',
  'durogesic',
  'ketalar',
  'ritalin',
  'rivotril',
  'stilnox',
  'tafil',
  'tramal',
  'tradol',
  'tradea',
  'valium',
]);

// The product keys whose text is searched, in this order.
const CAMPOS_TEXTO: readonly string[] = [
  'nombre',
  'nombre_producto',
  'medicamento',
  'marca',
  'principio_activo',
  'sustancia_activa',
  'presentacion',
  'categoria',
  'descripcion',
  'descripcion_ia',
];

// Padded search forms of the terms, computed once: the list never changes.
let terminosNormalizados: readonly (readonly [string, string])[] | null = null;

export class MedicamentosControladosService {
  /** The terms in their matching order, for screens that show the list. */
  static readonly terminos: readonly string[] = TERMINOS;

  static clasificarProducto(producto: Mapa | null | undefined): ClasificacionMedicamentoControlado {
    if (!producto) return ClasificacionMedicamentoControlado.ninguna;
    const partes: string[] = [];
    for (const campo of CAMPOS_TEXTO) {
      const valor = producto[campo];
      if (valor === undefined || valor === null) continue;
      partes.push(textoDe(valor));
    }
    return MedicamentosControladosService.clasificarTexto(partes.join(' '));
  }

  static clasificarTexto(texto: string | null | undefined): ClasificacionMedicamentoControlado {
    const normal = MedicamentosControladosService._normalizar(texto ?? '');
    if (normal === '') return ClasificacionMedicamentoControlado.ninguna;
    const rellenado = ` ${normal} `;
    terminosNormalizados ??= TERMINOS.map(
      (termino) => [termino, MedicamentosControladosService._normalizar(termino)] as const,
    );
    for (const [termino, normalTermino] of terminosNormalizados) {
      if (normalTermino !== '' && rellenado.includes(` ${normalTermino} `)) {
        return new ClasificacionMedicamentoControlado(true, termino);
      }
    }
    return ClasificacionMedicamentoControlado.ninguna;
  }

  /**
   * A copy of the product with the classification written in. The list only ever raises the flags: a product
   * the list does not recognise keeps an "es_controlado" or "requiere_receta" that the user or the AI set,
   * because the list is far from complete and clearing a true flag would let a controlled medicine be sold
   * without a prescription.
   */
  static aplicarAProducto(producto: Mapa | null | undefined): Mapa {
    const copia: Mapa = { ...(producto ?? {}) };
    const clasificacion = MedicamentosControladosService.clasificarProducto(copia);
    if (clasificacion.esControlado) {
      copia['es_controlado'] = true;
      copia['requiere_receta'] = true;
    } else if (!valorTrue(copia['es_controlado'])) {
      copia['es_controlado'] = false;
    }
    copia['controlado_por_ia'] = clasificacion.esControlado;
    copia['controlado_coincidencia'] = clasificacion.coincidencia;
    return copia;
  }

  /** Lower case, accents folded, everything but a-z and 0-9 turned into single blanks, ends trimmed. */
  static _normalizar(texto: string): string {
    return normalizarTexto(texto);
  }
}
