/*
 * Checks how free text and product maps are matched against the fixed term list and what is
 * written back onto a product. The cases follow the path of the data: normalised text feeds the
 * text search, the text search serves the product search, and its outcome decides the flags.
 * Expected terms are in the unaccented lower-case spelling of the list, whatever the input looked
 * like. The methods are static and synchronous, so no case needs setup.
 */
import { describe, expect, it } from 'vitest';
import { ClasificacionMedicamentoControlado, MedicamentosControladosService } from './medicamentos_controlados_service';

const S = MedicamentosControladosService;

describe('MedicamentosControladosService.clasificarTexto', () => {
  it.each([
    ['Tramadol 50 mg', 'tramadol'],
    ['TRAMADOL/PARACETAMOL', 'tramadol'],
    ['Clonazepám 2 mg', 'clonazepam'],
    ['CLONAZEPÁM', 'clonazepam'],
    ['Clonazepa\u0301m gotas', 'clonazepam'],
    ['Codeína jarabe', 'codeina'],
    ['Fentanilo parche', 'fentanilo'],
    ['fentanil citrato', 'fentanil'],
    ['Solución de hidrato de cloral', 'hidrato de cloral'],
    ['Ácido barbitúrico', 'acido barbiturico'],
    ['Bupropión 150', 'bupropion'],
    ['Rivotril® 2mg', 'rivotril'],
    ['(valium)', 'valium'],
    ['Metilfenidato-Concerta', 'metilfenidato'],
  ])('%s matches %s', (texto, termino) => {
    // A match builds a new object, so it is compared by value. "Metilfenidato-Concerta" holds two
    // listed terms, and the substance is reported because it stands before the brands in the list.
    expect(S.clasificarTexto(texto)).toEqual(new ClasificacionMedicamentoControlado(true, termino));
  });

  it.each([
    ['Tramadolex 50 mg'],
    ['Paracetamol 500 mg'],
    ['hidrato cloral'],
    ['cloral de hidrato'],
    ['clonazepamina'],
    [''],
    ['   '],
  ])('%j is not controlled', (texto) => {
    // Identity is checked because a miss returns the one shared frozen instance. "Tramadolex 50
    // mg" becomes " tramadolex 50 mg ", which does not contain " tramadol " with its closing
    // blank.
    expect(S.clasificarTexto(texto)).toBe(ClasificacionMedicamentoControlado.ninguna);
  });

  it('reports the first term of the list, not the first one in the text', () => {
    expect(S.clasificarTexto('tramadol y morfina').coincidencia).toBe('morfina');
  });

  it('holds the 104 terms, all already in search form', () => {
    expect(S.terminos).toHaveLength(104);
    // A repeated term could never be reported, since the search stops at its first occurrence.
    expect(new Set(S.terminos).size).toBe(104);
    // Matching uses the normalised form but reports the list's spelling; keeping both equal means
    // the reported term is exactly what was searched for.
    for (const termino of S.terminos) expect(S._normalizar(termino)).toBe(termino);
  });
});

describe('MedicamentosControladosService._normalizar', () => {
  it.each([
    ['  Ácido  ÁÀÄÂÃ éèëê íìïî óòöôõ úùüû Ññ ', 'acido aaaaa eeee iiii ooooo uuuu nn'],
    ['TRAMADOL/PARACETAMOL-50mg', 'tramadol paracetamol 50mg'],
    ['5 µg, ç', '5 g'],
    ['', ''],
  ])('%j -> %j', (texto, esperado) => {
    // Characters that do not fold to a-z act as separators: "5 µg, ç" loses "µ", the comma and
    // "ç", the blanks collapse, and "5 g" is left.
    expect(S._normalizar(texto)).toBe(esperado);
  });
});

describe('MedicamentosControladosService.clasificarProducto', () => {
  it.each([
    [{}, ''],
    [{ nombre: null, descripcion: undefined }, ''],
    [{ nombre: 'Genérico', descripcion_ia: 'contiene Diazepam' }, 'diazepam'],
    [{ nombre_producto: 'Stilnox' }, 'stilnox'],
    [{ sustancia_activa: 'zolpidem' }, 'zolpidem'],
    [{ nombre: 'Tramadol', descripcion: 'con morfina' }, 'morfina'],
    // Keys outside the searched ones never count.
    [{ laboratorio: 'Tramadol Labs', lote: 'valium' }, ''],
    // The two words of a term must stay together: values are joined with one blank.
    [{ nombre: 'hidrato', marca: 'de cloral' }, 'hidrato de cloral'],
  ])('%j -> %j', (producto, termino) => {
    // For "Tramadol" with "con morfina" the joined text names tramadol first, yet morfina wins:
    // list order outranks field order too.
    expect(S.clasificarProducto(producto).coincidencia).toBe(termino);
    expect(S.clasificarProducto(producto).esControlado).toBe(termino !== '');
  });

  it('treats a missing product as not controlled', () => {
    expect(S.clasificarProducto(null)).toBe(ClasificacionMedicamentoControlado.ninguna);
  });
});

describe('MedicamentosControladosService.aplicarAProducto', () => {
  it.each([
    [
      'a listed product is raised to controlled and prescription',
      { nombre: 'Tramadol 50 mg', requiere_receta: false, es_controlado: false },
      { es_controlado: true, requiere_receta: true, controlado_por_ia: true, controlado_coincidencia: 'tramadol' },
    ],
    [
      'an unlisted product without flags leaves as not controlled',
      { nombre: 'Paracetamol' },
      { es_controlado: false, controlado_por_ia: false, controlado_coincidencia: '' },
    ],
    [
      'an unlisted product keeps a controlled flag that the AI or the user set',
      { nombre: 'Nuevo opioide', es_controlado: true, requiere_receta: true },
      { es_controlado: true, requiere_receta: true, controlado_por_ia: false, controlado_coincidencia: '' },
    ],
    [
      'a lenient true flag is kept as it came',
      { nombre: 'Paracetamol', es_controlado: '1' },
      { es_controlado: '1', controlado_coincidencia: '' },
    ],
    [
      'an unlisted product keeps its prescription flag either way',
      { nombre: 'Amoxicilina', requiere_receta: true, es_controlado: 'no' },
      { es_controlado: false, requiere_receta: true },
    ],
  ])('%s', (_caso, producto, esperado) => {
    const resultado = S.aplicarAProducto(producto);
    // Only the listed keys are compared. The flag '1' counts as true and stays untouched, while
    // 'no' does not and is rewritten to a real false.
    expect(resultado).toMatchObject(esperado);
    expect(resultado).toMatchObject({ nombre: producto.nombre });
  });

  it('returns a copy and leaves the caller map alone', () => {
    const producto = { nombre: 'Diazepam', es_controlado: false };
    const resultado = S.aplicarAProducto(producto);
    expect(resultado).not.toBe(producto);
    // The flag would read true here if the classification were written into the caller's own map.
    expect(producto).toEqual({ nombre: 'Diazepam', es_controlado: false });
  });

  it('an absent product gives a map marked not controlled', () => {
    // No "requiere_receta" key is expected: it is written only on a match, so an unlisted product
    // gains no prescription flag.
    expect(S.aplicarAProducto(undefined)).toEqual({
      es_controlado: false,
      controlado_por_ia: false,
      controlado_coincidencia: '',
    });
  });
});
