// The AI features run on the server: photo analysis of a product, background removal of a product photo,
// reading a prescription, the chat and the purchase suggestions. Around them the app applies its own text
// rules: the catalogue description, the detected-name completion and the AI error texts.

import { esMapa, type Mapa, textoDe, valorTrue } from '../../../core/valores';
import { HttpError } from '../../../platform/http';
import { MedicamentosControladosService } from '../../catalogo/medicamentos_controlados_service';
import {
  capturar,
  errorDe,
  esExito,
  fallo,
  falloConPrefijo,
  listaApi,
  pedirApi,
  pedirMultipartApi,
  type ResultadoServidor,
  textoExcepcion,
} from '../core/core';
import { campoUsuario } from '../core/sello_usuario';
import {
  farmaciaActualId,
  filtrarTenantActual,
  nombreUsuarioActual,
  queryTenantActual,
  sucursalActualId,
  usuarioActualId,
} from '../core/usuario_actual';
import type { AnalisisProductoIa, LecturaRecetaIa, MensajeChatIa, SugerenciaCompraIa } from './ia_registros';

const TEXTO_IA_LENTA =
  'La IA tardo demasiado en responder. Intenta otra vez con fotos claras, cercanas y bien iluminadas.';
const TEXTO_IA_SIN_CONEXION = 'Sin conexión a internet. La IA necesita internet o servidor activo para responder.';

/** The AI error text for an exception or an error value: slow AI, no connection, the text itself, or a default. */
export function _mensajeIaLimpio(error: unknown): string {
  const texto = (error instanceof Error ? textoExcepcion(error) : textoDe(error)).trim();
  const minusculas = texto.toLowerCase();
  if (['524', 'a timeout occurred', 'format exception', 'unexpected character'].some((p) => minusculas.includes(p))) {
    return TEXTO_IA_LENTA;
  }
  if (['socket', 'timed out', 'connection', 'failed host lookup'].some((p) => minusculas.includes(p))) {
    return TEXTO_IA_SIN_CONEXION;
  }
  if (texto !== '' && texto !== 'null') return texto;
  return 'No se pudo analizar el producto con IA.';
}

/** Store, branch and user fields that the photo uploads carry, each only when known. */
function camposContexto(): Record<string, string> {
  const campos: Record<string, string> = {};
  const farmacia = farmaciaActualId();
  if (farmacia > 0) campos['farmacia_id'] = String(farmacia);
  const sucursal = sucursalActualId();
  if (sucursal > 0) campos['sucursal_id'] = String(sucursal);
  const usuario = usuarioActualId();
  if (usuario > 0) campos['usuario_id'] = String(usuario);
  campos['usuario_nombre'] = nombreUsuarioActual();
  campos['usuario_rol'] = textoDe(campoUsuario('rol', 'usuario'));
  return campos;
}

/**
 * Detects a product from its photo and, when given, a photo of its label. The detected data pass through the
 * controlled-medicine list and the name completion before the form sees them.
 */
export async function analizarProductoConIA(
  rutaFoto: string,
  codigoInterno: boolean,
  rutaEtiqueta?: string | null,
): Promise<ResultadoServidor> {
  try {
    const campos: Record<string, string> = { codigo_interno: codigoInterno ? 'true' : 'false', ...camposContexto() };
    const archivos = [{ campo: 'imagen', ruta: rutaFoto }];
    if (rutaEtiqueta && rutaEtiqueta.trim() !== '') {
      campos['modo_fotos'] = 'producto_y_etiqueta';
      archivos.push({ campo: 'imagen_etiqueta', ruta: rutaEtiqueta });
    }
    const respuesta = await pedirMultipartApi({ ruta: '/api/analizar-producto', campos, archivos, limiteMs: 360_000 });
    if (!esExito(respuesta)) {
      return fallo(_mensajeIaLimpio(respuesta.datos['error'] ?? 'No se pudo analizar el producto'));
    }
    const datos = respuesta.datos['datos'];
    if (!esMapa(datos)) return { ok: true, datos: {} };
    const analisis: AnalisisProductoIa = normalizarNombreProductoDetectado(
      MedicamentosControladosService.aplicarAProducto(datos),
    );
    return { ok: true, datos: analisis };
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'timeout') return fallo(TEXTO_IA_LENTA);
    return fallo(_mensajeIaLimpio(error));
  }
}

/** The add-product form's fields that travel with a background removal. */
export interface DatosQuitarFondo {
  nombre: string;
  codigo: string;
  /** The code was made inside the app (barcode generator). */
  codigoInterno: boolean;
  marca: string;
  principioActivo: string;
  laboratorio: string;
  presentacion: string;
  categoria: string;
  unidad: string;
  /** The form's description. */
  descripcion: string;
  confianza: number;
  requiereReceta: boolean;
  esControlado: boolean;
}

