import { decimalDe, esMapa, type Mapa, primerConValor, textoDe } from '../../../core/valores';
import { bandera, decimal, entero, texto } from '../core/lectores';

/** The product data that the photo analysis detected ("datos" of the reply, after the app's own steps). */
export type AnalisisProductoIa = Mapa;

export const AnalisisProductoIa = {
  codigo: texto(['codigo']),
  nombre: texto(['nombre']),
  marca: texto(['marca']),
  principioActivo: texto(['principio_activo']),
  laboratorio: texto(['laboratorio']),
  presentacion: texto(['presentacion']),
  categoria: texto(['categoria']),
  unidad: texto(['unidad'], 'pieza'),
  unidadesPorPaquete: entero(['unidades_por_paquete', 'unidades_por_caja']),
  precioVentaUnidad: decimal(['precio_venta_unidad', 'precio_unitario']),
  precioCompra: decimal(['precio_compra']),
  precioVenta: decimal(['precio_venta']),
  lote: texto(['lote']),
  caducidad: texto(['caducidad']),
  esControlado: bandera(['es_controlado']),
  requiereReceta: bandera(['requiere_receta']),
  controladoPorIa: bandera(['controlado_por_ia']),
  controladoCoincidencia: texto(['controlado_coincidencia']),
  descripcionIa: texto(['descripcion_ia', 'descripcion']),
  /**
   * The confidence as a percentage from 0 to 100. The AI sends a fraction of 1 or a percentage, as a number or
   * a text that may carry "%" and a decimal comma ("0.87", "87%", "87,5 %").
   */
  confianzaPorcentaje(r: Mapa | null | undefined): number {
    const v = primerConValor(r, ['confianza', 'confianza_ia', 'porcentaje_confianza']);
    const n = decimalDe(textoDe(v).replace('%', '').replace(',', '.').trim()) ?? 0;
    const porcentaje = n <= 1 ? n * 100 : n;
    return Math.max(0, Math.min(100, porcentaje));
  },
};

/** The prescription reading, as the server returned it. */
export type LecturaRecetaIa = Mapa;

/** One medicine read from a prescription. */
export type MedicamentoRecetaIa = Mapa;

export const LecturaRecetaIa = {
  /**
   * Every medicine of the reading. Servers put the list under different keys and levels, and a reading can hold
   * more than one of them, so all are gathered: "productos", "medicamentos" and "items" at the top level, then
   * inside "data", then inside "receta".
   */
  medicamentos(r: Mapa | null | undefined): MedicamentoRecetaIa[] {
    if (!r) return [];
    const niveles = [r, r['data'], r['receta']].filter(esMapa);
    const todos: Mapa[] = [];
    for (const nivel of niveles) {
      for (const clave of ['productos', 'medicamentos', 'items']) {
        const lista = nivel[clave];
        if (Array.isArray(lista)) todos.push(...lista.filter(esMapa));
      }
    }
    return todos;
  },
  nombre: texto(['nombre', 'nombre_producto', 'medicamento', 'producto', 'sustancia_activa']),
  codigo: texto(['codigo', 'codigo_barras']),
  cantidad: entero(['cantidad', 'cantidad_sugerida', 'piezas', 'unidades', 'qty']),
};

/** One message of the AI chat: "rol" "usuario" or "ia", and "texto". */
export type MensajeChatIa = Mapa;

export const MensajeChatIa = {
  crear: (rol: 'usuario' | 'ia', textoMensaje: string): MensajeChatIa => ({ rol, texto: textoMensaje }),
  rol: texto(['rol']),
  texto: (r: Mapa | null | undefined) => textoDe(primerConValor(r, ['texto'])),
};

/** One AI purchase suggestion. */
export type SugerenciaCompraIa = Mapa;

export const SugerenciaCompraIa = {
  tipo: texto(['tipo']),
  categoria: texto(['categoria']),
  producto: texto(['producto']),
  motivo: texto(['motivo']),
  prioridad: (r: Mapa | null | undefined) => texto(['prioridad'])(r).toLowerCase(),
  accion: texto(['accion']),
  consejo: texto(['consejo']),
  advertencia: texto(['advertencia']),
};
