// A store's inventory on the server: the product list, look-ups by barcode in the store and in the shared
// global catalogue, saving and deleting products, stock entries, one branch's inventory and the system history.

import { debugLog } from '../../../core/debug_log';
import { decimalDe, enteroDe, esMapa, type Mapa, textoDe, valorTrue } from '../../../core/valores';
import { MedicamentosControladosService } from '../../catalogo/medicamentos_controlados_service';
import {
  _mensajeErrorConexion,
  capturar,
  errorDe,
  esExito,
  fallo,
  falloConexion,
  listaApi,
  listaDe,
  listaFallida,
  pedirApi,
  pedirProbado,
  probado,
  type ResultadoServidor,
  segmento,
  TEXTO_RESPUESTA_INVALIDA,
  textoExcepcion,
} from '../core/core';
import {
  conTenant,
  esAdmin,
  farmaciaActualId,
  filtrarTenantActual,
  nombreUsuarioActual,
  perteneceATenantActual,
  queryTenantActual,
  usuarioActualId,
} from '../core/usuario_actual';
import { descripcionCatalogoGeneral } from '../ia/ia_api';
import type { MovimientoSistema, RegistroProducto } from './inventario_registros';

export const TEXTO_INVENTARIO_GENERAL =
  'El inventario general solo consolida sucursales. Selecciona una sucursal para cargar productos.';
export const TEXTO_EXISTENCIA_NO_ENTERA =
  'La existencia debe ser un número entero (sin decimales ni letras). Corrígela antes de guardar.';
const FALLBACK_GUARDAR = 'No se pudo guardar el producto';

/** The product list, or why it could not be had: a failed call is no empty inventory. */
export type ListaMedicamentos = { ok: true; medicamentos: RegistroProducto[] } | { ok: false; error: string };

export const TEXTO_LISTA_MEDICAMENTOS_FALLO = 'No se pudo obtener la lista de productos';

/**
 * The store's products. An administrator who names no branch gets the whole store; anyone else gets their own
 * branch unless they name one. Rows without a store id stay unless they name another owner.
 */
export async function obtenerMedicamentosResultado(opciones: { sucursalId?: number } = {}): Promise<ListaMedicamentos> {
  const sucursalId = opciones.sucursalId ?? 0;
  try {
    const query = queryTenantActual();
    if (sucursalId > 0) query['sucursal_id'] = String(sucursalId);
    else if (esAdmin()) delete query['sucursal_id'];
    const respuesta = await pedirApi({ metodo: 'GET', ruta: '/api/inventario/listar', query, limiteMs: 12_000 });
    if (respuesta.status !== 200) return { ok: false, error: errorDe(respuesta.datos, TEXTO_LISTA_MEDICAMENTOS_FALLO) };
    return { ok: true, medicamentos: filtrarTenantActual(listaDe(respuesta.datos, 'medicamentos'), true) };
  } catch (error) {
    debugLog(`ERROR OBTENIENDO MEDICAMENTOS: ${textoExcepcion(error)}`);
    return { ok: false, error: _mensajeErrorConexion(error, TEXTO_LISTA_MEDICAMENTOS_FALLO) };
  }
}

/** `obtenerMedicamentosResultado`'s list; on a failure an empty list that `falloDeLista` tells from an empty store. */
export async function obtenerMedicamentos(opciones: { sucursalId?: number } = {}): Promise<RegistroProducto[]> {
  const resultado = await obtenerMedicamentosResultado(opciones);
  return resultado.ok ? resultado.medicamentos : listaFallida(resultado.error);
}

export const TEXTO_CODIGO_NO_CONSULTADO = 'No se pudo buscar el producto.';

/**
 * The store's look-up by barcode as a result, for a screen that must tell "no such product" from "could not ask":
 * "ok" true with "producto" the product map, or null when no product of this store has the code (a 404, or
 * another store's product); "ok" false with the reply's error or the connection's text. The search is the current
 * user's branch unless `sucursalId` names another.
 */
export async function buscarPorCodigoResultado(
  codigo: string,
  opciones: { sucursalId?: number } = {},
): Promise<ResultadoServidor> {
  try {
    const query = queryTenantActual();
    const sucursalId = opciones.sucursalId ?? 0;
    if (sucursalId > 0) query['sucursal_id'] = String(sucursalId);
    const respuesta = await pedirApi({
      metodo: 'GET',
      ruta: `/api/inventario/buscar-codigo/${segmento(codigo)}`,
      query,
      limiteMs: 12_000,
    });
    if (respuesta.status === 404) return { ok: true, producto: null };
    if (respuesta.status !== 200) return fallo(errorDe(respuesta.datos, TEXTO_CODIGO_NO_CONSULTADO));
    const medicamento = respuesta.datos['medicamento'];
    return {
      ok: true,
      producto: esMapa(medicamento) && perteneceATenantActual(medicamento) ? { ...medicamento } : null,
    };
  } catch (error) {
    debugLog(`ERROR BUSCANDO POR CODIGO: ${textoExcepcion(error)}`);
    return fallo(_mensajeErrorConexion(error, TEXTO_CODIGO_NO_CONSULTADO));
  }
}