export async function quitarFondoProducto(datos: DatosQuitarFondo, rutaFoto: string): Promise<ResultadoServidor> {
  try {
    const descripcion = descripcionCatalogoGeneral({
      nombre: datos.nombre,
      marca: datos.marca,
      principio_activo: datos.principioActivo,
      laboratorio: datos.laboratorio,
      presentacion: datos.presentacion,
      categoria: datos.categoria,
      unidad: datos.unidad,
      descripcion_ia: datos.descripcion,
      requiere_receta: datos.requiereReceta,
      es_controlado: datos.esControlado,
    });
    const campos: Record<string, string> = {
      nombre_producto: datos.nombre.trim(),
      codigo_barras: datos.codigo.trim(),
      codigo_interno: datos.codigoInterno ? 'true' : 'false',
      marca: datos.marca.trim(),
      principio_activo: datos.principioActivo.trim(),
      laboratorio: datos.laboratorio.trim(),
      presentacion: datos.presentacion.trim(),
      categoria: datos.categoria.trim(),
      unidad: datos.unidad.trim(),
      descripcion_ia: descripcion,
      confianza_ia: String(datos.confianza),
      requiere_receta: datos.requiereReceta ? 'true' : 'false',
      es_controlado: datos.esControlado ? 'true' : 'false',
      ...camposContexto(),
    };
    const respuesta = await pedirMultipartApi({
      ruta: '/api/imagenes-producto/quitar-fondo',
      campos,
      archivos: [{ campo: 'imagen', ruta: rutaFoto }],
      limiteMs: 90_000,
    });
    return respuesta.datos;
  } catch (error) {
    return fallo(_mensajeIaLimpio(error));
  }
}

/** Reads the medicines of a prescription photo; the server deletes the photo afterwards. */
export async function analizarReceta(rutaFoto: string): Promise<LecturaRecetaIa> {
  return capturar(async () => {
    const respuesta = await pedirMultipartApi({
      ruta: '/api/recetas/analizar',
      campos: {
        usuario_id: textoDe(campoUsuario('id', '')),
        usuario_nombre: textoDe(campoUsuario('nombre', 'Administrador')),
        modo: 'extraer_medicamentos_venta',
        eliminar_imagen_despues: '1',
      },
      archivos: [{ campo: 'imagen', ruta: rutaFoto }],
      limiteMs: 120_000,
    });
    return respuesta.datos;
  }, falloConPrefijo('Error analizando receta: '));
}

export async function enviarMensajeIA(
  mensaje: string,
  historial: readonly MensajeChatIa[],
): Promise<ResultadoServidor> {
  try {
    const cuerpo: Mapa = { mensaje, farmacia_id: farmaciaActualId() };
    const sucursal = sucursalActualId();
    if (sucursal > 0) cuerpo['sucursal_id'] = sucursal;
    cuerpo['usuario_id'] = usuarioActualId();
    cuerpo['usuario_nombre'] = nombreUsuarioActual();
    cuerpo['usuario_rol'] = campoUsuario('rol', 'usuario');
    for (const permiso of [
      'es_propietario_farmacia',
      'puede_ver_reportes',
      'puede_ver_movimientos',
      'puede_gestionar_usuarios',
    ]) {
      cuerpo[permiso] = campoUsuario(permiso, false) === true;
    }
    cuerpo['historial'] = historial.slice(-10).map((m) => ({ rol: textoDe(m?.['rol']), texto: textoDe(m?.['texto']) }));
    const respuesta = await pedirApi({ metodo: 'POST', ruta: '/api/ia/chat', cuerpo, limiteMs: 360_000 });
    if (!esExito(respuesta)) return fallo(errorDe(respuesta.datos, 'La IA no pudo responder'));
    return { ok: true, respuesta: textoDe(respuesta.datos['respuesta']) };
  } catch (error) {
    return fallo(_mensajeIaLimpio(error));
  }
}

