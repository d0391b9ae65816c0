// What the server's AI read on a prescription: the medicine entries of its reply, and for each the text to look
// it up by and the pieces asked for.

import { esMapa, type Mapa, primerConValor, textoDe } from '../../core/valores';

const CLAVES_LISTA = ['productos', 'medicamentos', 'items'] as const;
const CLAVES_NOMBRE = ['nombre', 'nombre_producto', 'medicamento', 'producto'] as const;
const CLAVES_CODIGO = ['codigo', 'codigo_barras'] as const;

const valorTexto = (mapa: Mapa, claves: readonly string[]) => {
  const v = primerConValor(mapa, claves);
  return v === undefined || v === null ? '' : textoDe(v).trim();
};

/** The entries of the reply, of its "data" and of its "receta", in that order; nameless entries are dropped. */
export function extraerMedicamentosReceta(respuesta: Mapa): Mapa[] {
  const lugares = [respuesta, respuesta['data'], respuesta['receta']];
  const entradas: Mapa[] = [];
  for (const lugar of lugares) {
    if (!esMapa(lugar)) continue;
    for (const clave of CLAVES_LISTA) {
      const lista = lugar[clave];
      if (!Array.isArray(lista)) continue;
      for (const el of lista) {
        if (!esMapa(el)) {
          const nombre = el === undefined || el === null ? '' : textoDe(el).trim();
          if (nombre !== '') entradas.push({ nombre });
          continue;
        }
        if (valorTexto(el, CLAVES_NOMBRE) !== '' || valorTexto(el, CLAVES_CODIGO) !== '') entradas.push({ ...el });
      }
    }
  }
  return entradas;
}

/** The code when there is one, else the first name (or active substance) that the entry has. */
export function busquedaReceta(entrada: Mapa): string {
  const codigo = valorTexto(entrada, CLAVES_CODIGO);
  return codigo !== '' ? codigo : valorTexto(entrada, [...CLAVES_NOMBRE, 'sustancia_activa']);
}

/** The pieces asked for; 1 when absent, below 1 or not a whole number. */
export function cantidadReceta(entrada: Mapa): number {
  const v = primerConValor(entrada, ['cantidad', 'cantidad_sugerida', 'piezas', 'unidades', 'qty']);
  const t = v === undefined || v === null ? '' : textoDe(v).trim();
  const n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}