/** The store's product with this barcode, or null (also for another store's product and a failed call). */
export async function buscarPorCodigo(
  codigo: string,
  opciones: { sucursalId?: number } = {},
): Promise<RegistroProducto | null> {
  const resultado = await buscarPorCodigoResultado(codigo, opciones);
  return productoDe(resultado);
}

export const TEXTO_CATALOGO_NO_CONSULTADO = 'No se pudo consultar el catálogo global.';

/**
 * The shared catalogue's look-up as a result, for a screen that must tell "the catalogue lacks it" from "could not
 * ask": "ok" true with "producto" the product map, or null when the catalogue has no such code; "ok" false with
 * the reply's error or the connection's text. The catalogue belongs to no store.
 */
export async function buscarCatalogoGlobalResultado(codigo: string): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({ metodo: 'GET', ruta: `/api/catalogo-global/buscar-codigo/${segmento(codigo)}`, limiteMs: 12_000 }),
    TEXTO_CATALOGO_NO_CONSULTADO,
    (error) => {
      debugLog(`ERROR BUSCANDO CATALOGO GLOBAL: ${textoExcepcion(error)}`);
      return { ok: false, error: _mensajeErrorConexion(error, TEXTO_CATALOGO_NO_CONSULTADO) };
    },
    (datos) => {
      if (datos['existe'] !== true) return { ok: true, producto: null };
      const producto = datos['producto'];
      if (!esMapa(producto)) throw new Error(`${TEXTO_RESPUESTA_INVALIDA} "producto" no es un mapa`);
      return { ok: true, producto };
    },
  );
}

/** The shared catalogue's product with this barcode, or null (also when the catalogue could not be asked). */
export async function buscarCatalogoGlobal(codigo: string): Promise<RegistroProducto | null> {
  return productoDe(await buscarCatalogoGlobalResultado(codigo));
}

/** The product of a look-up result; null when there is none or the look-up failed. */
export function productoDe(resultado: ResultadoServidor): RegistroProducto | null {
  return resultado['ok'] === true && esMapa(resultado['producto']) ? resultado['producto'] : null;
}

const CLAVES_SIN_BLANCOS = [
  'caducidad',
  'lote',
  'marca',
  'principio_activo',
  'laboratorio',
  'presentacion',
  'categoria',
  'unidad',
  'imagen_url',
  'descripcion',
  'descripcion_ia',
];

const esBlanco = (valor: unknown) => valor === undefined || valor === null || textoDe(valor).trim() === '';

/**
 * The stock to send: "existencia", else "stock"; 0 when neither holds a value. A value that is there but not a
 * whole number ("7.5", "siete") gives null: sending 0 instead would wipe the server's stock.
 */
function existenciaDe(producto: Mapa): number | null {
  const valor = esBlanco(producto['existencia']) ? producto['stock'] : producto['existencia'];
  if (esBlanco(valor)) return 0;
  return enteroDe(valor);
}

/** The product as it goes to the server, or the reason it cannot go. */
export function _prepararProductoParaGuardar(producto: Mapa): { cuerpo: Mapa } | { error: string } {
  const copia: Mapa = { ...producto };
  if (
    valorTrue(copia['inventario_general']) ||
    textoDe(copia['destino_inventario']).trim().toLowerCase() === 'general'
  ) {
    return { error: TEXTO_INVENTARIO_GENERAL };
  }
  const sucursal = enteroDe(copia['sucursal_id']);
  if (sucursal === null || sucursal < 1) {
    // The tenant step then puts the current user's branch.
    delete copia['sucursal_id'];
    delete copia['sucursalId'];
  }
  const existencia = existenciaDe(copia);
  if (existencia === null) return { error: TEXTO_EXISTENCIA_NO_ENTERA };
  const precioVenta = decimalDe(esBlanco(copia['precio_venta']) ? copia['precio'] : copia['precio_venta']) ?? 0;
  copia['existencia'] = existencia;
  copia['stock'] = existencia;
  copia['precio_venta'] = precioVenta;
  copia['precio'] = precioVenta;
  copia['precio_compra'] = decimalDe(copia['precio_compra']) ?? 0;

  const descripcion = descripcionCatalogoGeneral(copia);
  if (descripcion !== '') {
    copia['descripcion'] = descripcion;
    copia['descripcion_ia'] = descripcion;
  }
  for (const clave of CLAVES_SIN_BLANCOS) {
    if (esBlanco(copia[clave])) delete copia[clave];
  }
  // The list only ever raises the flags; a product it does not know keeps what the user or the AI set.
  const clasificacion = MedicamentosControladosService.clasificarProducto(copia);
  if (clasificacion.esControlado) {
    copia['es_controlado'] = true;
    copia['requiere_receta'] = true;
    copia['controlado_coincidencia'] = clasificacion.coincidencia;
  }
  return { cuerpo: conTenant(copia) };
}