export async function obtenerSugerenciasIA(): Promise<SugerenciaCompraIa[]> {
  return listaApi(
    'OBTENIENDO SUGERENCIAS IA',
    { metodo: 'GET', ruta: '/api/ia/sugerencias-compra', query: queryTenantActual(), limiteMs: 20_000 },
    'sugerencias',
    (lista) => filtrarTenantActual(lista),
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Catalogue description

/** A value as clean text: white-space runs made one space, trimmed; absent and "null" are empty. */
export function _textoCatalogo(valor: unknown): string {
  const texto = textoDe(valor).replace(/\s+/g, ' ').trim();
  return texto.toLowerCase() === 'null' ? '' : texto;
}

const PALABRAS_ETIQUETA = [
  'lote',
  'caducidad',
  'caduca',
  'vencimiento',
  'vence',
  'fecha',
  'etiqueta',
  'empaque',
  'envase',
  'foto',
  'imagen',
  'impreso',
  'impresa',
  'capturado',
  'capturada',
  'muestra',
];

/**
 * Whether a sentence only reports what was printed on the package (batch, expiry, a date, the photo itself):
 * such sentences describe one box, not the product, and stay out of the catalogue.
 */
export function _oracionEsDatoDeEtiqueta(oracion: string): boolean {
  const minusculas = oracion.toLowerCase();
  if (PALABRAS_ETIQUETA.some((p) => minusculas.includes(p))) return true;
  return /\b\d{1,2}[/-]\d{1,2}[/-]\d{2,4}\b/.test(oracion) || /\b20\d{2}[/-]\d{1,2}[/-]\d{1,2}\b/.test(oracion);
}

/** The product's catalogue description: the AI's or the form's when it says enough, else one built from its fields. */
export function descripcionCatalogoGeneral(producto: Mapa | null | undefined): string {
  const p = producto ?? {};
  const fuente = _textoCatalogo(p['descripcion_ia']) || _textoCatalogo(p['descripcion']);
  const piezas = fuente
    .split(/[\n\r]+|[.!?]+/)
    .map((pieza) => pieza.trim())
    .filter((pieza) => pieza !== '' && !_oracionEsDatoDeEtiqueta(pieza));
  if (piezas.length > 0) {
    const texto = `${piezas.join('. ')}.`;
    if (texto.length >= 40 && !_oracionEsDatoDeEtiqueta(texto)) return texto;
  }

  const nombre = _textoCatalogo(p['nombre']);
  const oraciones = [
    nombre !== ''
      ? `${nombre} es un producto de farmacia para consulta en catalogo.`
      : 'Producto de farmacia para consulta en catalogo.',
  ];
  const sustancia = _textoCatalogo(p['principio_activo']) || _textoCatalogo(p['sustancia']);
  for (const [prefijo, valor] of [
    ['Categoria: ', _textoCatalogo(p['categoria'])],
    ['Sustancia o principio activo: ', sustancia],
    ['Laboratorio: ', _textoCatalogo(p['laboratorio'])],
    ['Presentacion: ', _textoCatalogo(p['presentacion'])],
    ['Unidad de venta: ', _textoCatalogo(p['unidad'])],
  ]) {
    if (valor !== '') oraciones.push(`${prefijo}${valor}.`);
  }
  if (valorTrue(p['requiere_receta'])) oraciones.push('Requiere receta para su venta.');
  if (valorTrue(p['es_controlado']) || valorTrue(p['controlado'])) {
    oraciones.push('Producto controlado; debe manejarse conforme a la normativa vigente.');
  }
  oraciones.push(
    'Verifica indicaciones, contraindicaciones y condiciones de venta con el responsable sanitario antes de dispensar.',
  );
  return oraciones.join(' ').replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------------------------------------------------------
// Detected-name completion

// Plain ASCII word boundaries on purpose (no "u" flag): "µg" and "cápsulas" still end at a boundary.
const PATRON_MEDIDA = /\b\d+(?:[.,]\d+)?\s*(?:ml|l|lt|litro|litros|mg|g|gr|mcg|ug|µg|kg|ui|iu|%)\b/i;
const PATRON_CONTEO =
  /\b\d+\s*(?:tabletas?|tabs?|c[aá]psulas?|ampolletas?|ampollas?|sobres?|piezas?|pz|unidades?|jeringas?)\b/i;

export function _normalizarTextoBusqueda(texto: string): string {
  return texto.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The first size or count in the presentation or descriptions ("400 mg", "30 cápsulas"); empty when none. */
export function _extraerFragmentoPresentacion(producto: Mapa): string {
  const texto = ['presentacion', 'descripcion', 'descripcion_ia']
    .map((clave) => textoDe(producto[clave]).trim())
    .filter((t) => t !== '' && t !== 'null')
    .join(' ');
  const encontrado = PATRON_MEDIDA.exec(texto) ?? PATRON_CONTEO.exec(texto);
  return encontrado ? encontrado[0].replace(/\s+/g, ' ').trim() : '';
}

/** A copy of the detected product whose name gains its size ("Ibuprofeno" -> "Ibuprofeno 400 mg") when it lacks it. */
export function normalizarNombreProductoDetectado(producto: Mapa): Mapa {
  const copia: Mapa = { ...producto };
  const nombre = textoDe(copia['nombre']).trim();
  if (nombre === '') return copia;
  const fragmento = _extraerFragmentoPresentacion(copia);
  if (fragmento === '') return copia;
  if (!_normalizarTextoBusqueda(nombre).includes(_normalizarTextoBusqueda(fragmento))) {
    copia['nombre'] = `${nombre} ${fragmento}`.trim();
  }
  return copia;
}