function errorDeGuardado(datos: Mapa): string {
  for (const clave of ['error', 'message']) {
    const texto = textoDe(datos[clave]).trim();
    if (texto !== '') return texto;
  }
  const detalle = textoDe(esBlanco(datos['detalle']) ? datos['details'] : datos['detalle']).trim();
  return detalle !== '' ? detalle : FALLBACK_GUARDAR;
}

export async function guardarMedicamentoResultado(producto: Mapa): Promise<ResultadoServidor> {
  try {
    const preparado = _prepararProductoParaGuardar(producto);
    if ('error' in preparado) return { ok: false, error: preparado.error };
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/inventario/guardar',
      cuerpo: preparado.cuerpo,
      limiteMs: 20_000,
    });
    const datos = respuesta.datos;
    if (esExito(respuesta)) {
      const mensaje = textoDe(datos['message']).trim();
      return { ok: true, message: mensaje !== '' ? datos['message'] : 'Producto guardado correctamente', data: datos };
    }
    return { ok: false, status_code: respuesta.status, error: errorDeGuardado(datos) };
  } catch (error) {
    debugLog(`ERROR GUARDANDO MEDICAMENTO: ${textoExcepcion(error)}`);
    return { ok: false, error: _mensajeErrorConexion(error, FALLBACK_GUARDAR) };
  }
}

/** The save as a flag, for the product detail's edit form, which shows its own texts. */
export async function guardarMedicamento(producto: Mapa): Promise<boolean> {
  return (await guardarMedicamentoResultado(producto))['ok'] === true;
}

export async function eliminarMedicamento(id: number | string): Promise<ResultadoServidor> {
  return pedirProbado(
    () => ({
      metodo: 'DELETE',
      ruta: `/api/inventario/eliminar/${segmento(id)}`,
      query: queryTenantActual(),
      limiteMs: 12_000,
    }),
    'No se pudo eliminar el medicamento',
    falloConexion(),
    (data) => ({ ok: true, data }),
  );
}

export interface DatosAgregarStock {
  /** The expiry field's text, sent as given. */
  caducidad: string;
  cantidad: number;
  codigo: string;
  /** The destination branch; 0: the current user's branch. */
  sucursalId?: number;
}

export async function agregarStock(datos: DatosAgregarStock): Promise<ResultadoServidor> {
  return capturar(async () => {
    const cuerpo = conTenant({
      codigo: datos.codigo,
      cantidad: Math.trunc(datos.cantidad),
      caducidad: datos.caducidad,
      sucursal_id: datos.sucursalId ?? 0,
    });
    const respuesta = await pedirApi({
      metodo: 'POST',
      ruta: '/api/inventario/agregar-stock',
      cuerpo,
      limiteMs: 12_000,
    });
    return probado(respuesta, 'No se pudo agregar stock', (data) => ({ ok: true, data }));
  }, falloConexion());
}

/** One branch's inventory as the server sends it (rows name the product by "medicamento_id" first). */
export async function listarInventarioSucursal(
  buscar: string,
  sucursalId: number | string,
): Promise<RegistroProducto[]> {
  const query: Record<string, string> = { farmacia_id: String(farmaciaActualId()) };
  const texto = (buscar ?? '').trim();
  if (texto !== '') query['buscar'] = texto;
  return listaApi(
    'LISTANDO INVENTARIO SUCURSAL',
    { metodo: 'GET', ruta: `/api/sucursales/inventario/${segmento(sucursalId)}`, query, limiteMs: 12_000 },
    'inventario',
  );
}

/** The system history; `soloUsuario` asks for the acting user's own entries, `tipo` for one area (blank: all). */
export async function obtenerMovimientos(soloUsuario: boolean, tipo: string): Promise<MovimientoSistema[]> {
  const query = queryTenantActual();
  const area = (tipo ?? '').trim();
  if (area !== '') query['tipo'] = area;
  const nombre = nombreUsuarioActual();
  if (nombre !== '') query['usuario'] = nombre;
  const usuarioId = usuarioActualId();
  if (usuarioId > 0) query['usuario_id'] = String(usuarioId);
  query['solo_usuario'] = soloUsuario ? '1' : '0';
  query['limite'] = '100';
  return listaApi(
    'OBTENIENDO MOVIMIENTOS',
    { metodo: 'GET', ruta: '/api/movimientos/listar', query, limiteMs: 12_000 },
    'movimientos',
  );
}
